import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Schema } from './schema';

/** Reader threads of one database: a few, leaving a core to the main thread. */
export const SQLITE_READERS = Math.max(1, Math.min(4, availableParallelism() - 1));

interface Reader {
  worker: Worker;
  /** Statements sent and not yet answered. */
  waiting: Map<number, { resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>;
}

/**
 * Read-only connections to one SQLite file, each in a worker thread (`sqlite_reader_worker.js`):
 * a statement goes to the reader with the fewest waiting, so that long reads (a search of a
 * large catalog) no longer hold the event loop, and several run at once. The threads start with
 * the first statement; one that fails is replaced, its statements refused.
 */
class SqliteReaders {
  private readers: Reader[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly count: number,
  ) {}

  private start(): Reader {
    const worker = new Worker(new URL('./sqlite_reader_worker.js', import.meta.url), {
      workerData: { path: this.path },
    });
    const reader: Reader = { worker, waiting: new Map() };
    worker.on('message', ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
      const waiting = reader.waiting.get(id);
      reader.waiting.delete(id);
      if (error === undefined) waiting?.resolve(rows!);
      else waiting?.reject(new Error(error));
    });
    const fail = (error: Error) => {
      for (const waiting of reader.waiting.values()) waiting.reject(error);
      reader.waiting.clear();
      this.readers = this.readers.filter((other) => other !== reader);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A database reader stopped (exit code ${code}).`)));
    // An idle reader does not keep the process alive.
    worker.unref();
    return reader;
  }

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('The database readers are closed.'));
    while (this.readers.length < this.count) this.readers.push(this.start());
    const reader = this.readers.reduce((least, other) => (other.waiting.size < least.waiting.size ? other : least));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      reader.waiting.set(id, { resolve, reject });
      reader.worker.postMessage({ id, sql, parameters });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const readers = this.readers;
    this.readers = [];
    await Promise.all(readers.map((reader) => reader.worker.terminate()));
  }
}

/** Kysely over the readers: statements only, no transactions. */
class ReadersDriver implements Driver {
  private readonly connection: DatabaseConnection;

  constructor(private readonly readers: SqliteReaders) {
    this.connection = {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => ({
        rows: (await readers.run(query.sql, query.parameters)) as R[],
      }),
      streamQuery: () => {
        throw new Error('The database readers do not stream.');
      },
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }

  async beginTransaction(): Promise<void> {
    throw new Error('The database readers run no transactions.');
  }

  async commitTransaction(): Promise<void> {}

  async rollbackTransaction(): Promise<void> {}

  async releaseConnection(): Promise<void> {}

  destroy(): Promise<void> {
    return this.readers.close();
  }
}

/** A handle for reads of the SQLite file at `path` that run in worker threads, beside the writer. */
export function sqliteReaders(path: string, count = SQLITE_READERS): Kysely<Schema> {
  const readers = new SqliteReaders(path, count);
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ReadersDriver(readers),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return new Kysely<Schema>({ dialect });
}
