// A rating is on disk once its review event is written; the deck's file follows when the session
// pauses or the page is hidden. A session cut off in between (a reload at once, or a page that
// dies without its pagehide) keeps every rating: the next start replays the events onto the deck
// file.

import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import { seedDecks, settledLibraryFile } from '../support/library';

const en = textsFor('en');

async function storedReps(page: Page): Promise<number[] | null> {
  const text = await settledLibraryFile(page, 'decks/deck-1.json');
  if (text === null) return null;
  return (JSON.parse(text) as { children: { review?: { reps?: number } }[] }).children.map((c) => c.review?.reps ?? 0);
}

async function pendingEvents(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('reviews').catch(() => null);
    if (!dir) return 0;
    let count = 0;
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (/^[0-9a-f]{16}\.json$/.test(name)) count++;
    }
    return count;
  });
}

async function gradeGood(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.studyFlip }).click();
  await page.getByRole('button', { name: en.studyGradeGood, exact: true }).click();
}

/**
 * Moves the clock past the start's own folding of the history, which the start asks for 1.5 s
 * after its first screen: once the screen shows a card, the fold's timer is set.
 */
async function passStartFold(page: Page): Promise<void> {
  await expect(page.getByTestId('card-face')).toBeVisible();
  await page.clock.runFor(1500);
}

/** Lets the page draw two frames: what its timers started is then under way. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));

test.beforeEach(async ({ page }) => {
  // The page's clock runs on its own, and the tests move it on past the app's delays at once.
  await page.clock.install();
  await seedDecks(page, [
    {
      id: 'deck-1',
      name: 'Capitals',
      children: ['France', 'Peru', 'Japan', 'Chile'].map((front, i) => ({ id: `c${i + 1}`, front, back: '?' })),
    },
  ]);
  await openApp(page);
  await page.goto('/study/deck-1');
});

test('ratings given just before a reload are all kept', async ({ page }) => {
  await gradeGood(page);
  await gradeGood(page);
  await page.getByRole('button', { name: en.studyFlip }).click();
  const reloaded = page.waitForEvent('load');
  // The last grade and the reload in one task: none of its writes can have finished.
  await page.getByRole('button', { name: en.studyGradeGood, exact: true }).evaluate((element) => {
    (element as HTMLElement).click();
    location.reload();
  });
  await reloaded;
  await expect.poll(() => storedReps(page)).toEqual([1, 1, 1, 0]);
});

test('ratings whose deck file had not caught up survive a page that dies without a word', async ({ page }) => {
  // Past the start's own folding of the history, which would bring the deck file up to date with
  // the ratings before folding them. Ratings wait their turn behind a fold once it has begun.
  await passStartFold(page);
  await gradeGood(page);
  await gradeGood(page);
  await gradeGood(page);
  await expect.poll(() => pendingEvents(page)).toBe(3);
  const reloaded = page.waitForEvent('load');
  // The emergency journal cannot be written, as when the tab crashes: only the events hold the ratings.
  const lagging = await page.evaluate(async () => {
    Storage.prototype.setItem = () => undefined;
    const root = await navigator.storage.getDirectory();
    const decks = await root.getDirectoryHandle('decks');
    const text = await (await (await decks.getFileHandle('deck-1.json')).getFile()).text();
    setTimeout(() => location.reload());
    return (JSON.parse(text) as { children: { review?: { reps?: number } }[] }).children[2].review?.reps ?? 0;
  });
  await reloaded;
  // The third rating was not in the deck file when the page went.
  expect(lagging).toBe(0);
  await expect.poll(() => storedReps(page)).toEqual([1, 1, 1, 0]);
});

test('the deck file waits through the session and catches up when the page is hidden', async ({ page }) => {
  // Past the start's own folding of the history, which writes the deck files first.
  await passStartFold(page);
  await gradeGood(page);
  await gradeGood(page);
  await expect.poll(() => pendingEvents(page)).toBe(2);
  // Well past the moment the file used to catch up (two seconds after a rating).
  await page.clock.runFor(3000);
  await twoFrames(page);
  expect(await storedReps(page)).toEqual([0, 0, 0, 0]);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => storedReps(page)).toEqual([1, 1, 0, 0]);
});
