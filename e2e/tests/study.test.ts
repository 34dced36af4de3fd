/*
 * Plays study sessions with mouse, keyboard and touch, then reads the deck's JSON file from the
 * browser's Origin Private File System to see what each grade stored. Every test seeds decks and
 * settings first, opens the app and then loads a study address, mostly through openStudy. The
 * screen moves on before a grade is saved, so the file is polled until the expected value is
 * there, and a reload comes only after that. The expected counts all rest on the three shared
 * cards: one new, one overdue, one not due yet.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings, type CardSpec } from '../support/library';

// Studying as a user does, with the grades checked in the deck file the app stores.

const t = textsFor('en');
test.use(useViewport(desktop));

interface StoredReview {
  /**
   * Absent on a card that was never rated. Otherwise it is a string that Date can parse.
   */
  nextDue?: string;
  intervalDays: number;
  ease: number;
  reps: number;
}

/** The stored review of every card of a top-level deck (cards directly in it), by card id. */
async function storedReviews(page: Page, deckId: string): Promise<Record<string, StoredReview>> {
  // The function runs in the browser and cannot see variables of the test, so the deck id is
  // handed over as an argument.
  const text = await page.evaluate(async (deckId) => {
    // Neither lookup asks for creation, so a folder or file that is not there makes the whole read
    // reject. Callers that may read during a save catch this and try again.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('decks');
    return (await (await dir.getFileHandle(`${deckId}.json`)).getFile()).text();
  }, deckId);
  const deck = JSON.parse(text) as { children: { id: string; review: StoredReview }[] };
  return Object.fromEntries(deck.children.map((child) => [child.id, child.review]));
}

/**
 * The exact state an undo has to restore on the new card; a leftover due date would make the
 * comparison fail.
 */
const neverRated: StoredReview = { intervalDays: 0, ease: 2.5, reps: 0 };

/**
 * A due-only session takes the first two, and "?all=true" all three, in this order. The two cards
 * with a due time start with one repetition, so a passing grade brings them to 2 and the new card
 * to 1.
 */
const cards: CardSpec[] = [
  { id: 'new', front: 'Q new', back: 'A new' },
  { id: 'overdue', front: 'Q overdue', back: 'A overdue', dueInMinutes: -30 },
  { id: 'later', front: 'Q later', back: 'A later', dueInMinutes: 24 * 60 },
];

/**
 * Decks and settings are in place before the study address loads, because the session is built
 * from them. The final wait only shows that some screen has a heading, so it suits every address
 * used here.
 */
