// The installed app: a catalog of the test's own serves the build once and the service worker
// keeps it, so the app opens with the server stopped and the network cut, and a new build is
// taken up at the next start.

import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, passLaunchGate, waitForDeckTree } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import { capitals, passRatingQuietPause, seedDecks, settledLibraryFile } from '../support/library';
import { signInThroughPopup, startOwnCatalog } from '../support/sharing';

const en = textsFor('en');
const appDist = join(import.meta.dirname, '../../app/dist');

test.use({ serviceWorkers: 'allow' });

/** The review count of the first card of "deck-1" as stored, or null while its save lands. */
async function reviewsOfFirstCard(page: Page): Promise<number | null> {
  const text = await settledLibraryFile(page, 'decks/deck-1.json');
  return text === null ? null : (JSON.parse(text).children[0].review.reps as number);
}

test('with the server stopped and the network cut, a reload opens the app, a study session saves, the catalog says it cannot be reached', async ({
  browser,
}) => {
  const catalog = await startOwnCatalog({ appDist });
  let running: { close(): Promise<void> } | null = catalog;
  const context = await browser.newContext({ baseURL: catalog.url, serviceWorkers: 'allow' });
  // The rated deck's file catches up after the session's quiet pause, which the clock skips.
  await context.clock.install();
  try {
    const page = await context.newPage();
    await seedDecks(page, [capitals]);
    await page.goto('/');
    await passLaunchGate(page);
    await waitForDeckTree(page);
    // The worker is active once the whole app is precached.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Mnemora', display: 'standalone', theme_color: '#3b6939' });

    await catalog.close();
    running = null;
    await context.setOffline(true);

    await page.reload();
    await waitForDeckTree(page);
    await expect(page.getByText('Capitals')).toBeVisible();

    // A navigation answered by the worker, and the study screen a lazily loaded part of the app.
    await page.goto('/study/deck-1');
    await expect(page.getByRole('heading', { level: 1, name: 'Capitals' })).toBeVisible();
    await expect(page.getByTestId('card-face').getByText('France', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: en.studyFlip }).click();
    await expect(page.getByTestId('card-face').getByText('Paris', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: en.studyGradeGood, exact: true }).click();
    await expect(page.getByTestId('card-face').getByText('Peru', { exact: true })).toBeVisible();
    await passRatingQuietPause(page);
    await expect.poll(() => reviewsOfFirstCard(page)).toBe(1);

    await page.goto('/catalog');
    await page.getByRole('searchbox', { name: en.catalogSearchHint }).fill('Rivers');
    await expect(page.getByRole('alert')).toHaveText(
      en.apiErrorCombined(en.apiOpSearchCatalog, en.apiErrorUnreachable),
    );
  } finally {
    await context.close();
    await running?.close();
  }
});

test('a new version installs in the background and is taken up at the next start, with the library as it was', async ({
  browser,
}) => {
  // A served copy of the build, so the test can publish a "new version" of it.
  const served = mkdtempSync(join(tmpdir(), 'mnemora-dist-'));
  cpSync(appDist, served, { recursive: true });
  const catalog = await startOwnCatalog({ appDist: served });
  const context = await browser.newContext({ baseURL: catalog.url, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await seedDecks(page, [
      { id: 'deck-1', name: 'Capitals', children: [{ id: 'c1', front: 'France', back: 'Paris' }] },
    ]);
    await openApp(page);
    await page.goto('/study/deck-1');
    await page.getByRole('button', { name: en.studyFlip }).click();
    await page.getByRole('button', { name: en.studyGradeGood, exact: true }).click();
    await expect.poll(() => reviewsOfFirstCard(page)).toBe(1);
    // Nothing writes the deck from here on: each read below finds it settled.
    const deckFile = () => settledLibraryFile(page, 'decks/deck-1.json');
    const before = await deckFile();
    expect(before).not.toBeNull();
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.goto('/');
    await waitForDeckTree(page);

    // The new version: another entry page, and a worker whose precache names it.
    const marker = '<meta name="mnemora-version" content="next" />';
    writeFileSync(
      join(served, 'index.html'),
      readFileSync(join(served, 'index.html'), 'utf8').replace('</head>', `${marker}</head>`),
    );
    const worker = readFileSync(join(served, 'sw.js'), 'utf8');
    writeFileSync(join(served, 'sw.js'), worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'));
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const waiting = new Promise<void>((resolve) => {
        const whenInstalled = (worker: ServiceWorker | null) =>
          worker?.addEventListener('statechange', () => {
            if (registration.waiting) resolve();
          });
        registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
        whenInstalled(registration.installing);
        if (registration.waiting) resolve();
      });
      await registration.update();
      await waiting;
    });
    // The running session keeps the version it started with.
    expect(await page.locator('meta[name="mnemora-version"]').count()).toBe(0);

    await page.reload();
    await waitForDeckTree(page);
    await expect(page.locator('meta[name="mnemora-version"]')).toHaveCount(1);
    await expect(page.getByText('Capitals')).toBeVisible();
    expect(await deckFile()).toBe(before);
  } finally {
    await context.close();
    await catalog.close();
  }
});

test('with the worker in charge of the pages, sign-in still completes through its callback page', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await waitForDeckTree(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.goto('/settings');
  const account = page.getByTestId('account-tile');
  await signInThroughPopup(
    page,
    () => account.getByRole('button', { name: en.settingsSignInWithGoogle }).click(),
    'ivy@example.org',
  );
  await expect(account).toContainText('ivy@example.org');
});
