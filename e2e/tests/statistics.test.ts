/*
 * Seeds a small library into the app, studies it through the real screens and reads the resulting
 * figures back from the statistics screen. Most numbers are taken from test ids or from named
 * tables and grid cells, so the drawn charts themselves are not inspected. The helpers share one
 * route: gradeAll ends on the finished screen, and openStatistics leaves from there by way of the
 * deck tree. Each test seeds its own page before opening the app, because the expected counts are
 * worked out from exactly that library. The last group saves pictures to disk and compares them
 * with nothing.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from '../support/app';
import type { SupportedLanguage } from '../../app/src/l10n/app_localizations';
import { DeckTreePage, desktop, phone, textsFor, useViewport, type Viewport } from '../support/deck_tree_page';
import { today } from '../../app/src/core/reviews/review_stats';
import { statsFormat } from '../../app/src/screens/stats/stats_format';
import { seedDecks, seedSettings, type DeckSpec } from '../support/library';

// The statistics screen over a real study session: what it shows before, what a few grades
// change, and that an undone grade is not counted.

const t = textsFor('en');
const artifacts = join(import.meta.dirname, '../artifacts/screenshots');
// Runs once when the module loads, before any test; with recursive set, a folder that already
// exists is not an error.
mkdirSync(artifacts, { recursive: true });

/**
 * The expected numbers below follow from these four cards. Spanish has three cards to study at
 * once, one never rated and two overdue, which is why gradeAll is called with 3. Science has one
 * card due in 48 hours, so it belongs to forecast row 2 and stays out of every Spanish session.
 * Adding a card or moving a due time changes the forecast, state and stability checks.
 */
const library: DeckSpec[] = [
  {
    id: 'spanish',
    name: 'Spanish',
    children: [
      { id: 'new', front: 'Q new', back: 'A new' },
      { id: 'overdue-1', front: 'Q overdue 1', back: 'A', dueInMinutes: -30 },
      { id: 'overdue-2', front: 'Q overdue 2', back: 'A', dueInMinutes: -60 * 24 * 3 },
    ],
  },
  { id: 'science', name: 'Science', children: [{ id: 'later', front: 'Q later', back: 'A', dueInMinutes: 60 * 48 }] },
];

const statistics = (page: Page) => page.getByRole('button', { name: t.statsTitle, exact: true });
const studied = (page: Page) => page.getByTestId('today-studied');
const calendarSelection = (page: Page) => page.getByTestId('calendar-selection');
const calendarGrid = (page: Page) => page.getByRole('grid', { name: t.statsCalendar });
/**
 * Cells are indexed from the oldest day, and today is the last of 365, so its index is 364. The
 * keyboard test relies on the same range when Home lands 364 days back.
 */
const todayCell = (page: Page) => page.getByTestId('review-calendar').locator('[data-index="364"]');

/** The due count of the forecast's row `index` (0 is today), from the table behind the chart. */
const forecastDue = (page: Page, index: number) =>
  page
    .getByRole('table', { name: t.statsForecast })
    .getByRole('row')
    .nth(index + 1)
    .getByRole('cell');

/**
 * Works only when count equals the number of cards in the due-only session: with a higher count
 * the next flip button never appears, with a lower one the finished text doesn't. Every card gets
 * "Got it". It returns as soon as the finished screen shows, which may be before the last grade is
 * written.
 */
async function gradeAll(page: Page, deckId: string, count: number): Promise<void> {
  await page.goto(`/study/${deckId}`);
  for (let i = 0; i < count; i++) {
    await page.getByRole('button', { name: t.studyFlip }).click();
    await page.getByRole('button', { name: t.studyGradeGood, exact: true }).click();
  }
  await expect(page.getByText(t.studyFinished)).toBeVisible();
}

/**
 * Needs the deck tree on screen. The deck name is matched exactly, and the actions button is
 * looked up inside that one tree item because each deck has its own.
 */
