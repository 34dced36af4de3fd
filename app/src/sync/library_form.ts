// The confirmed library in its JSON form: what the device keeps under sync/ so that a reload
// rebases without the network, and the very bytes of the server snapshot's "library".
//
// {"v":1,"forest":[<deck file>…],"ratings":[[cardId,[rating…]]…],"stamps":[[key,stamp]…],
//  "deleted":[id…],"media":[[assetId,{"digest","extension"}]…]}
// and "scheduler":{…} (settings.ts) once the library's scheduler was set, "applied" (the count of
// operations that made it) and a rating's "n" (that count when it was applied), which say when a
// rating leaves the state: a reader that does not know a key reads the rest as before.
//
// "v" is the format version (absent in libraries written before it: 1). It lives inside the
// library, which the server keeps opaque, so a snapshot carries it through the server too; a
// library of a newer format is not read at all (`UnreadableOperation`), nor set aside.
//
// The decks are written with the deck files' own encoder, whose bytes are kept per record, so
// writing the library again after a few changes encodes only what changed.
import { Deck, ReviewState } from '../core/deck';
import { concatBytes, encodeDeckBytes, prepareDeckBytes } from '../core/stored_form/deck_bytes';
import { StoredFormatError, encodeJson, requireObject, type JsonRecord } from '../core/stored_form/json';
import { GRADES, type Grade } from '../core/scheduler';
import {
  recentRatings,
  withoutExpiredRatings,
  type AppliedRating,
  type Replica,
} from '../core/operations/library_state';
import { SchedulerSettings } from '../core/settings';
import { FORMAT_VERSION, snapshotVersionProblem, UnreadableOperation } from './operation_reader';
import { isMediaLink } from './media_sync';

/** Where a synced card's media file comes from: its content's SHA-256, and the file's extension. */
export interface MediaSource {
  readonly digest: string;
  /** With its dot (".png"). */
  readonly extension: string;
}

/** The confirmed replica with the media its cards were given, by asset id. */
export interface SyncedLibrary {
  readonly replica: Replica;
  readonly media: ReadonlyMap<string, MediaSource>;
}

/** A library as read back, with the media entries that were left out of it. */
export interface DecodedLibrary extends SyncedLibrary {
  /**
   * One line per media entry that was no usable link (another device's fault, or damage): its
   * card keeps the "missing asset" box, and the rest of the library is used as it is.
   */
  readonly setAside: readonly string[];
}

const utf8 = new TextEncoder();

function ratingJson(rating: AppliedRating): string {
  const { id, deviceId, time, grade, shownMs, before, after, n } = rating;
  return encodeJson({
    id,
    deviceId,
    time,
    grade,
    shownMs,
    before: before.toJson(),
    after: after.toJson(),
    ...(n === undefined ? {} : { n }),
  });
}

/** The library's UTF-8 JSON bytes. */
export function encodeLibrary(library: SyncedLibrary): Uint8Array {
  const { replica, media } = library;
  const chunks: Uint8Array[] = [utf8.encode(`{"v":${FORMAT_VERSION},"forest":[`)];
  replica.forest.forEach((deck, index) => {
    if (index > 0) chunks.push(utf8.encode(','));
    chunks.push(encodeDeckBytes(deck));
  });
  const ratings = [...replica.ratings].map(
    ([cardId, list]) => `[${JSON.stringify(cardId)},[${list.map(ratingJson).join(',')}]]`,
  );
  const stamps = [...replica.stamps].map(([key, { id, deviceId, time }]) =>
    JSON.stringify([key, { id, deviceId, time }]),
  );
  const scheduler = replica.scheduler ? `,"scheduler":${JSON.stringify(replica.scheduler.toJson())}` : '';
  const applied = replica.applied === undefined ? '' : `,"applied":${replica.applied}`;
  const sources = [...media].map(([assetId, { digest, extension }]) =>
    JSON.stringify([assetId, { digest, extension }]),
  );
  chunks.push(
    utf8.encode(
      `],"ratings":[${ratings.join(',')}],"stamps":[${stamps.join(',')}],"deleted":${JSON.stringify([...replica.deleted])},"media":[${sources.join(',')}]${scheduler}${applied}}`,
    ),
  );
  return concatBytes(chunks);
}

/**
 * `encodeLibrary`, with the decks' bytes worked out first in slices and `pause()` between them,
 * so that writing the library never holds the page (or a rating) for long.
 */
