/*
 * Collects policy violations into one list while a single test walks through the app, and expects
 * that list to be empty at the end. The watcher is attached before the first navigation, so it
 * covers the start as well as the later page loads. Each stop waits for visible content, because a
 * screen that never rendered would report nothing and pass unnoticed.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { desktop, textsFor, useViewport } from '../support/deck_tree_page';
import { seedDecks } from '../support/library';
import { png, wav } from '../support/media_files';

// The app runs under the Content-Security-Policy the catalog serves it with: every screen, the
// card editor with a formula, a picture and a clip, and the card view, with no violation reported.

const t = textsFor('en');
test.use(useViewport(desktop));

/** Every violation the page reports, from the DOM event and from the console alike. */
function watchViolations(page: Page): string[] {
  // The array is returned empty and filled later by the listeners, so it means something only once
  // the walk is over.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy/i.test(error.message)) violations.push(error.message);
  });
  // Runs in each new document before the page's own scripts. The message it logs contains the
  // phrase the console listener matches, which is how a DOM event in the browser reaches the array
  // in the test.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

test('the app runs under its content security policy with no violation', async ({ page }) => {
  const violations = watchViolations(page);
  // A formula on the front, for the card view below.
  const formula = { stored: JSON.stringify([{ insert: { formula: '\\frac{a}{b}' } }, { insert: '\n' }]) };
  await seedDecks(page, [
    { id: 'deck-1', name: 'Policy', children: [{ id: 'card-1', front: formula, back: 'answer' }] },
  ]);

  const entry = await page.goto('/');
  // A missing header becomes an empty string, so the next assertion fails with a readable message.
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
    [t.richCardInsertImage, png('dot.png')],
    [t.richCardInsertAudio, wav()],
  ] as const) {
    // The wait starts before the click, since the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await toolbar.getByRole('button', { name: button, exact: true }).click();
    await (await chooser).setFiles(file);
  }
  const front = page.getByRole('textbox', { name: 'Front' });
  await expect(front.locator('.katex')).toBeVisible();
  await expect(front.locator('img')).toBeVisible();
  // A blocked image can still take up space, so visibility proves little. This yields 1 for the
  // loaded picture, and false or 0 if it is unfinished or broken.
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
  // Lets late requests finish, so that their violations are in the list before it is compared.
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});
