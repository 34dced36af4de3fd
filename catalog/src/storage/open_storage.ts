import type { Clock } from '../clock';
import type { CatalogConfig } from '../config';
import { PostgresStorage } from './postgres_storage';
import { SqliteStorage } from './sqlite_storage';
import type { CatalogStorage } from './storage';

/** PostgreSQL when a database URL is set, else the SQLite file in the data directory. */
export function openStorage(
  config: CatalogConfig,
  log: (message: string) => void,
  clock: Clock,
): Promise<CatalogStorage> {
  if (config.databaseUrl) {
    return PostgresStorage.open({
      connectionString: config.databaseUrl,
      poolSize: config.databasePoolSize,
      log,
      clock,
    });
  }
  return Promise.resolve(SqliteStorage.open(config.dataDir, config.dbSync, clock));
}
