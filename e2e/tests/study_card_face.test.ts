import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings } from '../support/library';
import { wav } from '../support/media_files';

// The card on the study screen as a hand meets it: what a tap inside it does, where the front
// stays when the card turns, and what keeps the focus afterwards.

const t = textsFor('en');
const audioId = '12345678901234567890123456789012';
const audioFront = JSON.stringify([
  { insert: 'Listen ' },
  { insert: { audio: `!!!!!${audioId}!!!!!` } },
  { insert: '\n' },
]);

async function writeAsset(page: Page, name: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    async ({ name, base64 }) => {
      const root = await navigator.storage.getDirectory();
      const assets = await root.getDirectoryHandle('assets', { create: true });
      const writable = await (await assets.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { name, base64: bytes.toString('base64') },
  );
}

async function openStudy(page: Page): Promise<void> {
  await seedDecks(page, [
    {
      id: 'deck-1',
      name: 'Sounds',
      children: [
        { id: 'c1', front: { stored: audioFront }, back: 'A long answer that takes a few lines. '.repeat(12) },
        { id: 'c2', front: 'Plain question', back: 'Plain answer' },
      ],
    },
  ]);
  await writeAsset(page, `${audioId}.wav`, wav().buffer);
  await seedSettings(page, { showFrontAndBack: true });
  await openApp(page);
  await page.goto('/study/deck-1?all=true');
  await expect(page.getByTestId('study-progress')).toHaveText('1 / 2');
}

const inFocusRing = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    const style = getComputedStyle(active);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 ? active.textContent : null;
  });

for (const viewport of [phone, desktop]) {
  test.describe(viewport.name, () => {
    test.use(useViewport(viewport));
    const press = (target: Locator) => (viewport.touch ? target.tap() : target.click());

    test('Play on the front plays the sound and leaves the card unturned; a tap elsewhere turns it', async ({
      page,
    }) => {
      await openStudy(page);
      await press(page.getByRole('button', { name: t.assetPlayTooltip }));
      await expect(page.getByRole('button', { name: t.studyFlip })).toBeVisible();
      await expect(page.getByRole('button', { name: t.studyGradeMissed, exact: true })).toBeHidden();
      await expect(page.getByTestId('card-back')).toHaveCount(0);
      // Space on the focused Play button is the button's, not the card's.
      await page.getByRole('button', { name: /^(Play|Stop)$/ }).focus();
      await page.keyboard.press('Space');
      await expect(page.getByTestId('card-back')).toHaveCount(0);
      await press(page.getByTestId('card-front').getByText('Listen'));
      await expect(page.getByTestId('card-back')).toBeVisible();
    });

    test('the front stays where it is when the back appears under it', async ({ page }) => {
      await openStudy(page);
      const front = page.getByTestId('card-front');
      const before = await front.boundingBox();
      await press(page.getByRole('button', { name: t.studyFlip }));
      await expect(page.getByTestId('card-back')).toBeVisible();
      expect(await front.boundingBox()).toEqual(before);
    });

    test('the title, focused for a screen reader on arrival, shows no ring and keeps none after a tap', async ({
      page,
    }) => {
      await openStudy(page);
      await page.goto('/');
      // The tree as loaded, not its summary drawn while the decks are read.
      await expect(page.locator('[role="tree"]:not([aria-busy])')).toBeVisible();
      // Arriving by keyboard: the title takes the focus.
      await page.getByRole('button', { name: t.deckTreeStudyDueCards(2) }).focus();
      await page.keyboard.press('Enter');
      const title = page.getByRole('heading', { level: 1, name: 'Sounds' });
      await expect(title).toBeFocused();
      expect(await inFocusRing(page)).toBeNull();
      await press(title);
      expect(await inFocusRing(page)).toBeNull();
      await press(page.getByTestId('card-front').getByText('Listen'));
      await expect(page.getByTestId('card-back')).toBeVisible();
      expect(await inFocusRing(page)).toBeNull();
    });
  });
}
