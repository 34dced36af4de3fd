import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings } from '../support/library';
import { publishThroughApi, signInThroughPopup } from '../support/sharing';

// axe-core over every main screen, in light and dark: serious and critical findings fail.

const t = textsFor('en');

async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // Let transitions finish, so colours are measured as they settle: a frame for any that a render
  // starts, then every finite animation to its end.
  await page.evaluate(async () => {
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect.soft(serious, screen).toEqual([]);
}

for (const viewport of [phone, desktop]) {
  for (const themeMode of ['light', 'dark'] as const) {
    test.describe(`${viewport.name}, ${themeMode}`, () => {
      test.use(useViewport(viewport));
      test(`${viewport.name}, ${themeMode}: the main screens have no serious accessibility findings`, async ({
        page,
        baseURL,
      }) => {
        // Ten scans, each after a 400 ms pause, spend four seconds on waiting alone, on top of the
        // axe runs and several full page loads.
        test.setTimeout(120_000);
        // All four variants publish to the catalog at `baseURL`, so time, viewport and theme go
        // into the deck's name. The catalog search further down relies on this to find this run's
        // deck.
        const tag = `axe${Date.now()}${viewport.name}${themeMode}`;
        await publishThroughApi(baseURL!, 'axe@example.org', [
          { name: `Anatomy ${tag}`, cards: [{ front: 'Bone', back: 'Os' }] },
        ]);
        // The theme is stored before the app first loads, so the launch gate is already scanned in
        // it.
        await seedSettings(page, { themeMode });
        await page.goto('/');
        await expect(page.getByTestId('launch-gate')).toBeVisible();
        await expectNoSeriousViolations(page, 'launch gate');
        await page.getByRole('button', { name: t.legalTermsOfServiceTitle }).click();
        await expect(page.getByRole('dialog', { name: t.legalTermsOfServiceTitle })).toBeVisible();
        await expectNoSeriousViolations(page, 'terms page');
        await page.getByRole('dialog').getByRole('button', { name: 'Back', exact: true }).click();

        // Gives the scan rows that differ: a deck with a card due now, a nested deck whose card is
        // due in an hour, and a deck without cards.
        await seedDecks(page, [
          {
            id: 'bio',
            name: 'Biology',
            children: [
              { id: 'c1', front: 'Cell', back: 'The unit of life' },
              {
                id: 'sub',
                name: 'Genetics',
                children: [{ id: 'c2', front: 'Gene', back: 'Heredity', dueInMinutes: 60 }],
              },
            ],
          },
          { id: 'empty', name: 'Empty deck' },
        ]);
        await openApp(page);
        await expectNoSeriousViolations(page, 'deck tree');
        // Several rows can offer a button of this name, and Playwright refuses to click a locator
        // with more than one match, hence `first()`.
        await page.getByRole('button', { name: t.commonActions }).first().click();
        await expect(page.getByRole('menu')).toBeVisible();
        await expectNoSeriousViolations(page, 'row menu');
        await page.keyboard.press('Escape');

        await page.goto('/study/bio?all=true');
        await expect(page.getByTestId('card-face')).toBeVisible();
        await expectNoSeriousViolations(page, 'study, front');
        await page.getByRole('button', { name: t.studyFlip }).click();
        // The pause at the start of the helper gives the grade buttons time to appear after the
        // flip.
        await expectNoSeriousViolations(page, 'study, grades');

        await page.goto('/card/c1/edit');
        await expect(page.getByRole('heading', { level: 1, name: t.cardEditorEditTitle })).toBeVisible();
        await expectNoSeriousViolations(page, 'card editor');

        await page.goto('/catalog');
        const search = page.getByRole('searchbox', { name: t.catalogSearchHint });
        await search.fill(tag);
        await expect(page.getByText(`Anatomy ${tag}`)).toBeVisible();
        // The row is ticked before the scan, so the catalog is measured with a selection in place.
        await page.getByRole('checkbox', { name: `Anatomy ${tag}` }).check();
        await expectNoSeriousViolations(page, 'catalog');

        await page.goto('/settings');
        await expect(page.getByRole('heading', { level: 1, name: t.settingsTitle })).toBeVisible();
        await expectNoSeriousViolations(page, 'settings');
        await page.getByRole('button', { name: t.legalOpenSourceLicensesTitle }).click();
        await expect(page.getByRole('dialog', { name: t.legalOpenSourceLicensesTitle })).toBeVisible();
        await expectNoSeriousViolations(page, 'licences page');
      });
    });
  }
}

for (const viewport of [phone, desktop]) {
  for (const themeMode of ['light', 'dark'] as const) {
    test.describe(`${viewport.name}, ${themeMode}, dialogs`, () => {
      test.use(useViewport(viewport));
      test(`${viewport.name}, ${themeMode}: the dialogs, statistics, import and the device list have no serious accessibility findings`, async ({
        page,
        baseURL,
      }) => {
        test.setTimeout(120_000);
        const tree = new DeckTreePage(page, t, viewport.touch);
        await publishThroughApi(baseURL!, 'axe-newest@example.org', [
          { name: `Newest ${viewport.name}${themeMode}`, cards: [{ front: 'Bone', back: 'Os' }] },
        ]);
        await seedSettings(page, { themeMode });
        await seedDecks(page, [
          {
            id: 'bio',
            name: 'Biology',
            children: [
              { id: 'c1', front: 'Cell', back: 'The unit of life' },
              { id: 'sub', name: 'Genetics', children: [{ id: 'c2', front: 'Gene', back: 'Heredity' }] },
            ],
          },
          { id: 'geo', name: 'Geology' },
        ]);
        await openApp(page);

        await tree.press(tree.addDeckButton);
        await expect(tree.dialog(t.deckTreeAddDeck)).toBeVisible();
        await expectNoSeriousViolations(page, 'deck form');
        await page.keyboard.press('Escape');
        await tree.chooseFromMenu('Genetics', t.commonMoveUnder);
        await expect(tree.dialog(t.commonMoveUnder)).toBeVisible();
        await expectNoSeriousViolations(page, 'move-under dialog');
        await page.keyboard.press('Escape');
        await tree.chooseFromMenu('Geology', t.deckTreeMenuDeleteDeck);
        await expect(tree.dialog(t.deckDialogConfirmTitle)).toBeVisible();
        await expectNoSeriousViolations(page, 'delete confirmation');
        await page.keyboard.press('Escape');
        await expect(tree.dialog(t.deckDialogConfirmTitle)).toBeHidden();

        await tree.press(page.getByRole('button', { name: t.statsTitle, exact: true }));
        await expect(page.getByRole('heading', { level: 1, name: t.statsTitle })).toBeVisible();
        await expect(page.getByRole('button', { name: t.deckTreeStudyDueNow })).toBeVisible();
        await expectNoSeriousViolations(page, 'statistics, empty');
        await page.goto('/study/bio?all=true');
        await page.getByRole('button', { name: t.studyFlip }).click();
        await page.getByRole('button', { name: t.studyGradeGood, exact: true }).click();
        await expect(page.getByRole('button', { name: t.studyFlip })).toBeVisible();
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await tree.press(page.getByRole('button', { name: t.statsTitle, exact: true }));
        await expect(page.getByTestId('today-studied')).toHaveText('1');
        await expectNoSeriousViolations(page, 'statistics');
        await page.goto('/study/bio?all=true');
        await expect(page.getByRole('button', { name: t.studyFlip })).toBeVisible();
        await page.keyboard.press('?');
        await expect(page.getByRole('dialog', { name: t.shortcutsTitle })).toBeVisible();
        await expectNoSeriousViolations(page, 'keyboard shortcuts');

        await page.goto('/catalog');
        await expect(page.getByRole('heading', { level: 2, name: t.catalogNewestTitle })).toBeVisible();
        await expectNoSeriousViolations(page, 'catalog, newest decks');

        await openApp(page);
        const chooser = page.waitForEvent('filechooser');
        await tree.press(page.getByRole('banner').getByRole('button', { name: t.fileImportAction }));
        await (
          await chooser
        ).setFiles({ name: 'vocab.csv', mimeType: 'text/csv', buffer: Buffer.from('ser;to be\ncasa;house\n') });
        await expect(page.getByRole('dialog', { name: t.fileImportPreviewTitle('vocab.csv') })).toBeVisible();
        await expectNoSeriousViolations(page, 'import preview');
        await page.keyboard.press('Escape');

        await page.goto('/settings');
        const account = page.getByTestId('account-tile');
        await signInThroughPopup(
          page,
          () => account.getByRole('button', { name: t.settingsSignInWithGoogle }).click(),
          `axe-${viewport.name}-${themeMode}-${Date.now()}@example.org`,
        );
        await account.getByRole('button', { name: t.settingsDevices }).click();
        const devices = page.getByRole('dialog', { name: t.settingsDevices });
        await expect(devices.getByTestId('signed-in-device')).toHaveCount(1);
        await expectNoSeriousViolations(page, 'signed-in devices');
      });
    });
  }
}

test.describe('navigation', () => {
  test.use(useViewport(desktop));

  test('each screen has one main landmark, and after a change of screen the focus is on its title', async ({
    page,
  }) => {
    await seedDecks(page, [{ id: 'bio', name: 'Biology', children: [{ id: 'c1', front: 'Cell', back: 'Life' }] }]);
    await openApp(page);
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.getByRole('button', { name: t.settingsTitle }).click();
    // `toBeFocused` retries, so focus that moves shortly after the heading renders still passes; a
    // heading that is merely visible does not.
    await expect(page.getByRole('heading', { level: 1, name: t.settingsTitle })).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeFocused();
    // The seeded card has no due time of its own and counts as due, which is why the button's
    // label is built for 1.
    await page.getByRole('button', { name: t.deckTreeStudyDueCards(1) }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Biology' })).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);
  });
});