async function chooseFromDeckMenu(page: Page, deck: string, entry: string): Promise<void> {
  await page.getByRole('treeitem', { name: deck, exact: true }).getByRole('button', { name: t.commonActions }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Back to the tree and on to the statistics inside the app: a reload could cut off the writes
 * of the last grades, which finish after the screen has moved on.
 */
async function openStatistics(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await statistics(page).click();
  await expect(page.getByRole('heading', { level: 1, name: t.statsTitle })).toBeVisible();
  // The heading alone does not prove that the figures have arrived, so callers may read counts
  // only after this second wait.
  await expect(studied(page)).toBeVisible();
}

test.use(useViewport(desktop));

test('a few grades show in today’s count, the calendar and the forecast; an undone grade does not count', async ({
  page,
}) => {
  await seedDecks(page, library);
  await openApp(page);

  await statistics(page).click();
  // Nothing has been graded yet, but the figures show rather than the empty message: this library
  // holds cards with a schedule, unlike the single unrated card used in the empty-screen test.
  await expect(studied(page)).toHaveText('0');
  await expect(todayCell(page)).toHaveAttribute('data-count', '0');
  // The never-rated card is not in this number, although a study session does include it: three
  // cards to study, two in the forecast.
  await expect(forecastDue(page, 0)).toHaveText('2'); // both overdue cards count on today
  await expect(forecastDue(page, 2)).toHaveText('1'); // the Science card, in two days

  await gradeAll(page, 'spanish', 3);
  // One more grade, taken back: it must not reach the history.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // After three "Got it" grades no Spanish card is due any more, so a due-only session would have
  // nothing to grade. Studying all brings the cards back.
  await chooseFromDeckMenu(page, 'Spanish', t.deckTreeMenuStudyAll);
  await page.getByRole('button', { name: t.studyFlip }).click();
  await page.getByRole('button', { name: t.studyGradeMissed, exact: true }).click();
  await page.getByRole('button', { name: t.studyUndo }).click();
  // Waiting for the message makes sure the undo has been handled before the test leaves the study
  // screen.
  await expect(page.getByText(t.studyGradeUndone)).toBeVisible();

  await openStatistics(page);
  await expect(studied(page)).toHaveText('3');
  // The grade taken back was a "Missed" and the three that stay are all "Got it", so the share
  // remains zero.
  await expect(page.getByTestId('today-again')).toHaveText('0%');
  await expect(page.getByTestId('today-streak')).toHaveText(t.statsStreakDays(1));
  await expect(todayCell(page)).toHaveAttribute('data-count', '3');
  // Only the end of the text is matched, since the date in front of it changes with the day of the
  // run.
  await expect(calendarSelection(page)).toHaveText(/: 3 reviews$/);
  // "Got it" on the two cards rated once before gives 3 days, on the new card 1 day.
  await expect(forecastDue(page, 0)).toHaveText('0');
  // Row 1 holds the formerly new card, row 2 the untouched Science card and row 3 the two cards
  // that were overdue. With row 0 empty that is 0 + 1 + 1 + 2, the whole library of four.
  await expect(forecastDue(page, 1)).toHaveText('1');
  await expect(forecastDue(page, 2)).toHaveText('1');
  await expect(forecastDue(page, 3)).toHaveText('2');
  await expect(
    page.getByRole('table', { name: t.statsCardsByState }).getByRole('row', { name: new RegExp(t.statsStateNew) }),
  ).toContainText('0');
  // Every chart is named and every figure reachable without seeing the charts.
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  // From a deck's menu: only that deck and its subdecks.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await chooseFromDeckMenu(page, 'Science', t.deckTreeMenuStatistics);
  await expect(page.getByRole('heading', { level: 1, name: t.statsTitleForDeck('Science') })).toBeVisible();
  // The three grades of today belong to Spanish, so they must not leak into the figures of another
  // deck.
  await expect(studied(page)).toHaveText('0');
  await expect(forecastDue(page, 2)).toHaveText('1');

  // The ratings survive a reload (they are on disk, not only in memory).
  await page.goto('/stats/spanish');
  await expect(studied(page)).toHaveText('3');
});

/**
 * The app's own formatter builds the expected dates and month names, so the calendar test does not
 * hard-code how a date is written.
 */
const format = statsFormat('en');

for (const viewport of [phone, desktop]) {
  test.describe(viewport.name, () => {
    test.use(useViewport(viewport));

    test('before anything is studied the screen says what will appear, and Study now starts studying', async ({
      page,
    }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      // One card without a due time has neither a review nor a place in the forecast, which is
      // what brings up the empty screen.
      await seedDecks(page, [{ id: 'spanish', name: 'Spanish', children: [{ id: 'new', front: 'Q', back: 'A' }] }]);
      await openApp(page);
      await tree.press(statistics(page));
      await expect(page.getByRole('heading', { level: 2, name: t.statsEmptyTitle })).toBeVisible();
      await expect(page.getByText(t.statsEmptyBody)).toBeVisible();
      // A hidden check also passes while nothing has loaded, so it has to come after the empty
      // message is visible.
      await expect(page.getByRole('heading', { level: 2, name: t.statsForecast })).toBeHidden();
      await tree.press(page.getByRole('button', { name: t.deckTreeStudyDueNow }));
      await expect(page.getByRole('heading', { level: 1, name: 'Spanish' })).toBeVisible();
      await expect(page.getByRole('button', { name: t.studyFlip })).toBeVisible();
    });

    test('the calendar names months and weekdays, opens on today, fits the screen, and the keyboard moves day by day', async ({
      page,
    }) => {
      await seedDecks(page, library);
      await openApp(page);
      await gradeAll(page, 'spanish', 3);
      await openStatistics(page);
      const day = today(new Date());
      // Finds a cell by its accessible name, made of the review count and the long date. The
      // offset is in days from today, and the count defaults to 0 because only today has reviews
      // in this test.
      const named = (offset: number, count = 0) =>
        calendarGrid(page).getByRole('gridcell', { name: t.statsDayReviews(count, format.longDate(day + offset)) });

      const calendar = page.getByTestId('review-calendar');
      // The calendar reaches back almost a year, so the current month's label can stand at both
      // ends; the last one is the recent one.
      await expect(calendar.getByText(format.shortMonth(day), { exact: true }).last()).toBeVisible();
      // Steps back to the Monday of the current week, given day numbers that start at 0 on
      // Thursday 1 January 1970. Day 0 gives (0 + 3) % 7 = 3 and so day -3, a Monday; day 4 gives
      // 0 and is itself a Monday. Adding 7 and taking the remainder again keeps the step from
      // going negative for days before 0.
      const monday = day - ((((day + 3) % 7) + 7) % 7);
      await expect(calendar.getByText(format.shortWeekday(monday), { exact: true })).toBeVisible();
      // Opened on today, and the page itself never scrolls sideways.
      await expect(named(0, 3)).toBeInViewport();
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

      // One tab stop, on today; the arrows go a day or a week, and each day says what it holds.
      await expect(calendarGrid(page).locator('[tabindex="0"]')).toHaveCount(1);
      await named(0, 3).focus();
      // Weeks are columns: Up and Down move one day, Left and Right seven. The path is 0, -1, -8,
      // then -7 and back to 0. Up must reach yesterday even when today stands in the top row.
      await page.keyboard.press('ArrowUp');
      await expect(named(-1)).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(named(-8)).toBeFocused();
      // The text beside the calendar follows the focused day, without Enter or a click.
      await expect(calendarSelection(page)).toHaveText(t.statsReviewsOnDay(format.longDate(day - 8), 0));
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      await expect(named(0, 3)).toBeFocused();
      await page.keyboard.press('Home');
      await expect(named(-364)).toBeFocused();
      await expect(named(-364)).toBeInViewport();
      await page.keyboard.press('End');
      await expect(named(0, 3)).toBeFocused();

      // No stretch of empty page under the last chart.
      const gap = await page.evaluate(() => {
        const sections = [...document.querySelectorAll('main section')];
        let scroller = sections[0].parentElement;
        // Climbs from the first section to the nearest ancestor that can scroll vertically. If
        // there is none the loop ends with null, and the document's own scrolling element is
        // measured instead.
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        const box = scroller ?? document.scrollingElement!;
        const top = scroller ? scroller.getBoundingClientRect().top : 0;
        // Sections may stand side by side, so the lowest edge need not belong to the last one in
        // the document.
        const lastBottom = Math.max(...sections.map((section) => section.getBoundingClientRect().bottom));
        // The section's edge is relative to the window, so the scroller's top is subtracted and
        // the scrolled distance taken into account. With a height of 3000, a top of 50 and a last
        // edge at 2990 the gap is 3000 - 0 - 2940 = 60. Scrolled by 500 the edge is at 2490, and
        // 3000 - 500 - 2440 is again 60.
        return box.scrollHeight - box.scrollTop - (lastBottom - top);
      });
      expect(gap).toBeLessThan(120);
    });
  });
}

test('the coming month’s predicted recall, and with FSRS the cards by stability', async ({ page }) => {
  await seedDecks(page, library);
  await openApp(page);
  await gradeAll(page, 'spanish', 3);
  await openStatistics(page);
  const predicted = page.getByRole('table', { name: t.statsPredictedRetention });
  // Today and each of the next 29 days, falling as nothing is reviewed.
  await expect(predicted.getByRole('row')).toHaveCount(31);
  // The stability section belongs to FSRS, which is not switched on yet. The row count above has
  // already shown that the charts are there, so its absence means something.
  await expect(page.getByRole('heading', { level: 2, name: t.statsStability })).toBeHidden();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: t.settingsTitle }).click();
  const fsrs = page
    .getByRole('group', { name: t.settingsScheduler })
    .getByRole('button', { name: t.settingsSchedulerFsrs });
  await fsrs.click();
  // The pressed state confirms the switch before the test leaves the settings.
  await expect(fsrs).toHaveAttribute('aria-pressed', 'true');
  await openStatistics(page);
  const stability = page.getByRole('table', { name: t.statsStability });
  // Four cards have been rated (three just now, the Science card before): each has a stability.
  const counts = await stability
    .getByRole('row')
    .evaluateAll((rows) => rows.slice(1).map((row) => Number(row.querySelector('td')?.textContent)));
  // The counts are summed over all rows because the row a card falls into depends on the
  // scheduler's values; only the total of four is fixed. The heading row was cut off before
  // reading.
  expect(counts.reduce((sum, count) => sum + count, 0)).toBe(4);
  await expect(page.getByRole('heading', { level: 2, name: t.statsStability })).toBeVisible();
});

