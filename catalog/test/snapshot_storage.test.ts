// A snapshot's library as the storage keeps it, in pieces, on SQLite and again on PostgreSQL.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../src/clock';
import { PostgresStorage } from '../src/storage/postgres_storage';
import { SqliteStorage } from '../src/storage/sqlite_storage';
import type { CatalogStorage, LibraryPieces } from '../src/storage/storage';
import { freshDatabaseUrl } from './helpers';

/**
 * `bytes` is the UTF-8 length, not the number of characters. Each call of `pieces` starts a new
 * generator, so one library can be read more than once.
 */
const libraryOf = (...pieces: string[]): LibraryPieces => ({
  bytes: pieces.reduce((sum, piece) => sum + Buffer.byteLength(piece), 0),
  async *pieces() {
    for (const piece of pieces) yield Buffer.from(piece);
  },
});

const read = async (pieces: AsyncIterable<Buffer>) => {
  const read: Buffer[] = [];
  for await (const piece of pieces) read.push(piece);
  // Decodes only after joining, because a piece may end in the middle of a character.
  return Buffer.concat(read).toString();
};

describe('a snapshot kept in pieces', () => {
  let storage: CatalogStorage;
  let root: string;
  let userId: number;
  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'mnemora-snapshot-storage-'));
    const databaseUrl = await freshDatabaseUrl();
    // Runs on PostgreSQL when the helper hands out a database, and otherwise on SQLite in the
    // temporary folder.
    storage = databaseUrl
      ? await PostgresStorage.open({ connectionString: databaseUrl, poolSize: 4, log: () => {}, clock: systemClock })
      : SqliteStorage.open(root);
    userId = await storage.ensureUser('test', 'alice', 0);
    // Three operations give the log the numbers 1 to 3, so the snapshots at 1 and 2 below are not
    // ahead of it. Each body is 2 bytes long, which the usage check counts on.
    const operations = [1, 2, 3].map(() => ({ id: randomUUID(), body: '{}' }));
    await storage.appendSyncOperations({ userId, operations, quota: { operations: 100, bytes: 1 << 20 }, now: 0 });
  });
  afterEach(async () => {
    // The storage is closed before its folder goes, as SQLite may still hold files open there.
    await storage.close();
    rmSync(root, { recursive: true, force: true });
  });

  const put = (seq: number, library: LibraryPieces) =>
    storage.putSyncSnapshot({ userId, seq, library, quotaBytes: 1 << 20, keptIds: 10, now: 0 });

  it('reads back the pieces it was given, a character cut between two of them', async () => {
    const text = '{"a":"é ✓ 𝄞"}';
    const bytes = Buffer.from(text);
    // Byte positions in a text of 19 bytes: 7 splits the two-byte `é`, which starts at 6, and 15
    // splits the four-byte `𝄞`, which runs from 13 to 16. The others fall between characters.
    const cuts = [0, 7, 8, 12, 13, 15, bytes.length];
    const library: LibraryPieces = {
      bytes: bytes.length,
      async *pieces() {
        for (let k = 1; k < cuts.length; k++) yield bytes.subarray(cuts[k - 1], cuts[k]);
      },
    };
    expect(await put(1, library)).toEqual({ kept: true });
    const kept = (await storage.syncSnapshot(userId))!;
    expect(kept).toMatchObject({ seq: 1, bytes: bytes.length });
    expect(await read(kept.pieces())).toBe(text);
    // Counted as its bytes beside the two operations it does not cover and the id of the one it does.
    expect((await storage.syncUsage(userId)).bytes).toBe(bytes.length + 2 * '{}'.length + randomUUID().length + 16);
  });

  it('fails a read of a snapshot replaced meanwhile, instead of ending in the new one', async () => {
    await put(1, libraryOf('{"old":', '"first"', '}'));
    // Stepping the iterator by hand leaves the read open after its first piece, so the next `put`
    // lands in the middle of it.
    const reading = (await storage.syncSnapshot(userId))!.pieces()[Symbol.asyncIterator]();
    expect((await reading.next()).value.toString()).toBe('{"old":');
    // The new library has a second piece too. A reader that looked only at its position would go
    // on with `"second"}` and return a mix of both.
    await put(2, libraryOf('{"new":', '"second"}'));
    await expect(reading.next()).rejects.toThrow('replaced');
    expect(await read((await storage.syncSnapshot(userId))!.pieces())).toBe('{"new":"second"}');
  });

  it('keeps the snapshot before when the pieces of a new one fail on the way', async () => {
    await put(1, libraryOf('{"kept":', 'true}'));
    const failing: LibraryPieces = {
      bytes: 12,
      // One piece is already handed over when the error comes, so the storage has something to
      // undo.
      async *pieces() {
        yield Buffer.from('{"lost":');
        throw new Error('A piece changed.');
      },
    };
    // The caller gets the source's own error.
    await expect(put(2, failing)).rejects.toThrow('A piece changed.');
    const kept = (await storage.syncSnapshot(userId))!;
    expect(kept.seq).toBe(1);
    expect(await read(kept.pieces())).toBe('{"kept":true}');
    expect((await storage.syncUsage(userId)).snapshotSeq).toBe(1);
  });

  it('replaces the library with one in pieces, and removes them with the account', async () => {
    await put(1, libraryOf('{"a":1}'));
    expect(
      await storage.replaceSyncLibrary({ userId, library: libraryOf('{"b"', ':2}'), quotaBytes: 1 << 20, now: 0 }),
    ).toHaveProperty('generation');
    const replaced = (await storage.syncSnapshot(userId))!;
    // A replaced library starts a new log, so it stands at 0 although the snapshot before it was
    // at 1.
    expect(replaced.seq).toBe(0);
    expect(await read(replaced.pieces())).toBe('{"b":2}');
    await storage.deleteSyncAccount(userId);
    expect(await storage.syncSnapshot(userId)).toBeUndefined();
  });
});