export async function encodeLibraryPaced(library: SyncedLibrary, pause: () => Promise<void>): Promise<Uint8Array> {
  for (const deck of library.replica.forest) await prepareDeckBytes(deck, pause);
  return encodeLibrary(library);
}

function pairs(json: JsonRecord, key: string): [string, unknown][] {
  const value = json[key] ?? [];
  if (!Array.isArray(value)) throw new StoredFormatError(`sync library: "${key}" is not a list`);
  return value.map((entry: unknown) => {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string')
      throw new StoredFormatError(`sync library: an entry of "${key}" is not a [key, value] pair`);
    return [entry[0], entry[1]];
  });
}

function text(map: JsonRecord, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new StoredFormatError(`${where}: "${key}" is not a string`);
  return value;
}

function ratingFromJson(value: unknown): AppliedRating {
  const where = 'sync library, rating';
  const map = requireObject(value, where);
  const grade = map.grade;
  if (!GRADES.includes(grade as Grade)) throw new StoredFormatError(`${where}: unknown grade`);
  return {
    id: text(map, 'id', where),
    deviceId: text(map, 'deviceId', where),
    time: text(map, 'time', where),
    grade: grade as Grade,
    shownMs: typeof map.shownMs === 'number' ? map.shownMs : 0,
    before: ReviewState.fromJson(requireObject(map.before, where)),
    after: ReviewState.fromJson(requireObject(map.after, where)),
    // A library written before the count keeps its ratings as applied at its start.
    n: typeof map.n === 'number' && Number.isSafeInteger(map.n) ? map.n : 0,
  };
}

/**
 * Reads the library back; anything that does not fit is a `StoredFormatError`, except a media
 * entry, which names one file and is set aside alone.
 */
export function decodeLibrary(value: unknown): DecodedLibrary {
  const json = requireObject(value, 'sync library');
  const problem = snapshotVersionProblem(json.v);
  if (problem?.problem === 'newer-version') throw new UnreadableOperation(problem.problem, problem.message);
  if (problem) throw new StoredFormatError(`sync library: ${problem.message}`);
  const forest = json.forest ?? [];
  if (!Array.isArray(forest)) throw new StoredFormatError('sync library: "forest" is not a list');
  const ratings = new Map(
    pairs(json, 'ratings').map(([cardId, list]): [string, readonly AppliedRating[]] => {
      if (!Array.isArray(list)) throw new StoredFormatError('sync library: ratings are not a list');
      // A library written before a card kept only its recent ratings holds them all.
      return [cardId, recentRatings(list.map(ratingFromJson))];
    }),
  );
  const stamps = new Map(
    pairs(json, 'stamps').map(([key, stamp]) => {
      const map = requireObject(stamp, 'sync library, stamp');
      const where = 'sync library, stamp';
      return [
        key,
        { id: text(map, 'id', where), deviceId: text(map, 'deviceId', where), time: text(map, 'time', where) },
      ];
    }),
  );
  const deleted = json.deleted ?? [];
  if (!Array.isArray(deleted) || !deleted.every((id) => typeof id === 'string'))
    throw new StoredFormatError('sync library: "deleted" is not a list of ids');
  const media = new Map<string, MediaSource>();
  const setAside: string[] = [];
  const entries: unknown = json.media ?? [];
  if (!Array.isArray(entries)) throw new StoredFormatError('sync library: "media" is not a list');
  entries.forEach((entry: unknown, index) => {
    const [assetId, source] = Array.isArray(entry) && entry.length === 2 ? (entry as unknown[]) : [];
    const link = typeof source === 'object' && source !== null ? { ...source, assetId } : null;
    if (link && isMediaLink(link)) media.set(link.assetId, { digest: link.digest, extension: link.extension });
    else setAside.push(`media entry ${index} of the library: ${JSON.stringify(entry)?.slice(0, 120)}`);
  });
  const applied = typeof json.applied === 'number' && Number.isSafeInteger(json.applied) ? json.applied : 0;
  return {
    replica: withoutExpiredRatings({
      applied,
      forest: forest.map((deck) => Deck.fromJson(requireObject(deck, 'sync library, deck'))),
      ratings,
      stamps,
      deleted: new Set(deleted as string[]),
      ...(json.scheduler === undefined
        ? {}
        : { scheduler: SchedulerSettings.fromJson(requireObject(json.scheduler, 'sync library, scheduler')) }),
    }),
    media,
    setAside,
  };
}