async function openStudy(page: Page, location: string, settings: Record<string, unknown> = {}): Promise<void> {
  await seedDecks(page, [{ id: 'deck-1', name: 'Spanish', children: cards }]);
  await seedSettings(page, settings);
  await openApp(page);
  await page.goto(location);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/** Text on the card being studied (the deck tree underneath shows the same words). */
const onCard = (page: Page, text: string) => page.getByTestId('card-face').getByText(text, { exact: true });
const progress = (page: Page) => page.getByTestId('study-progress');
const flip = (page: Page) => page.getByRole('button', { name: t.studyFlip });
/**
 * The accessible name is the bare label even though the button can also show a key and an
 * interval, which is why an exact match works.
 */
const grade = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Returns the labels in page order, as they are at that moment and without waiting, so the card
 * has to be turned first. The pattern covers the labels of all three button settings.
 */
const gradeLabels = (page: Page) =>
  page
    .getByRole('button', { name: /^(Missed|Hard|Got it|Ok|Easy)/ })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

test('due-only study shows the due cards, "?all=true" all of them; the grade buttons follow the setting', async ({
  page,
}) => {
  await openStudy(page, '/study/deck-1', { buttonCount: 3 });
  await expect(page.getByRole('heading', { level: 1, name: 'Spanish' })).toBeVisible();
  // The new card counts as due and the one a day ahead does not, hence two of three.
  await expect(progress(page)).toHaveText('1 / 2');
  await expect(onCard(page, 'Q new')).toBeVisible();
  await flip(page).click();
  expect(await gradeLabels(page)).toEqual(['Missed', 'Hard', 'Got it']);

  await page.goto('/study/deck-1?all=true');
  await expect(progress(page)).toHaveText('1 / 3');

  // Written while the app is open; the next page load picks it up.
  await seedSettings(page, { buttonCount: 4 });
  await page.goto('/study/deck-1');
  await flip(page).click();
  // With four buttons the third is called "Ok" instead of "Got it", so tests that use four buttons
  // must ask for that label.
  expect(await gradeLabels(page)).toEqual(['Missed', 'Hard', 'Ok', 'Easy']);

  await seedSettings(page, { buttonCount: 2 });
  await page.goto('/study/deck-1');
  await flip(page).click();
  expect(await gradeLabels(page)).toEqual(['Missed', 'Got it']);
});

test('a turned card shows the front above the back, or the back alone', async ({ page }) => {
  await openStudy(page, '/study/deck-1', { showFrontAndBack: true });
  await flip(page).click();
  await expect(onCard(page, 'Q new')).toBeVisible();
  await expect(onCard(page, 'A new')).toBeVisible();
  await expect(page.getByTestId('card-face').getByRole('separator')).toBeVisible();

  await seedSettings(page, { showFrontAndBack: false });
  await page.goto('/study/deck-1');
  await expect(onCard(page, 'Q new')).toBeVisible();
  // Checks that the answer is not in the card at all before the turn, not merely out of sight.
  await expect(onCard(page, 'A new')).toHaveCount(0);
  await flip(page).click();
  await expect(onCard(page, 'A new')).toBeVisible();
  await expect(onCard(page, 'Q new')).toHaveCount(0);
});

test('a finished run counts the grades, and after a reload the rated cards carry their new review', async ({
  page,
}) => {
  await openStudy(page, '/study/deck-1?all=true');
  // The total stays at 3 although the first card is missed: a missed card does not come back
  // within the same run.
  for (const position of [1, 2, 3]) {
    await expect(progress(page)).toHaveText(`${position} / 3`);
    await flip(page).click();
    await grade(page, position === 1 ? 'Missed' : 'Got it').click();
  }
  await expect(page.getByText(t.studyFinished)).toBeVisible();
  await expect(page.getByText('3 cards reviewed')).toBeVisible();
  await expect(progress(page)).toHaveCount(0);
  await page.getByRole('button', { name: t.studyBackToDecks }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();

  // A reload cuts off a save still under way, so wait for the last grade to reach the file.
  await expect
    .poll(async () => (await storedReviews(page, 'deck-1').catch(() => null))?.later.reps ?? 0)
    .toBeGreaterThan(1);
  // From here on the values can only come from the file, as the reload drops what the app held in
  // memory.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
  const reviews = await storedReviews(page, 'deck-1');
  for (const id of ['new', 'overdue', 'later']) {
    expect(reviews[id].nextDue, id).toBeDefined();
    // The minute of slack allows for the time the test takes. The overdue card would fail here
    // with its old date, 30 minutes back. The later card would pass even without a grade, which is
    // why the poll above checks its repetitions.
    expect(new Date(reviews[id].nextDue!).getTime(), id).toBeGreaterThan(Date.now() - 60_000);
  }
  expect(reviews.new.reps).toBe(0); // "Missed" starts the card over
  // One repetition from the seed plus this "Got it".
  expect(reviews.overdue.reps).toBe(2);
});

test('nothing due offers the whole deck; an empty deck offers its first card, a missing one only the way back', async ({
  page,
}) => {
  await seedDecks(page, [
    { id: 'deck-1', name: 'Later', children: [{ id: 'later', front: 'Q', dueInMinutes: 24 * 60 }] },
    { id: 'deck-2', name: 'Empty' },
  ]);
  await openApp(page);
  await page.goto('/study/deck-1');
  await expect(page.getByText(t.studyNothingDue)).toBeVisible();
  await page.getByRole('button', { name: t.studyAllAnyway }).click();
  // The offer leads to the same address with the parameter added, so the whole-deck session can be
  // reloaded or linked like any other.
  await expect(page).toHaveURL(/\/study\/deck-1\?all=true$/);
  await expect(progress(page)).toHaveText('1 / 1');

  // An empty deck behaves the same with and without the parameter. Only a deck that exists can
  // take a new card, so the unknown id gets no button for it.
  for (const [location, addsCard] of [
    ['/study/deck-2', true],
    ['/study/deck-2?all=true', true],
    ['/study/gone', false],
  ] as const) {
    await page.goto(location);
    await expect(page.getByText(t.studyNoCardsYet)).toBeVisible();
    await expect(page.getByRole('button', { name: t.studyAllAnyway })).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.deckTreeMenuAddCard })).toHaveCount(addsCard ? 1 : 0);
  }
  // The page is still on the unknown deck, the last address of the loop. There is no deck name to
  // show, so the general title stands in.
  await expect(page.getByRole('heading', { level: 1, name: t.studyTitle })).toBeVisible();
  await page.getByRole('button', { name: t.studyBackToDecks }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
});

