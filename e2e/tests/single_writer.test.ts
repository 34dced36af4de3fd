// Two tabs of the app on one library: only one holds it at a time, and the one that lets go
// writes nothing more.

import { expect, test, type Page } from '@playwright/test';
import { openApp, passLaunchGate, waitForDeckTree } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import { capitals, passRatingQuietPause, seedDecks } from '../support/library';

const en = textsFor('en');

/** The deck file as stored, with the time of its last write. */
async function deckFile(page: Page): Promise<{ text: string; lastModified: number }> {
  let stored: { text: string; lastModified: number } | undefined;
  // A read that meets the rename of a save in progress fails; a later one sees the new file.
  await expect(async () => {
    stored = await page.evaluate(async () => {
      const decks = await (await navigator.storage.getDirectory()).getDirectoryHandle('decks');
      const file = await (await decks.getFileHandle('deck-1.json')).getFile();
      return { text: await file.text(), lastModified: file.lastModified };
    });
  }).toPass();
  return stored!;
}

const repsOf = (text: string) =>
  (JSON.parse(text) as { children: { review: { reps: number } }[] }).children.map((card) => card.review.reps);

async function rateShownCard(page: Page, front: string): Promise<void> {
  await expect(page.getByTestId('card-face').getByText(front, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: en.studyFlip }).click();
  await page.getByRole('button', { name: en.studyGradeGood, exact: true }).click();
}

test('a second tab shows "open elsewhere"; taking over keeps every change, and the first tab writes nothing after it', async ({
  context,
  page: first,
}) => {
  // The rated deck's file catches up after the session's quiet pause, which the clock skips.
  await context.clock.install();
  await seedDecks(first, [
    { ...capitals, children: [...capitals.children, { id: 'c3', front: 'Chad', back: "N'Djamena" }] },
  ]);
  await openApp(first);
  await first.goto('/study/deck-1');
  await rateShownCard(first, 'France');
  await passRatingQuietPause(first);
  await expect.poll(async () => repsOf((await deckFile(first)).text)).toEqual([1, 0, 0]);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: en.libraryOpenElsewhereTitle })).toBeVisible();
  await expect(second.getByText(en.libraryOpenElsewhereBody)).toBeVisible();
  // The waiting tab loads nothing, so it cannot have written anything either.
  expect(repsOf((await deckFile(second)).text)).toEqual([1, 0, 0]);

  await second.getByRole('button', { name: en.libraryTakeOver }).click();
  await passLaunchGate(second);
  await waitForDeckTree(second);
  const stopped = first.getByRole('alert').filter({ hasText: en.libraryStoppedHere });
  await expect(stopped).toBeVisible();

  // The new holder starts from everything the first tab saved, and its own changes are saved.
  await second.goto('/study/deck-1?all=true');
  await rateShownCard(second, 'France');
  await passRatingQuietPause(second);
  await expect.poll(async () => repsOf((await deckFile(second)).text)).toEqual([2, 0, 0]);
  const afterTakeOver = await deckFile(second);

  // The first tab still shows its session, but a grade there is not written.
  await stopped.getByRole('button', { name: en.commonClose }).click();
  await rateShownCard(first, 'Peru');
  await expect(first.getByText(en.commonSaveFailed(en.libraryWritesStopped))).toBeVisible();
  expect(await deckFile(second)).toEqual(afterTakeOver);

  // Taking the library back from the first tab (after a reload, as the notice is dismissed)
  // starts it from the second tab's changes.
  await first.reload();
  await expect(first.getByRole('heading', { name: en.libraryOpenElsewhereTitle })).toBeVisible();
  await first.getByRole('button', { name: en.libraryTakeOver }).click();
  await expect(second.getByRole('alert').filter({ hasText: en.libraryStoppedHere })).toBeVisible();
  // Back on its study route, the first tab sees France as graded in the second tab: not due.
  await expect(first.getByTestId('study-progress')).toHaveText('1 / 2');
  await rateShownCard(first, 'Peru');
  await passRatingQuietPause(first);
  await expect.poll(async () => repsOf((await deckFile(first)).text)).toEqual([2, 1, 0]);
});