/**
 * Keeps the desktop's name and other settings, so the group titles below include the size to tell
 * viewports apart.
 */
const wide: Viewport = { ...desktop, width: 1366, height: 900 };
/**
 * A selection, not every combination: dark is taken in English only, Arabic covers right-to-left
 * layout and Japanese another script.
 */
const shots: { viewport: Viewport; scheme: 'light' | 'dark'; language: SupportedLanguage }[] = [
  { viewport: phone, scheme: 'light', language: 'en' },
  { viewport: phone, scheme: 'dark', language: 'en' },
  { viewport: wide, scheme: 'light', language: 'en' },
  { viewport: wide, scheme: 'dark', language: 'en' },
  { viewport: phone, scheme: 'light', language: 'ar' },
  { viewport: wide, scheme: 'light', language: 'ja' },
];

for (const { viewport, scheme, language } of shots) {
  test.describe(`${viewport.name} ${viewport.width}×${viewport.height}, ${scheme}, ${language}`, () => {
    test.use({ ...useViewport(viewport), colorScheme: scheme });

    test('screenshot of the statistics', async ({ page }) => {
      await seedDecks(page, library);
      // With four buttons the good grade has its own label, which the list of grades below relies
      // on.
      await seedSettings(page, { buttonCount: 4, appLocale: language });
      await openApp(page);
      const texts = textsFor(language);
      await page.goto('/study/spanish');
      // One grade for each of the three Spanish cards, in session order. A fourth entry would wait
      // for a card that never comes.
      const grades = [texts.studyGradeMissed, texts.studyGradeGoodFourButton, texts.studyGradeEasy];
      for (const label of grades) {
        await page.getByRole('button', { name: texts.studyFlip }).click();
        await page.getByRole('button', { name: label, exact: true }).click();
      }
      await expect(page.getByText(texts.studyFinished)).toBeVisible();
      // The shared openStatistics helper looks for English names, so this test walks the same
      // route with the texts of its own language. It also stays inside the app, which lets the
      // last writes finish.
      await page.getByRole('button', { name: texts.studyBackToDecks }).click();
      await page.getByRole('button', { name: texts.statsTitle, exact: true }).click();
      // Some languages write digits in other shapes, so the expected 3 is formatted for the
      // language too.
      await expect(studied(page)).toHaveText(new Intl.NumberFormat(language).format(3));
      // Without this wait the picture could be taken with fallback fonts.
      await page.evaluate(() => document.fonts.ready);
      // Size, scheme and language together make the name unique, for example
      // statistics-1366x900-dark-en; a new run overwrites the old picture.
      const name = `statistics-${viewport.width}x${viewport.height}-${scheme}-${language}`;
      await page.screenshot({ path: join(artifacts, `${name}.png`) });
      // The screen scrolls inside its own layer: the lower charts in a second picture.
      await page.getByRole('heading', { level: 2, name: texts.statsRetention }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(artifacts, `${name}-lower.png`) });
    });
  });
}