test('a single-card review shows 1 / 1 and returns to the deck tree after the grade', async ({ page }) => {
  // This card is not due for a day, yet its own address reviews it at once and leaves out the rest
  // of the deck.
  await openStudy(page, '/card/later/review');
  await expect(page.getByRole('heading', { level: 1, name: 'Spanish' })).toBeVisible();
  await expect(progress(page)).toHaveText('1 / 1');
  await flip(page).click();
  await grade(page, 'Got it').click();
  // A single card has no finished screen; the grade itself leads back to the tree.
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
  // A read that meets the rename of the save fails; a later one sees the new file.
  await expect.poll(async () => (await storedReviews(page, 'deck-1').catch(() => null))?.later.reps).toBe(2);
});

test('a full session done with Space and digits only, every grade in the deck file after a reload', async ({
  page,
}) => {
  await openStudy(page, '/study/deck-1?all=true', { buttonCount: 4 });
  // Read before the first key press, since the comparisons at the end need the seeded values.
  const before = await storedReviews(page, 'deck-1');
  await expect(grade(page, 'Missed')).toHaveCount(0);
  await expect(flip(page)).toContainText('Space');

  await page.keyboard.press('Space');
  // Wide screens show each button's key.
  await expect(grade(page, 'Missed')).toContainText('1');
  await expect(grade(page, 'Easy')).toContainText('4');
  // Digits follow the button order, so 3 is "Ok", and further down 2 is "Hard" and 4 is "Easy".
  await page.keyboard.press('3');
  await expect(progress(page)).toHaveText('2 / 3');
  await expect(onCard(page, 'Q overdue')).toBeVisible();
  await page.keyboard.press('2'); // digits do nothing before the card is turned
  await expect(progress(page)).toHaveText('2 / 3');
  await page.keyboard.press('Space');
  await page.keyboard.press('2');
  await page.keyboard.press('Space');
  await page.keyboard.press('4');
  await expect(page.getByText(t.studyFinished)).toBeVisible();
  await expect(page.getByText('3 cards reviewed')).toBeVisible();

  // A reload cuts off a save still under way, so wait for the last grade to reach the file.
  // (A read that meets the file being replaced fails; the poll asks again.)
  await expect
    .poll(async () => (await storedReviews(page, 'deck-1').catch(() => null))?.later.reps)
    .toBe(before.later.reps + 1);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  const after = await storedReviews(page, 'deck-1');
  for (const id of ['new', 'overdue', 'later']) {
    expect(after[id], id).not.toEqual(before[id]);
    // Repetitions go from 0 to 1 on the new card and from 1 to 2 on the others. This holds because
    // no card is graded "Missed", which would set the number back to 0.
    expect(after[id].reps, id).toBe(before[id].reps + 1);
  }
});

