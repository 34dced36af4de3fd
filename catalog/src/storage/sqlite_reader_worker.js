// One read-only connection to the catalog's SQLite file, in a thread of its own: searches run
// here beside the writer's connection on the main thread (in WAL mode readers and the writer go
// on at once, and a reader sees every commit made before its statement began).
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// As on the main connection: a statement is compiled once per text.
const statements = new Map();
const MAX_STATEMENTS = 100;

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    if (!statement.reader) throw new Error('A reader runs only statements that read.');
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
