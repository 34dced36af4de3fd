// The shared rate windows as the storage counts them: busy keys, several instances, the limit held.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from '../src/clock';
import { PostgresStorage } from '../src/storage/postgres_storage';
import { SqliteStorage } from '../src/storage/sqlite_storage';
import type { CatalogStorage } from '../src/storage/storage';
import { freshDatabaseUrl, onPostgres } from './helpers';

const WINDOW_MS = 60_000;

describe('rate windows', () => {
  const opened: CatalogStorage[] = [];
  const roots: string[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((storage) => storage.close()));
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  /** `count` storages on one database (PostgreSQL), or one (SQLite keeps its windows in memory). */
  async function open(count: number): Promise<{ storages: CatalogStorage[]; databaseUrl?: string }> {
    const databaseUrl = await freshDatabaseUrl();
    if (!databaseUrl) {
      const root = mkdtempSync(join(tmpdir(), 'mnemora-rate-windows-'));
      roots.push(root);
      opened.push(SqliteStorage.open(root));
      return { storages: [...opened] };
    }
    for (let i = 0; i < count; i++) {
      opened.push(
        await PostgresStorage.open({ connectionString: databaseUrl, poolSize: 4, log: () => {}, clock: systemClock }),
      );
    }
    return { storages: [...opened], databaseUrl };
  }

  /** Hits the key in waves of `wave` at once, spread over the storages; how many got a place within `max`. */
  async function hitInWaves(storages: CatalogStorage[], waves: number, wave: number, max: number): Promise<number> {
    let admitted = 0;
    for (let w = 0; w < waves; w++) {
      const windows = await Promise.all(
        Array.from({ length: wave }, (_, i) =>
          storages[(w + i) % storages.length].hitRateWindow('address:busy', WINDOW_MS, 1_000, max),
        ),
      );
      admitted += windows.filter((window) => window.count <= max).length;
    }
    return admitted;
  }

  it('lets exactly the limit through on one instance, however busy the key', async () => {
    const { storages } = await open(1);
    expect(await hitInWaves(storages, 60, 7, 200)).toBe(200);
  });

  it('never lets more than the limit through across two instances', async () => {
    const { storages } = await open(2);
    const admitted = await hitInWaves(storages, 60, 7, 200);
    expect(admitted).toBeLessThanOrEqual(200);
    // Places counted ahead by one instance and never used can cost the other one a few at most.
    expect(admitted).toBeGreaterThan(150);
  });

  it.runIf(onPostgres)('counts a busy key ahead in the database, so its next hits wait for no statement', async () => {
    const { storages, databaseUrl } = await open(1);
    await hitInWaves(storages, 10, 5, 1_000_000);
    const client = new pg.Client({ connectionString: databaseUrl! });
    await client.connect();
    try {
      const { rows } = await client.query<{ count: number }>(
        "SELECT count FROM rate_windows WHERE key = 'address:busy'",
      );
      expect(rows[0].count).toBeGreaterThan(50);
    } finally {
      await client.end();
    }
  });
});
