import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from '../support/app';
import type { SupportedLanguage } from '../../app/src/l10n/app_localizations';
import { desktop, phone, textsFor, useViewport, type Viewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings, type DeckSpec } from '../support/library';

// The statistics screen over a real study session: what it shows before, what a few grades
// change, and that an undone grade is not counted.

const t = textsFor('en');
const artifacts = join(import.meta.dirname, '../artifacts/screenshots');
mkdirSync(artifacts, { recursive: true });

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
const todayCell = (page: Page) => page.getByTestId('review-calendar').locator('[data-index]').last();

/** The due count of the forecast's row `index` (0 is today), from the table behind the chart. */
const forecastDue = (page: Page, index: number) =>
  page
    .getByRole('table', { name: t.statsForecast })
    .getByRole('row')
    .nth(index + 1)
    .getByRole('cell');

async function gradeAll(page: Page, deckId: string, count: number): Promise<void> {
  await page.goto(`/study/${deckId}`);
  for (let i = 0; i < count; i++) {
    await page.getByRole('button', { name: t.studyFlip }).click();
    await page.getByRole('button', { name: t.studyGradeGood, exact: true }).click();
  }
  await expect(page.getByText(t.studyFinished)).toBeVisible();
}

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
  await expect(studied(page)).toBeVisible();
}

test.use(useViewport(desktop));

test('a few grades show in today’s count, the calendar and the forecast; an undone grade does not count', async ({
  page,
}) => {
  await seedDecks(page, library);
  await openApp(page);

  await statistics(page).click();
  await expect(studied(page)).toHaveText('0');
  await expect(todayCell(page)).toHaveAttribute('data-count', '0');
  await expect(forecastDue(page, 0)).toHaveText('2'); // both overdue cards count on today
  await expect(forecastDue(page, 2)).toHaveText('1'); // the Science card, in two days

  await gradeAll(page, 'spanish', 3);
  // One more grade, taken back: it must not reach the history.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await chooseFromDeckMenu(page, 'Spanish', t.deckTreeMenuStudyAll);
  await page.getByRole('button', { name: t.studyFlip }).click();
  await page.getByRole('button', { name: t.studyGradeMissed, exact: true }).click();
  await page.getByRole('button', { name: t.studyUndo }).click();
  await expect(page.getByText(t.studyGradeUndone)).toBeVisible();

  await openStatistics(page);
  await expect(studied(page)).toHaveText('3');
  await expect(page.getByTestId('today-again')).toHaveText('0%');
  await expect(page.getByTestId('today-streak')).toHaveText(t.statsStreakDays(1));
  await expect(todayCell(page)).toHaveAttribute('data-count', '3');
  await expect(calendarSelection(page)).toHaveText(/: 3 reviews$/);
  // "Got it" on the two cards rated once before gives 3 days, on the new card 1 day.
  await expect(forecastDue(page, 0)).toHaveText('0');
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
  await expect(studied(page)).toHaveText('0');
  await expect(forecastDue(page, 2)).toHaveText('1');

  // The ratings survive a reload (they are on disk, not only in memory).
  await page.goto('/stats/spanish');
  await expect(studied(page)).toHaveText('3');
});

const wide: Viewport = { ...desktop, width: 1366, height: 900 };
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
      await seedSettings(page, { buttonCount: 4, appLocale: language });
      await openApp(page);
      const texts = textsFor(language);
      await page.goto('/study/spanish');
      const grades = [texts.studyGradeMissed, texts.studyGradeGoodFourButton, texts.studyGradeEasy];
      for (const label of grades) {
        await page.getByRole('button', { name: texts.studyFlip }).click();
        await page.getByRole('button', { name: label, exact: true }).click();
      }
      await expect(page.getByText(texts.studyFinished)).toBeVisible();
      await page.getByRole('button', { name: texts.studyBackToDecks }).click();
      await page.getByRole('button', { name: texts.statsTitle, exact: true }).click();
      await expect(studied(page)).toHaveText(new Intl.NumberFormat(language).format(3));
      await page.evaluate(() => document.fonts.ready);
      const name = `statistics-${viewport.width}x${viewport.height}-${scheme}-${language}`;
      await page.screenshot({ path: join(artifacts, `${name}.png`) });
      // The screen scrolls inside its own layer: the lower charts in a second picture.
      await page.getByRole('heading', { level: 2, name: texts.statsRetention }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(artifacts, `${name}-lower.png`) });
    });
  });
}
