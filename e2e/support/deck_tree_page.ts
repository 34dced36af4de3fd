import { expect, type Locator, type Page } from '@playwright/test';
import type { AppLocalizations, SupportedLanguage } from '../../app/src/l10n/app_localizations';
import { ar } from '../../app/src/l10n/app_localizations_ar';
import { de } from '../../app/src/l10n/app_localizations_de';
import { en } from '../../app/src/l10n/app_localizations_en';
import { es } from '../../app/src/l10n/app_localizations_es';
import { fr } from '../../app/src/l10n/app_localizations_fr';
import { hi } from '../../app/src/l10n/app_localizations_hi';
import { ja } from '../../app/src/l10n/app_localizations_ja';
import { ru } from '../../app/src/l10n/app_localizations_ru';
import { zh } from '../../app/src/l10n/app_localizations_zh';

/** The catalogue the app shows for a language, so a test reads the same texts as a user. */
const catalogues: Readonly<Record<SupportedLanguage, AppLocalizations>> = { ar, de, en, es, fr, hi, ja, ru, zh };
export const textsFor = (language: SupportedLanguage): AppLocalizations => catalogues[language];

export interface Viewport {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly touch: boolean;
}

export const phone: Viewport = { name: 'phone', width: 390, height: 844, touch: true };
export const desktop: Viewport = { name: 'desktop', width: 1280, height: 800, touch: false };

/** Playwright `test.use` options for a viewport. */
export const useViewport = (viewport: Viewport) => ({
  viewport: { width: viewport.width, height: viewport.height },
  hasTouch: viewport.touch,
  isMobile: viewport.touch,
});

/** The deck tree as a user sees it: rows by their names, their menus and the dialogs. */
export class DeckTreePage {
  constructor(
    readonly page: Page,
    readonly texts: AppLocalizations,
    readonly touch: boolean,
  ) {}

  /** A tap on a phone, a click on a desktop. */
  async press(target: Locator): Promise<void> {
    if (this.touch) await target.tap();
    else await target.click();
  }

  row(name: string): Locator {
    return this.page.getByRole('treeitem', { name, exact: true });
  }

  /** The names of the visible rows, top to bottom. */
  async rowNames(): Promise<string[]> {
    return this.page
      .getByRole('treeitem')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  }

  /** The floating "Add Deck" button, or in an empty library the one among its ways to a first deck. */
  get addDeckButton(): Locator {
    return this.page.getByRole('button', { name: this.texts.deckTreeAddDeck });
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async fillDeckForm(title: string, name: string): Promise<void> {
    const dialog = this.dialog(title);
    await expect(dialog).toBeVisible();
    const field = dialog.getByRole('textbox', { name: this.texts.deckDialogNameLabel });
    await field.fill(name);
    await this.press(dialog.getByRole('button', { name: this.texts.commonSave }));
    await expect(dialog).toBeHidden();
  }

  async addDeck(name: string): Promise<void> {
    await this.press(this.addDeckButton);
    await this.fillDeckForm(this.texts.deckTreeAddDeck, name);
    await expect(this.row(name)).toBeVisible();
  }

  async openMenu(rowName: string): Promise<Locator> {
    await this.press(this.row(rowName).getByRole('button', { name: this.texts.commonActions }));
    const menu = this.page.getByRole('menu');
    await expect(menu).toBeVisible();
    return menu;
  }

  async chooseFromMenu(rowName: string, entry: string): Promise<void> {
    const menu = await this.openMenu(rowName);
    await this.press(menu.getByRole('menuitem', { name: entry, exact: true }));
    await expect(menu).toBeHidden();
  }

  async openSearch(): Promise<Locator> {
    await this.press(this.page.getByRole('button', { name: this.texts.deckTreeShowSearchTooltip }));
    const field = this.page.getByRole('textbox', { name: this.texts.deckTreeSearchHint });
    await expect(field).toBeFocused();
    return field;
  }

  /** The transient message bar. */
  snackbar(): Locator {
    return this.page.getByRole('alert');
  }

  /**
   * Long-presses the row, drags it to a point of the target row and lets go: with the mouse,
   * or with one finger (raw touch events, as a phone sends them). Before letting go it checks
   * that the dragged label and the target's zone show what the user would see.
   */
  async drag(sourceName: string, targetName: string, zone: 'before' | 'into' | 'after'): Promise<void> {
    const source = await this.row(sourceName).boundingBox();
    const target = await this.row(targetName).boundingBox();
    if (!source || !target) throw new Error(`rows ${sourceName} and ${targetName} must be on screen`);
    const from = { x: source.x + source.width / 2, y: source.y + source.height / 2 };
    const y =
      zone === 'before' ? target.y + 4 : zone === 'after' ? target.y + target.height - 4 : target.y + target.height / 2;
    const to = { x: target.x + target.width / 2, y };
    await this.dragBetween(from, to, async () => {
      await expect(this.page.getByTestId('drag-label')).toHaveText(sourceName);
      // A row never offers itself as a target.
      if (sourceName !== targetName)
        await expect(this.row(targetName).locator('..')).toHaveAttribute('data-drop-zone', zone);
    });
  }

  /** The long press has started a drag once the floating label shows (the press is held meanwhile). */
  private async waitForDragStart(): Promise<void> {
    await expect(this.page.getByTestId('drag-label')).toBeVisible();
  }

  async dragBetween(
    from: { x: number; y: number },
    to: { x: number; y: number },
    beforeRelease: () => Promise<void> = async () => {},
  ): Promise<void> {
    const steps = 12;
    const path = Array.from({ length: steps }, (_, i) => ({
      x: from.x + ((to.x - from.x) * (i + 1)) / steps,
      y: from.y + ((to.y - from.y) * (i + 1)) / steps,
    }));
    if (this.touch) {
      const cdp = await this.page.context().newCDPSession(this.page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
      await touch('touchStart', from);
      await this.waitForDragStart();
      for (const point of path) await touch('touchMove', point);
      await beforeRelease();
      await touch('touchEnd');
      await cdp.detach();
    } else {
      const mouse = this.page.mouse;
      await mouse.move(from.x, from.y);
      await mouse.down();
      await this.waitForDragStart();
      for (const point of path) await mouse.move(point.x, point.y);
      await beforeRelease();
      await mouse.up();
    }
  }
}
