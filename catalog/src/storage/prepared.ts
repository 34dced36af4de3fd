import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Schema } from './schema';

/** Stands in a query, built once, for the value that each run of it brings. */
class Slot {
  constructor(readonly name: string) {}

  /** A query that computes with an argument would keep the first value for every run. */
  [Symbol.toPrimitive](): never {
    throw new Error(`The prepared argument "${this.name}" may only be placed as a value.`);
  }
}

const slots = new Proxy({}, { get: (_, name) => new Slot(String(name)) });

/**
 * A query built and compiled once, on its first run, then run again and again with the values of
 * each call in its places: building and compiling a query with Kysely takes several times as long
 * as SQLite takes to run most of ours.
 *
 * `build` is handed stand-ins for the arguments, not their values: it may only place them where
 * a value goes (a comparison, a value to insert, a limit), never look at them or compute with them (a stand-in throws when
 * turned into a string or a number).
 * The query's shape must not depend on the arguments; one that does is built on each call instead.
 */
export function prepared<Args extends object, Row>(
  build: (db: Kysely<Schema>, args: Args) => Compilable<Row>,
): (db: Kysely<Schema>, args: Args) => Promise<Row[]> {
  let compiled: CompiledQuery<Row> | undefined;
  return async (db, args) => {
    compiled ??= build(db, slots as Args).compile();
    const parameters = compiled.parameters.map((value) =>
      value instanceof Slot ? args[value.name as keyof Args] : value,
    );
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
