import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings } from '../support/library';
import { publishThroughApi } from '../support/sharing';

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
  expect(serious, screen).toEqual([]);
}

for (const viewport of [phone, desktop]) {
  for (const themeMode of ['light', 'dark'] as const) {
    test.describe(`${viewport.name}, ${themeMode}`, () => {
      test.use(useViewport(viewport));
      test(`${viewport.name}, ${themeMode}: the main screens have no serious accessibility findings`, async ({
        page,
        baseURL,
      }) => {
        test.setTimeout(120_000);
        const tag = `axe${Date.now()}${viewport.name}${themeMode}`;
        await publishThroughApi(baseURL!, 'axe@example.org', [
          { name: `Anatomy ${tag}`, cards: [{ front: 'Bone', back: 'Os' }] },
        ]);
        await seedSettings(page, { themeMode });
        await page.goto('/');
        await expect(page.getByTestId('launch-gate')).toBeVisible();
        await expectNoSeriousViolations(page, 'launch gate');
        await page.getByRole('button', { name: t.legalTermsOfServiceTitle }).click();
        await expect(page.getByRole('dialog', { name: t.legalTermsOfServiceTitle })).toBeVisible();
        await expectNoSeriousViolations(page, 'terms page');
        await page.getByRole('dialog').getByRole('button', { name: 'Back', exact: true }).click();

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
        await page.getByRole('button', { name: t.commonActions }).first().click();
        await expect(page.getByRole('menu')).toBeVisible();
        await expectNoSeriousViolations(page, 'row menu');
        await page.keyboard.press('Escape');

        await page.goto('/study/bio?all=true');
        await expect(page.getByTestId('card-face')).toBeVisible();
        await expectNoSeriousViolations(page, 'study, front');
        await page.getByRole('button', { name: t.studyFlip }).click();
        await expectNoSeriousViolations(page, 'study, grades');

        await page.goto('/card/c1/edit');
        await expect(page.getByRole('heading', { level: 1, name: t.cardEditorEditTitle })).toBeVisible();
        await expectNoSeriousViolations(page, 'card editor');

        await page.goto('/catalog');
        const search = page.getByRole('searchbox', { name: t.catalogSearchHint });
        await search.fill(tag);
        await expect(page.getByText(`Anatomy ${tag}`)).toBeVisible();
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

test.describe('navigation', () => {
  test.use(useViewport(desktop));

  test('each screen has one main landmark, and after a change of screen the focus is on its title', async ({
    page,
  }) => {
    await seedDecks(page, [{ id: 'bio', name: 'Biology', children: [{ id: 'c1', front: 'Cell', back: 'Life' }] }]);
    await openApp(page);
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.getByRole('button', { name: t.settingsTitle }).click();
    await expect(page.getByRole('heading', { level: 1, name: t.settingsTitle })).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeFocused();
    await page.getByRole('button', { name: t.deckTreeStudyDueCards(1) }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Biology' })).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);
  });
});
