import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { desktop, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks } from '../support/library';

// The app runs under the Content-Security-Policy the catalog serves it with: every screen, the
// card editor with a formula, a picture and a clip, and the card view, with no violation reported.

const t = textsFor('en');
test.use(useViewport(desktop));

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function wav(): Buffer {
  const samples = 800;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, Buffer.alloc(samples, 128)]);
}

/** Every violation the page reports, from the DOM event and from the console alike. */
function watchViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy/i.test(error.message)) violations.push(error.message);
  });
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

test('the app runs under its content security policy with no violation', async ({ page }) => {
  const violations = watchViolations(page);
  const formula = JSON.stringify([{ insert: { formula: '\\frac{a}{b}' } }, { insert: '\n' }]);
  await seedDecks(page, [
    { id: 'deck-1', name: 'Policy', children: [{ id: 'card-1', front: 'plain', back: 'answer' }] },
  ]);
  // The seeded card's front becomes a formula, for the card view below.
  await page.evaluate(async (front) => {
    const decks = await (await navigator.storage.getDirectory()).getDirectoryHandle('decks');
    const handle = await decks.getFileHandle('deck-1.json');
    const deck = JSON.parse(await (await handle.getFile()).text());
    deck.children[0].front = front;
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify(deck));
    await writable.close();
  }, formula);

  const entry = await page.goto('/');
  const policy = entry?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  await openApp(page);
  await expect(page.getByText('Policy')).toBeVisible();

  await page.goto('/card/card-1/review');
  await expect(page.locator('.katex').first()).toBeVisible();

  await page.goto('/card/new/deck-1');
  await expect(page.getByRole('heading', { level: 1, name: t.cardEditorAddTitle })).toBeVisible();
  const toolbar = page.getByRole('toolbar').nth(0);
  await toolbar.getByRole('button', { name: t.richCardInsertTex, exact: true }).click();
  const tex = page.getByRole('dialog', { name: t.texDialogTitle });
  await tex.getByRole('textbox', { name: t.texSourceLabel }).fill('x^2');
  await tex.getByRole('button', { name: t.texInsert, exact: true }).click();
  for (const [button, file] of [
    [t.richCardInsertImage, { name: 'dot.png', mimeType: 'image/png', buffer: PNG }],
    [t.richCardInsertAudio, { name: 'clip.wav', mimeType: 'audio/wav', buffer: wav() }],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await toolbar.getByRole('button', { name: button, exact: true }).click();
    await (await chooser).setFiles(file);
  }
  const front = page.getByRole('textbox', { name: 'Front' });
  await expect(front.locator('.katex')).toBeVisible();
  await expect(front.locator('img')).toBeVisible();
  expect(await front.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(
    1,
  );
  await front.getByRole('button', { name: t.assetPlayTooltip }).click();
  await expect(front.getByRole('button', { name: t.assetPlayTooltip })).toBeVisible();
  await page.getByRole('button', { name: t.commonSave, exact: true }).click();

  for (const path of ['/study/deck-1', '/catalog', '/settings']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  }
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});
