import type { Page } from '@playwright/test';
import { ratingQuietMs } from '../../app/src/core/forest/deck_forest';

// Prepared libraries, written straight into the origin's private file system in the stored
// form the app reads, before the app starts (or between two starts).

export interface CardSpec {
  id: string;
  /** One line of plain text, or the side exactly as the file holds it (a formula's delta, an older plain side). */
  front: string | { stored: string };
  back?: string;
  /** Minutes from now of the next due time; undefined for a card never rated. */
  dueInMinutes?: number;
}

export interface DeckSpec {
  id: string;
  name: string;
  collapsedByDefault?: boolean;
  serverId?: number;
  children?: (DeckSpec | CardSpec)[];
}

/** Two cards to study, France first: what the tests of reloads and of the service worker seed. */
export const capitals = {
  id: 'deck-1',
  name: 'Capitals',
  children: [
    { id: 'c1', front: 'France', back: 'Paris' },
    { id: 'c2', front: 'Peru', back: 'Lima' },
  ],
} satisfies DeckSpec;

const isDeck = (node: DeckSpec | CardSpec): node is DeckSpec => 'name' in node;

/** A stored side holding one line of plain text. */
export const side = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

function localDateTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function nodeJson(node: DeckSpec | CardSpec): object {
  if (isDeck(node)) {
    return {
      type: 'item',
      id: node.id,
      name: node.name,
      shuffle: false,
      collapsedByDefault: node.collapsedByDefault ?? false,
      ...(node.serverId !== undefined ? { serverId: node.serverId } : {}),
      children: (node.children ?? []).map(nodeJson),
    };
  }
  const review =
    node.dueInMinutes === undefined
      ? { intervalDays: 0, ease: 2.5, reps: 0 }
      : {
          nextDue: localDateTime(new Date(Date.now() + node.dueInMinutes * 60_000)),
          intervalDays: 1,
          ease: 2.5,
          reps: 1,
        };
  return {
    type: 'card',
    id: node.id,
    front: typeof node.front === 'string' ? side(node.front) : node.front.stored,
    back: side(node.back ?? ''),
    review,
  };
}

/** A page of the app's origin that does not start the app, for touching its files first. */
async function onOrigin(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/api/legal?locale=en');
}

/** Writes the decks (replacing every deck file and the index). */
export async function seedDecks(page: Page, decks: DeckSpec[]): Promise<void> {
  await onOrigin(page);
  const files = decks.map((deck) => ({ name: `${deck.id}.json`, text: JSON.stringify(nodeJson(deck)) }));
  const index = JSON.stringify({ order: decks.map((deck) => deck.id) });
  await page.evaluate(
    async ({ files, index }) => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('decks', { recursive: true }).catch(() => undefined);
      const dir = await root.getDirectoryHandle('decks', { create: true });
      for (const file of [...files, { name: 'index.json', text: index }]) {
        const writable = await (await dir.getFileHandle(file.name, { create: true })).createWritable();
        await writable.write(file.text);
        await writable.close();
      }
    },
    { files, index },
  );
}

/** Merges the given fields into the stored settings. */
export async function seedSettings(page: Page, fields: Record<string, unknown>): Promise<void> {
  await onOrigin(page);
  await page.evaluate(async (fields) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('settings.json', { create: true });
    const text = await (await handle.getFile()).text();
    let current: Record<string, unknown> = {};
    try {
      current = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // no settings yet
    }
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify({ ...current, ...fields }));
    await writable.close();
  }, fields);
}

/**
 * The names of the stored top-level decks in index order, or null while a write is still in
 * flight: a temporary or swap file exists, a file was replaced while being read, or the index
 * names a file that is gone (a move deletes the deck's file before it rewrites the index).
 * Saves finish after the screen has changed, so a test polls this before reloading instead of
 * racing the last write.
 */
export async function storedDeckNames(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('decks').catch(() => null);
    if (!dir) return [];
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    if (names.some((name) => name.endsWith('.tmp') || name.endsWith('.crswap'))) return null;
    const read = async (name: string) => JSON.parse(await (await (await dir.getFileHandle(name)).getFile()).text());
    try {
      const { order } = (await read('index.json')) as { order: string[] };
      return await Promise.all(order.map(async (id) => ((await read(`${id}.json`)) as { name: string }).name));
    } catch (error) {
      if (error instanceof DOMException && ['NotReadableError', 'NotFoundError'].includes(error.name)) return null;
      throw error;
    }
  });
}

/**
 * The text of a library file ("decks/deck-1.json") once no write of it is under way, or null
 * while one is (or while there is no such file yet). The app writes a file beside the target and renames it over the target, so a
 * read that starts before the rename ends on a replaced file (Chromium then refuses the old
 * snapshot): that read saw the write still landing, not a fault. Poll this for a save to land.
 */
export async function settledLibraryFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const segments = path.split('/');
    const name = segments.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
    const names: string[] = [];
    for await (const entry of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(entry);
    if (names.includes(`${name}.tmp`) || names.includes(`${name}.crswap`)) return null;
    try {
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch (error) {
      // Replaced while read, or gone for the moment of the rename.
      if (error instanceof DOMException && ['NotReadableError', 'NotFoundError'].includes(error.name)) return null;
      throw error;
    }
  }, path);
}

/**
 * Moves the page's clock past the quiet pause after which a study session's rated deck files
 * catch up. The clock must have been installed (`page.clock.install()`) before the page loaded.
 */
export async function passRatingQuietPause(page: Page): Promise<void> {
  await page.clock.runFor(ratingQuietMs);
}

/** The id of a top-level deck, read from the stored deck files. */
export async function deckIdOf(page: Page, name: string): Promise<string> {
  return page.evaluate(async (name) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('decks');
    for await (const [fileName, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (fileName === 'index.json' || !fileName.endsWith('.json')) continue;
      const deck = JSON.parse(await (await handle.getFile()).text()) as { id: string; name: string };
      if (deck.name === name) return deck.id;
    }
    throw new Error(`no deck ${name}`);
  }, name);
}
