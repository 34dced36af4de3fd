/*
 * Runs one test per viewport on the Front toolbar of a new card. It first checks that the media
 * and TeX tools are fully visible, then compares the computed style of the Bold button before and
 * after it is pressed, with Italic as the unpressed control.
 */
import { expect, test } from '@playwright/test';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks } from '../support/library';

// The formatting bar of a card side, on a phone and a wide window: every tool within reach, and
// a pressed format told apart by more than its colour.

const t = textsFor('en');

for (const viewport of [phone, desktop]) {
  test.describe(viewport.name, () => {
    test.use(useViewport(viewport));

    test('every tool is in sight, a pressed format is framed, and the empty field does not repeat its label', async ({
      page,
    }) => {
      const tree = new DeckTreePage(page, t, viewport.touch);
      await seedDecks(page, [{ id: 'bio', name: 'Biology' }]);
      await openApp(page);
      await page.goto('/card/new/bio');
      const toolbar = page.getByRole('toolbar', { name: t.cardEditorFrontLabel });
      await expect(toolbar).toBeVisible();
      for (const name of [t.richCardInsertTex, t.richCardInsertImage, t.richCardInsertAudio]) {
        // A ratio of 1 asks for the whole button; by default a sliver in view would be enough.
        await expect(toolbar.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      }
      expect(await toolbar.evaluate((bar) => bar.scrollWidth <= bar.clientWidth)).toBe(true);

      const field = page.getByRole('textbox', { name: t.cardEditorFrontLabel });
      await expect(field).toHaveAttribute('data-placeholder', t.cardEditorFieldPlaceholder);

      const bold = toolbar.getByRole('button', { name: 'Bold', exact: true });
      const italic = toolbar.getByRole('button', { name: 'Italic', exact: true });
      const shape = (button: typeof bold) =>
        button.evaluate((element) => {
          const style = getComputedStyle(element);
          return { radius: style.borderTopLeftRadius, border: style.borderTopColor };
        });
      // Taken before anything is pressed, as the baseline for both buttons further down.
      const unpressed = await shape(bold);
      await field.click();
      await page.keyboard.type('Word');
      await page.keyboard.press('ControlOrMeta+A');
      await tree.press(bold);
      // This waits for the pressed state; shape reads the style once, without retrying.
      await expect(bold).toHaveAttribute('aria-pressed', 'true');
      await expect(italic).toHaveAttribute('aria-pressed', 'false');
      const pressed = await shape(bold);
      expect(pressed.radius).not.toBe(unpressed.radius);
      // This is how a computed style spells a fully transparent colour, so the pressed button must
      // have a border that shows.
      expect(pressed.border).not.toBe('rgba(0, 0, 0, 0)');
      // Italic still equals the baseline taken from Bold, so the change belongs to the pressed
      // button alone.
      expect(await shape(italic)).toEqual(unpressed);
    });
  });
}
