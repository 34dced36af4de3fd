// The settings screen in the browser: every control takes effect at once and is stored, the
// language and theme re-render the open page, and the account, legal and licence entries.

import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, textsFor } from '../support/deck_tree_page';
import { seedDecks, settledLibraryFile } from '../support/library';
import { signInThroughPopup } from '../support/sharing';

const en = textsFor('en');

/** The stored settings; null while a save is replacing the file (a poll then asks again). */
const storedSettings = async (page: Page) => {
  // A null passes through to the callers, whose optional chaining turns it into undefined, so
  // their poll fails that round and reads again.
  const text = await settledLibraryFile(page, 'settings.json');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

/** The page's background brightness, 0 (black) to 255 (white). */
const backgroundLightness = (page: Page) =>
  page.evaluate(() => {
    // Takes the numbers out of a value such as "rgb(18, 18, 18)"; a fourth one, from an alpha
    // channel, would be ignored.
    const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
    // The usual luma weights, which add up to 1: white gives 255, and rgb(18, 18, 18) gives 18.
    // The tests treat values above 200 as light and below 60 as dark.
    return Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b);
  });

/**
 * Finds the button by its English name, so the page must still be in English and on a screen that
 * shows it. Waiting for the heading keeps later clicks from landing on the previous screen.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: en.settingsTitle }).click();
  await expect(page.getByRole('heading', { level: 1, name: en.settingsTitle })).toBeVisible();
}

test('the theme recolours the app at once, is stored, and holds after a reload', async ({ page }) => {
  // The theme starts on System, so the emulated scheme decides the first colour; without it the
  // check for a light page would depend on the environment.
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await openSettings(page);
  const theme = page.getByRole('group', { name: en.settingsTheme });
  await expect(theme.getByRole('button', { name: en.settingsThemeSystem })).toHaveAttribute('aria-pressed', 'true');
  expect(await backgroundLightness(page)).toBeGreaterThan(200);

  await theme.getByRole('button', { name: en.settingsThemeDark }).click();
  await expect.poll(() => backgroundLightness(page)).toBeLessThan(60);
  await expect(page).toHaveURL(/\/settings$/);
  // The reload below must not come before the save, so the stored value is awaited first.
  await expect.poll(async () => (await storedSettings(page))?.themeMode).toBe('dark');

  await page.reload();
  await expect(
    page.getByRole('group', { name: en.settingsTheme }).getByRole('button', { name: en.settingsThemeDark }),
  ).toHaveAttribute('aria-pressed', 'true');
  expect(await backgroundLightness(page)).toBeLessThan(60);
  await page
    .getByRole('group', { name: en.settingsTheme })
    .getByRole('button', { name: en.settingsThemeLight })
    .click();
  await expect.poll(() => backgroundLightness(page)).toBeGreaterThan(200);
});

test('choosing 日本語 and then العربية re-renders the open page in that language', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const ja = textsFor('ja');
  const ar = textsFor('ar');

  await page.getByRole('combobox', { name: en.settingsLanguage }).click();
  await page.getByRole('option', { name: '日本語' }).click();
  // From here on the page is found by its Japanese texts; the English names would no longer match.
  await expect(page.getByRole('heading', { level: 1, name: ja.settingsTitle })).toBeVisible();
  await expect(page.getByRole('heading', { name: ja.settingsSectionAppearance })).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);

  // The language names read the same in every language.
  await page.getByRole('combobox', { name: ja.settingsLanguage }).click();
  await expect(page.getByRole('option', { name: 'English' })).toBeVisible();
  await expect(page.getByRole('option', { name: ja.settingsLanguageSystem })).toBeVisible();
  await page.getByRole('option', { name: 'العربية' }).click();
  await expect(page.getByRole('heading', { level: 1, name: ar.settingsTitle })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect.poll(async () => (await storedSettings(page))?.appLocale).toBe('ar');

  // Mirrored: the back arrow sits at the right-hand end of the title bar.
  const back = await page.getByRole('banner').getByRole('button').first().boundingBox();
  // x is the left edge of the button. In a left-to-right layout it would be near 0, so a value
  // beyond half the width shows the mirroring.
  expect(back!.x).toBeGreaterThan((page.viewportSize()?.width ?? 0) / 2);
});

test('2, 3 and 4 difficulty buttons reach the study screen', async ({ page }) => {
  await seedDecks(page, [
    { id: 'deck-words', name: 'Words', children: [{ id: 'card-1', front: 'Hund', back: 'dog' }] },
  ]);
  await openApp(page);
  const tree = new DeckTreePage(page, en, false);
  const grades = {
    2: [en.studyGradeMissed, en.studyGradeGood],
    3: [en.studyGradeMissed, en.studyGradeHard, en.studyGradeGood],
    4: [en.studyGradeMissed, en.studyGradeHard, en.studyGradeGoodFourButton, en.studyGradeEasy],
  };
  // Each round starts and ends on the deck tree. The const assertion keeps count to the keys of
  // grades, so the lookup below type-checks.
  for (const count of [3, 4, 2] as const) {
    await openSettings(page);
    await page
      .getByRole('group', { name: en.settingsDifficultyButtons })
      .getByRole('button', { name: String(count), exact: true })
      .click();
    await expect.poll(async () => (await storedSettings(page))?.buttonCount).toBe(count);
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await tree.chooseFromMenu('Words', en.deckTreeMenuStudy);
    await page.getByRole('button', { name: en.studyFlip }).click();
    // The pattern accepts the labels of all three sets, not just the chosen one, so a button left
    // over from another setting would raise the count and fail the test.
    const buttons = page.getByRole('button', { name: new RegExp(`^(${Object.values(grades).flat().join('|')})`) });
    await expect(buttons).toHaveCount(count);
    // Checks the order as well: the button at each position must carry the label at the same place
    // in the list.
    for (const [index, label] of grades[count].entries()) await expect(buttons.nth(index)).toContainText(label);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
});

test('the switches write their field, and the tree counters follow', async ({ page }) => {
  // Due in 60 minutes, the card is not due yet: it adds 0 to the due counter and 1 to the counter
  // of cards not due, which is hidden at first.
  await seedDecks(page, [
    { id: 'deck-words', name: 'Words', children: [{ id: 'card-1', front: 'Hund', back: 'dog', dueInMinutes: 60 }] },
  ]);
  await openApp(page);
  const tree = new DeckTreePage(page, en, false);
  await expect(tree.row('Words')).toContainText(`${en.deckTreeCardCount(1)} · ${en.deckTreeDueCount(0)}`);
  await openSettings(page);
  await page.getByRole('switch', { name: en.settingsTotalCards }).click();
  await page.getByRole('switch', { name: en.settingsCardsNotDue }).click();
  await expect(page.getByRole('switch', { name: en.settingsCardsNotDue })).toBeChecked();
  await page.getByRole('switch', { name: en.settingsShowFrontOnBack }).click();
  // All three clicked fields have to arrive together; showDueCount was not touched and must have
  // kept its value.
  await expect
    .poll(() => storedSettings(page))
    .toMatchObject({ showTotalCount: false, showDownCount: true, showDueCount: true, showFrontAndBack: false });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The total has gone from between the status and the due count, and the count of cards not due
  // has joined at the end.
  await expect(tree.row('Words')).toContainText(
    `${en.deckTreeStatusOnlyYou} · ${en.deckTreeDueCount(0)} · ${en.deckTreeDownCount(1)}`,
  );
});

test('a row puts its selector beside the texts from 400 pixels on, and under them below that', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const layoutAt = (width: number) =>
    page.evaluate((width) => {
      const row = document.querySelector<HTMLElement>('[data-testid="adaptive-row"]')!;
      const container = row.parentElement!;
      const style = getComputedStyle(container);
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      // With border-box the set width includes the padding, so the padding is added to leave
      // exactly the wanted width for the row. With 16 px on each side, 399 becomes 431.
      container.style.boxSizing = 'border-box';
      container.style.width = `${width + padding}px`;
      // Reading the rectangles forces a fresh layout, so they already reflect the width set just
      // above.
      const [texts, control] = [row.children[0].getBoundingClientRect(), row.children[1].getBoundingClientRect()];
      // The selector counts as stacked when its top is at or below the bottom of the texts; beside
      // them it starts higher.
      return control.top >= texts.bottom ? 'stacked' : 'one line';
    }, width);
  // 399 and 400 are the two sides of the limit, so a shift by a single pixel would show.
  expect(await layoutAt(399)).toBe('stacked');
  expect(await layoutAt(400)).toBe('one line');
});

test('the account entry signs in through the popup and out again; a closed popup changes nothing', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const account = page.getByTestId('account-tile');
  await expect(account).toContainText(en.settingsNotSignedIn);
  await expect(account).toContainText(en.settingsNotSignedInSubtitle);

  // The wait begins before the click; begun afterwards, it could miss a popup that opens at once.
  const popupOpened = page.waitForEvent('popup');
  await account.getByRole('button', { name: en.settingsSignInWithGoogle }).click();
  await expect(account).toContainText(en.settingsSigningIn);
  await (await popupOpened).close();
  await expect(account).toContainText(en.settingsNotSignedIn);
  // Closing the popup counts as a change of mind, so no error may be shown.
  await expect(page.getByRole('alert')).toHaveCount(0);

  await signInThroughPopup(
    page,
    () => account.getByRole('button', { name: en.settingsSignInWithGoogle }).click(),
    'gus@example.org',
  );
  await expect(account).toContainText('gus@example.org');
  await expect(account).toContainText(en.settingsSignedInSubtitle);
  await account.getByRole('button', { name: en.settingsSignOut }).click();
  await expect(account).toContainText(en.settingsNotSignedIn);
});

test('the legal entries open the shipped texts, and the licences page lists fonts and bundled packages', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  await page.getByRole('button', { name: en.legalPrivacyPolicyTitle }).click();
  const privacy = page.getByRole('dialog', { name: en.legalPrivacyPolicyTitle });
  await expect(privacy.locator('.markdown-text')).not.toBeEmpty();
  await privacy.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(privacy).toBeHidden();

  await page.getByRole('button', { name: en.legalOpenSourceLicensesTitle }).click();
  const licences = page.getByRole('dialog', { name: en.legalOpenSourceLicensesTitle });
  await expect(licences.getByRole('heading', { name: 'Mnemora' })).toBeVisible();
  // Matches a version with a build number, such as 1.2.3+45.
  await expect(licences.getByText(/^\d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  // One entry per package, each a button that opens its licence: the fonts first, then the bundle's packages.
  const entries = licences.getByRole('button', { expanded: false });
  await expect(entries.first()).toHaveText('Archivo Black');
  await expect(entries.nth(1)).toHaveText('Ubuntu');
  // The name must be followed directly by a digit of the version, so "react" does not also match
  // "react-dom", which would make the locator ambiguous.
  for (const bundled of ['react', 'react-dom', '@mui/material', 'markdown-it', 'quill']) {
    await expect(licences.getByRole('button', { name: new RegExp(`^${bundled}\\s*\\d`) })).toBeVisible();
  }
  await licences.getByRole('button', { name: /^react\s*\d.*MIT/ }).click();
  // The phrase may occur in more than one place, and a visibility check on several matches is an
  // error, so the first is taken.
  await expect(licences.getByText(/Permission is hereby granted/).first()).toBeVisible();
  await licences.getByRole('button', { name: /^Ubuntu/ }).click();
  await expect(licences.getByText(/UBUNTU FONT LICENCE/i).first()).toBeVisible();
});