test('Ctrl+Z and the message bar\'s "Undo" put the previous review back and show the card again, front up', async ({
  page,
}) => {
  await openStudy(page, '/study/deck-1?all=true', { buttonCount: 4 });
  const before = await storedReviews(page, 'deck-1');

  await page.keyboard.press('Space');
  await page.keyboard.press('3');
  await expect(page.getByRole('alert')).toContainText('Rated “Ok”.');
  await expect(progress(page)).toHaveText('2 / 3');
  // The grade must have reached the file first: the undo is then shown to rewrite a stored review,
  // not just to drop a save that never happened.
  await expect.poll(async () => (await storedReviews(page, 'deck-1')).new.reps).toBe(1);

  await page.keyboard.press('Control+z');
  await expect(page.getByRole('alert')).toContainText(t.studyGradeUndone);
  await expect(progress(page)).toHaveText('1 / 3');
  await expect(onCard(page, 'Q new')).toBeVisible();
  await expect(flip(page)).toBeVisible();
  // The progress and the card change at once, but the file follows later, so the restored review
  // is polled for.
  await expect.poll(async () => (await storedReviews(page, 'deck-1')).new).toEqual(neverRated);

  // Two grades in a row, so that the undo from the message has an earlier one it must leave alone.
  await flip(page).click();
  await grade(page, 'Easy').click();
  await flip(page).click();
  await grade(page, 'Missed').click();
  await expect(progress(page)).toHaveText('3 / 3');
  await page.getByRole('alert').getByRole('button', { name: t.studyUndo }).click();
  await expect(progress(page)).toHaveText('2 / 3');
  await expect(onCard(page, 'Q overdue')).toBeVisible();
  await expect(flip(page)).toBeVisible();
  // This card had a review from the seed, so undoing means getting that one back, not the state of
  // a card never rated.
  await expect.poll(async () => (await storedReviews(page, 'deck-1')).overdue).toEqual(before.overdue);
  expect((await storedReviews(page, 'deck-1')).new.reps).toBe(1); // the earlier grade stays
});

test.describe('on a phone', () => {
  // Replaces the desktop viewport set for the whole file, within this group only.
  test.use(useViewport(phone));

  test('a tap on the card flips it; the four grades show when the card comes back, and no keys', async ({ page }) => {
    await openStudy(page, '/study/deck-1?all=true', { buttonCount: 4 });
    // Playwright's tap needs a context with touch enabled, which has to come from the phone
    // viewport.
    await page.getByTestId('card-face').tap();
    // A card never rated: the scheduler's first steps.
    await expect(page.getByTestId('grade-interval')).toHaveText(['10 min', '12 hr', '1 day', '2 days']);
    for (const label of ['Missed', 'Hard', 'Ok', 'Easy']) {
      const button = grade(page, label);
      await expect(button).toBeVisible();
      await expect(button.locator('kbd')).toHaveCount(0);
      // boundingBox gives null for an element that is not visible; the visibility check just
      // before makes the assertion hold.
      const box = (await button.boundingBox())!;
      expect(box.height, label).toBeGreaterThanOrEqual(56);
      // The lower edge may lie at most 844 pixels below the top of the window, so all four buttons
      // can be reached without scrolling. A button at 780 with a height of 56 ends at 836 and
      // passes.
      expect(box.y + box.height, label).toBeLessThanOrEqual(844);
    }
    await grade(page, 'Easy').tap();
    await expect(progress(page)).toHaveText('2 / 3');
    // The next card comes up with its front showing, so the turn does not carry over from the card
    // before.
    await expect(flip(page)).toBeVisible();
  });
});
