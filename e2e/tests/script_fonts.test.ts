/*
 * Opens the app in four languages and checks which font families the browser has really loaded,
 * and for each language how many font files were requested. The cases table drives one test per
 * language; each also leaves a screenshot of the launch gate. A further test covers a Russian
 * heading, and the last one lets the service worker run and looks for a font slice in its cache.
 * Settings are seeded before the first page load, so the language holds from the start.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { passLaunchGate, waitForDeckTree } from '../support/app';
import { phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedSettings } from '../support/library';
import type { SupportedLanguage } from '../../app/src/l10n/app_localizations';

// This machine has no system fonts for Chinese, Japanese, Hindi or Arabic: whatever renders
// here comes from the app's own Noto faces.

test.use(useViewport(phone));
const artifacts = join(import.meta.dirname, '../artifacts/screenshots');
mkdirSync(artifacts, { recursive: true });

/** The families of the faces the page has loaded so far. */
const loadedFamilies = (page: Page) =>
  page.evaluate(async () => {
    // Waits for the loads in progress; without this a face still on its way would be missed. A
    // family split into many faces is listed once, thanks to the Set.
    await document.fonts.ready;
    return [...new Set([...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family))];
  });

/**
 * Chinese and Japanese share many characters, so a Japanese face could draw Chinese text
 * unnoticed; notFamily rules that out.
 */
const cases: { language: SupportedLanguage; family: string; notFamily?: string }[] = [
  { language: 'zh', family: 'Noto Sans SC', notFamily: 'Noto Sans JP' },
  { language: 'ja', family: 'Noto Sans JP' },
  { language: 'hi', family: 'Noto Sans Devanagari' },
  { language: 'ar', family: 'Noto Sans Arabic' },
];

for (const { language, family, notFamily } of cases) {
  test(`${language}: the launch gate and the tree are drawn in ${family}, fetched slice by slice`, async ({ page }) => {
    const slices: string[] = [];
    // Attached before the first navigation, so the slices for the launch gate are counted too.
    page.on('request', (request) => {
      if (/noto-sans-.*\.woff2$/.test(request.url())) slices.push(request.url());
    });
    await seedSettings(page, { appLocale: language });
    await page.goto('/');
    await expect(page.getByTestId('launch-gate')).toBeVisible();
    await expect.poll(() => loadedFamilies(page)).toContain(family);
    await page.screenshot({ path: join(artifacts, `launch_gate-${language}.png`) });
    await passLaunchGate(page);
    await waitForDeckTree(page);
    await expect(page.getByText(textsFor(language).deckTreeEmptyTitle)).toBeVisible();
    const families = await loadedFamilies(page);
    expect(families).toContain(family);
    if (notFamily) expect(families).not.toContain(notFamily);
    // Only the slices the text needs, never the whole family (Chinese has about a hundred).
    expect(slices.length).toBeGreaterThan(0);
    expect(slices.length).toBeLessThan(40);
  });
}

test('ru: a heading without Archivo Black glyphs falls back to the bold of the text family', async ({ page }) => {
  await seedSettings(page, { appLocale: 'ru' });
  await page.goto('/');
  await passLaunchGate(page);
  await waitForDeckTree(page);
  const heading = page.getByRole('heading', { name: textsFor('ru').deckTreeEmptyTitle });
  const style = await heading.evaluate((element) => {
    const computed = getComputedStyle(element);
    return { weight: computed.fontWeight, synthesis: computed.fontSynthesis };
  });
  // With synthesis off the browser draws no artificial bold, so weight 700 has to come from a real
  // bold face.
  expect(style).toEqual({ weight: '700', synthesis: 'none' });
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the slices a page has used are kept for offline use', async ({ page }) => {
    await seedSettings(page, { appLocale: 'zh' });
    await page.goto('/');
    // Waits until a worker is active; the reload that follows then loads a page under its control.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // The worker answers the requests of pages it controls: from the next load on.
    await page.reload();
    await expect(page.getByTestId('launch-gate')).toBeVisible();
    await expect.poll(() => loadedFamilies(page)).toContain('Noto Sans SC');
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('script-fonts')).keys()).map((request) => request.url)),
      )
      .toContainEqual(expect.stringMatching(/noto-sans-sc-.*\.woff2$/));
  });
});
