// Helpers of the sync tests: a device is a browser context of its own (its own private file
// system and session), signed in through the settings screen and switched to sync there.

import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { openApp, waitForDeckTree } from './app';
import { DeckTreePage, textsFor } from './deck_tree_page';
import { seedDecks, seedSettings, type DeckSpec } from './library';
import { signInThroughPopup } from './sharing';

const t = textsFor('en');

export interface Device {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly tree: DeckTreePage;
}

export interface DeviceOptions {
  readonly context?: BrowserContextOptions;
  /** Installs the app's service worker first, so that screens loaded later open without a network. */
  readonly worksOffline?: boolean;
}

/** A fresh device holding `decks`, with the app open on the deck tree. */
export async function openDevice(
  browser: Browser,
  baseURL: string,
  name: string,
  decks: DeckSpec[],
  options: DeviceOptions = {},
): Promise<Device> {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: options.worksOffline ? 'allow' : 'block',
    ...options.context,
  });
  const page = await context.newPage();
  await seedDecks(page, decks);
  await seedSettings(page, { buttonCount: 2 });
  await openApp(page);
  if (options.worksOffline) {
    // The worker is active once the whole app is precached; it answers the page's requests from
    // the next load on.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await waitForDeckTree(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }
  return { name, context, page, tree: new DeckTreePage(page, t, options.context?.hasTouch ?? false) };
}

export const syncSwitch = (page: Page): Locator => page.getByRole('switch', { name: t.settingsSyncTitle });
export const syncLine = (page: Page): Locator => page.getByTestId('sync-tile').getByRole('status');

/** "Synced just now" or "Synced 2 minutes ago": in step with the server. */
export const syncedLine = new RegExp(`^(${t.settingsSyncSyncedJustNow}|${t.settingsSyncSyncedWhen('.+')})$`);

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: t.settingsTitle }).click();
  await expect(page.getByRole('heading', { level: 1, name: t.settingsTitle })).toBeVisible();
}

/** Back from the settings (or any screen) to the deck tree, without loading the page again. */
export async function backToTree(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
}

/** Signs the device in as `email` on the settings screen (which stays open). */
export async function signIn(device: Device, email: string): Promise<void> {
  await openSettings(device.page);
  const account = device.page.getByTestId('account-tile');
  await signInThroughPopup(
    device.page,
    () => account.getByRole('button', { name: t.settingsSignInWithGoogle }).click(),
    email,
  );
  await expect(account).toContainText(email);
}

/**
 * Turns sync on from the open settings screen; `merge` answers the question a device with decks
 * of its own is asked when the account has a library already (undefined: it must not be asked).
 */
export async function turnSyncOn(device: Device, merge?: 'merge'): Promise<void> {
  const { page } = device;
  await expect(syncSwitch(page)).toBeEnabled();
  await syncSwitch(page).click();
  const question = page.getByRole('dialog', { name: t.settingsSyncMergeTitle });
  if (merge) {
    await expect(question).toContainText(t.settingsSyncMergeBody);
    await question.getByRole('button', { name: t.settingsSyncMergeAction }).click();
  }
  await expect(syncLine(page)).toHaveText(syncedLine, { timeout: 20_000 });
  await expect(syncSwitch(page)).toBeChecked();
  await expect(question).toBeHidden();
}

/**
 * Two fresh devices signed in as `email` with sync on, device A holding `decks` first, for
 * `run`; both are closed afterwards, whatever `run` does.
 */
export async function withTwoSyncedDevices(
  browser: Browser,
  baseURL: string,
  email: string,
  decks: DeckSpec[],
  run: (a: Device, b: Device) => Promise<void>,
): Promise<void> {
  const a = await openDevice(browser, baseURL, 'device A', decks);
  const b = await openDevice(browser, baseURL, 'device B', []);
  try {
    await signIn(a, email);
    await turnSyncOn(a);
    await signIn(b, email);
    await turnSyncOn(b);
    await run(a, b);
  } finally {
    await a.context.close();
    await b.context.close();
  }
}

/**
 * Every file of the stored deck tree ("decks/…"), by name, or null while a write is under way
 * (a temporary or swap file is there, or a file was replaced while it was read).
 */
export async function deckFiles(page: Page): Promise<Record<string, string> | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('decks').catch(() => null);
    if (!dir) return {};
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    if (names.some((name) => name.endsWith('.tmp') || name.endsWith('.crswap'))) return null;
    const files: Record<string, string> = {};
    try {
      for (const name of names.sort()) files[name] = await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch (error) {
      if (error instanceof DOMException && ['NotReadableError', 'NotFoundError'].includes(error.name)) return null;
      throw error;
    }
    return files;
  });
}

/**
 * A deck file's content, whatever its spelling: keys in order and numbers as JSON reads them, so
 * 0 and 0.0 (both the double 0 to the app) are one value.
 */
function fileContent(text: string): string {
  const sorted = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(sorted)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(
            Object.keys(value)
              .sort()
              .map((key) => [key, sorted((value as Record<string, unknown>)[key])]),
          )
        : value;
  try {
    return JSON.stringify(sorted(JSON.parse(text)));
  } catch {
    return text;
  }
}

function libraryContent(files: Record<string, string>): string {
  return JSON.stringify(Object.entries(files).map(([name, text]) => [name, fileContent(text)]));
}

/**
 * Waits until both devices hold deck files of the same content, and yields the first device's.
 * Compared by content, not bytes: a device writes only the decks that changed, so a deck file it
 * was given keeps its own spelling ("intervalDays":0) where the other device, which received the
 * deck, wrote it in the app's ("intervalDays":0.0). The files of the first are read twice, so a
 * library still changing is not taken for a settled one.
 */
export async function sameLibraryOnBoth(a: Device, b: Device, timeout = 30_000): Promise<Record<string, string>> {
  let settled: Record<string, string> | null = null;
  let last = '';
  await expect
    .poll(
      async () => {
        const [first, second, again] = [await deckFiles(a.page), await deckFiles(b.page), await deckFiles(a.page)];
        const same = first !== null && second !== null && libraryContent(first) === libraryContent(second);
        settled = same && JSON.stringify(first) === JSON.stringify(again) ? first : null;
        if (first && second) last = `${a.name}: ${libraryContent(first)}\n${b.name}: ${libraryContent(second)}`;
        return settled !== null;
      },
      { timeout, message: `${a.name} and ${b.name} hold the same deck files` },
    )
    .toBe(true)
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\nlast read:\n${last}`);
    });
  return settled!;
}

export interface StoredNode {
  type: 'item' | 'card';
  id: string;
  name?: string;
  front?: string;
  back?: string;
  review?: { reps: number };
  children?: StoredNode[];
}

/** The top-level decks of stored deck files, in index order. */
export function storedForest(files: Record<string, string>): StoredNode[] {
  const { order } = JSON.parse(files['index.json']) as { order: string[] };
  return order.map((id) => JSON.parse(files[`${id}.json`]) as StoredNode);
}

/** Every node of a forest, depth first. */
export function allNodes(forest: StoredNode[]): StoredNode[] {
  return forest.flatMap((node) => [node, ...allNodes(node.children ?? [])]);
}

/** A stored side's plain text, without its closing line break. */
export function sideText(side: string): string {
  return (JSON.parse(side) as { insert: unknown }[])
    .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
    .join('')
    .replace(/\n$/, '');
}
