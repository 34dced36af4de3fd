/** Starts a throwaway PostgreSQL cluster; `durable` keeps fsync on, as a real server would. */
export function startPostgres(options?: { durable?: boolean }): Promise<{ url: string; stop(): void }>;
export function ensurePostgres(): string;
