// A snapshot's media entries come from another device through the server: each becomes a file
// name and a download, so one that is no usable link is left out and reported, and the rest of
// the snapshot is taken in as it is.
import { describe, expect, it } from 'vitest';
import { decodeLibrary } from './library_form';
import { ServerLog } from './server_log';
import type { DeviceLibrary } from './device_library';
import type { SyncApi } from '../server/sync_api';

/**
 * A SHA-256 digest in hex has 64 digits, so repeating one hex letter 64 times gives a well-formed
 * one.
 */
const digest = (char: string) => char.repeat(64);

const good: [string, unknown][] = [
  ['101', { digest: digest('a'), extension: '.png' }],
  ['102', { digest: digest('b'), extension: '.mp3' }],
];

/**
 * The entry under test sits between two good ones, at index 1: the reports name it "media entry
 * 1", and the good entry after it shows that reading goes on past a bad one.
 */
function snapshotWith(bad: unknown) {
  return { v: 1, forest: [], ratings: [], stamps: [], deleted: [], media: [good[0], bad, good[1]] };
}

describe("a snapshot's media entries", () => {
  // Each row is a name and one entry; the entry's own array stays nested, so it reaches the test
  // as a single argument.
  it.each([
    ['an asset id that climbs out of the store', ['../../sync/confirmed', { digest: digest('c'), extension: '.png' }]],
    ['a digest that is no SHA-256', ['103', { digest: 'ZZ/../x', extension: '.png' }]],
    ['an extension the store would rename', ['103', { digest: digest('c'), extension: '/../x' }]],
    ['a source without its digest', ['103', { extension: '.png' }]],
    ['no [asset id, source] pair', ['103']],
    ['not a list at all', 'media'],
  ])('leaves out %s, keeping the others', (_, bad) => {
    const library = decodeLibrary(snapshotWith(bad));
    expect([...library.media.keys()]).toEqual(['101', '102']);
    expect(library.media.get('102')).toEqual(good[1][1]);
    expect(library.setAside).toHaveLength(1);
    expect(library.setAside[0]).toContain('media entry 1');
  });

  it('reports nothing when every entry is good', () => {
    // The good entry "102" appears twice here, so a repeated asset id is not reported either.
    expect(decodeLibrary(snapshotWith(good[1])).setAside).toEqual([]);
  });

  it('reports what the downloaded snapshot left out to the sync status', async () => {
    const reported: string[] = [];
    // Holds just what `downloadBase` touches on the device library: the seq it writes and the
    // report it calls.
    const library = {
      serverSnapshotSeq: 0,
      reportSetAside: (found: readonly string[]) => reported.push(...found),
    } as unknown as DeviceLibrary;
    const api = {
      downloadSnapshot: async () => ({ seq: 7, library: snapshotWith(['103', { digest: 'nope', extension: '.png' }]) }),
    } as unknown as SyncApi;
    const base = await new ServerLog(library, () => api).downloadBase();
    expect(base.seq).toBe(7);
    expect([...base.library.media.keys()]).toEqual(['101', '102']);
    expect(reported).toHaveLength(1);
    // `downloadBase` puts "the server's snapshot, " before each line from `decodeLibrary`, so the
    // match covers both halves of the message.
    expect(reported[0]).toMatch(/^the server's snapshot, media entry 1/);
  });
});
