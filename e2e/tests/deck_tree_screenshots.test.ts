/*
 * Each entry of the shot list becomes one test that seeds the same library, sets language and down
 * counts, opens the app and writes one PNG. Viewport and colour scheme are fixed before the page
 * exists, while decks and settings are stored before the app opens, so the picture shows them from
 * the start. No picture is compared with a stored one: a run fails when a step fails or the
 * awaited card row does not appear, not when the layout changes.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from '../support/app';
import { DeckTreePage, desktop, phone, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks, seedSettings, type DeckSpec } from '../support/library';

// Pictures of the tree for people to look at (kept under e2e/artifacts, never committed):
// phone and desktop, light and dark, and the two languages whose layout differs most.

const artifacts = join(import.meta.dirname, '../artifacts/screenshots');
// Runs whenever the module loads; with recursive set, missing parents are created and an existing
// folder is no error.
mkdirSync(artifacts, { recursive: true });

/**
 * The due offsets are minutes from now: 60 * 24 puts "estar" a day ahead, and -5 makes
 * "Mitochondria" already due.
 */
const library: DeckSpec[] = [
  {
    id: 'languages',
    name: 'Languages',
    serverId: 12,
    children: [
      {
        id: 'spanish',
        name: 'Spanish verbs',
        children: [
          { id: 'ser', front: 'ser', back: 'to be (permanent)' },
          { id: 'estar', front: 'estar', back: 'to be (temporary)', dueInMinutes: 60 * 24 },
        ],
      },
      {
        id: 'japanese',
        name: 'Japanese kana',
        collapsedByDefault: true,
        children: [{ id: 'ka', front: 'か', back: 'ka' }],
      },
    ],
  },
  {
    id: 'science',
    name: 'Science',
    children: [
      {
        id: 'cells',
        name: 'Cell biology',
        children: [{ id: 'mito', front: 'Mitochondria', back: 'The powerhouse of the cell', dueInMinutes: -5 }],
      },
      { id: 'chem', front: 'H₂O', back: 'Water' },
    ],
  },
  { id: 'empty', name: 'A deck with a long name that does not fit on one line of a phone screen', children: [] },
];

/**
 * The const assertion keeps 'light' and 'dark' as literal types, which the colorScheme option
 * requires; plain strings would not type-check.
 */
const shots = [
  { viewport: phone, scheme: 'light', language: 'en' },
  { viewport: phone, scheme: 'dark', language: 'en' },
  { viewport: desktop, scheme: 'light', language: 'en' },
  { viewport: desktop, scheme: 'dark', language: 'en' },
  { viewport: phone, scheme: 'light', language: 'ar' },
  { viewport: desktop, scheme: 'dark', language: 'ja' },
] as const;

// Each shot gets its own describe block because test.use applies to a whole scope, not to a single
// test.
for (const { viewport, scheme, language } of shots) {
  test.describe(`${viewport.name}, ${scheme}, ${language}`, () => {
    test.use({ ...useViewport(viewport), colorScheme: scheme });

    test('screenshot of the tree', async ({ page }) => {
      await seedDecks(page, library);
      await seedSettings(page, { appLocale: language, showDownCount: true });
      await openApp(page);
      const tree = new DeckTreePage(page, textsFor(language), viewport.touch);
      // This card lies two levels down, under Science and Cell biology, so seeing it means the
      // tree is drawn with those decks open.
      await expect(tree.row('Mitochondria — The powerhouse of the cell')).toBeVisible();
      // Without this wait the picture could catch fallback glyphs while web fonts still load.
      await page.evaluate(() => document.fonts.ready);
      // Viewport, scheme and language together make each name unique among the shots; a later run
      // overwrites the earlier picture.
      await page.screenshot({ path: join(artifacts, `deck_tree-${viewport.name}-${scheme}-${language}.png`) });
    });
  });
}
