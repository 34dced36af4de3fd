// Helpers of the sharing tests: libraries whose cards carry formulas and images, the sign-in popup,
// the status lines of the progress dialog, and catalogs of a test's own that it may stop.

import { expect, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCatalog, type RunningCatalog, type StartCatalogOptions } from '../../catalog/src/start';
import type { BuildOptions } from '../../catalog/src/app';

/** A 2×2 PNG (red, green, blue, white): small, but a real image that the browser decodes. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAAMIM/4EAAB/uBfsL2WiLAAAAAElFTkSuQmCC',
  'base64',
);

export interface RawCard {
  id: string;
  /** Stored sides: the JSON text of the insert operations. */
  front: string;
  back: string;
}

export interface RawDeck {
  id: string;
  name: string;
  serverId?: number;
  children: (RawDeck | RawCard)[];
}

type Op = { insert: string | Record<string, string>; attributes?: Record<string, unknown> };

/** A stored side from its operations; the closing line break is added. */
export const storedSide = (...ops: Op[]) => JSON.stringify([...ops, { insert: '\n' }]);
export const text = (value: string): Op => ({ insert: value });
export const formula = (tex: string): Op => ({ insert: { formula: tex } });
export const image = (assetId: string): Op => ({ insert: { image: `!!!!!${assetId}!!!!!` } });

function nodeJson(node: RawDeck | RawCard): object {
  if ('name' in node) {
    return {
      type: 'item',
      id: node.id,
      name: node.name,
      shuffle: false,
      collapsedByDefault: false,
      ...(node.serverId === undefined ? {} : { serverId: node.serverId }),
      children: node.children.map(nodeJson),
    };
  }
  return {
    type: 'card',
    id: node.id,
    front: node.front,
    back: node.back,
    review: { intervalDays: 0, ease: 2.5, reps: 0 },
  };
}

/**
 * Writes the decks and media files into the origin's private file system before the app starts
 * (from a page of the origin that does not run the app).
 */
export async function seedLibrary(
  page: Page,
  decks: RawDeck[],
  media: { name: string; bytes: Buffer }[] = [],
): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/api/legal?locale=en');
  await page.evaluate(
    async ({ files, index, media }) => {
      const root = await navigator.storage.getDirectory();
      const write = async (dir: FileSystemDirectoryHandle, name: string, data: string | Uint8Array) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data as FileSystemWriteChunkType);
        await writable.close();
      };
      const decks = await root.getDirectoryHandle('decks', { create: true });
      for (const file of files) await write(decks, file.name, file.text);
      await write(decks, 'index.json', index);
      const assets = await root.getDirectoryHandle('assets', { create: true });
      for (const file of media)
        await write(
          assets,
          file.name,
          Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)),
        );
    },
    {
      files: decks.map((deck) => ({ name: `${deck.id}.json`, text: JSON.stringify(nodeJson(deck)) })),
      index: JSON.stringify({ order: decks.map((deck) => deck.id) }),
      media: media.map((file) => ({ name: file.name, base64: file.bytes.toString('base64') })),
    },
  );
}

/** Runs `start` (which opens the sign-in popup) and signs in there with the address. */
export async function signInThroughPopup(page: Page, start: () => Promise<void>, email: string): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await start();
  const popup = await popupOpened;
  await popup.getByLabel('Email address').fill(email);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(() => popup.isClosed()).toBe(true);
}

/**
 * Starts writing down every status line that the progress dialog shows, in order; the lines so
 * far are read with `statusLines`.
 */
export async function recordStatusLines(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { statusLines: string[] }).statusLines = seen;
    const note = () => {
      for (const element of document.querySelectorAll('[role="dialog"] [role="status"]')) {
        const line = element.textContent ?? '';
        if (line !== '' && seen.at(-1) !== line) seen.push(line);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export const statusLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusLines: string[] }).statusLines);

/** A catalog of the test's own (serving the built app too), which the test may stop and start again. */
export async function startOwnCatalog(
  options: Partial<StartCatalogOptions> = {},
  build: Pick<BuildOptions, 'clock'> = {},
): Promise<RunningCatalog & { dataDir: string }> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mnemora-e2e-own-'));
  // The same built app as the main server's, when the run points that one elsewhere.
  const appDist = process.env.APP_DIST ? { appDist: process.env.APP_DIST } : {};
  const running = await startCatalog({ devIdentity: true, host: '127.0.0.1', ...appDist, ...options, dataDir }, build);
  return { ...running, dataDir };
}

export interface ApiDeck {
  name: string;
  /** Publishable HTML per side; the id the publisher's app would send, by position unless given. */
  cards: { id?: string; front: string; back: string }[];
  media?: { filename: string; bytes: Buffer }[];
  /** The catalog id of the publisher's deck this publishes a new version of. */
  replaces?: number;
}

/** Publishes decks straight through the HTTP API, as one user, and yields their catalog ids. */
export async function publishThroughApi(catalogUrl: string, email: string, decks: ApiDeck[]): Promise<number[]> {
  const { devSignIn } = await import('../../catalog/src/start');
  const token = await devSignIn(catalogUrl, email);
  const legal = (await (await fetch(`${catalogUrl}/api/legal?locale=en`)).json()) as Record<
    'tos' | 'privacy' | 'publish',
    { hash: string }
  >;
  const ids: number[] = [];
  for (const [index, deck] of decks.entries()) {
    const wire = {
      type: 'item',
      id: `api-deck-${index}`,
      name: deck.name,
      shuffle: false,
      hiddenByDefault: false,
      list: deck.cards.map((card, n) => ({ type: 'card', id: `api-card-${index}-${n}`, ...card })),
    };
    const response = await fetch(`${catalogUrl}/api/decks${deck.replaces ? `/${deck.replaces}` : ''}`, {
      method: deck.replaces ? 'PUT' : 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        deck: wire,
        ownsRights: true,
        understandsIrrevocable: true,
        termsHash: legal.tos.hash,
        publishHash: legal.publish.hash,
        appVersion: '1.0.0+1',
        termsAcceptance: {
          ageConfirmed: true,
          termsAccepted: true,
          termsHash: legal.tos.hash,
          privacyHash: legal.privacy.hash,
        },
      }),
    });
    if (!response.ok) throw new Error(`publishing ${deck.name}: HTTP ${response.status} ${await response.text()}`);
    const serverId = deck.replaces ?? ((await response.json()) as { serverId: number }).serverId;
    for (const file of deck.media ?? []) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(file.bytes)]), file.filename);
      const upload = await fetch(`${catalogUrl}/api/decks/${serverId}/assets`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      if (!upload.ok) throw new Error(`uploading ${file.filename}: HTTP ${upload.status} ${await upload.text()}`);
    }
    ids.push(serverId);
  }
  return ids;
}
