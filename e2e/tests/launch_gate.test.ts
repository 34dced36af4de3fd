/*
 * Walks through the consent screen that stands before the deck tree, once on a first start and
 * once with an outdated acceptance in storage. What the app stores is a hash of each accepted
 * text, so the tests compute the same hashes from the shipped files and compare them with the
 * settings file in the browser's private storage. Because the expected values come from the
 * assets, rewording a legal text needs no change here.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { waitForDeckTree } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import { seedSettings } from '../support/library';

const en = textsFor('en');
/**
 * Hashes the raw bytes, without decoding them, into 64 hex digits; even a changed line ending
 * gives another value.
 */
const shippedHash = (type: 'tos' | 'privacy') =>
  createHash('sha256')
    .update(readFileSync(join(import.meta.dirname, `../../app/assets/legal/${type}/en.md`)))
    .digest('hex');

/**
 * Reads the file inside the page, where this storage is reachable. The handle is requested without
 * the create option, so the call rejects if no settings were ever saved.
 */
const storedSettings = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('settings.json')).getFile();
    return JSON.parse(await file.text()) as Record<string, unknown>;
  });

const box = (page: Page, label: string) => page.getByRole('checkbox', { name: label });

test('first start: the gate asks, Continue needs both boxes, and the tree takes its place where it stands', async ({
  page,
}) => {
  // The fixed width makes the centre below a known number: 1280 / 2 = 640.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.launchGateTitle })).toBeVisible();
  await expect(page.getByText(en.launchGateIntro)).toBeVisible();
  await expect(page.getByText(en.launchGateUpdatedIntro)).toBeHidden();
  // The column keeps its reading width on a wide window, centred.
  const column = await page.getByRole('heading', { name: en.launchGateTitle }).locator('..').boundingBox();
  expect(column?.width).toBe(560);
  // A column 560 wide starts at x = 360, and 360 + 280 = 640; rounding absorbs fractions of a
  // pixel.
  expect(Math.round(column!.x + column!.width / 2)).toBe(640);

  const continueButton = page.getByRole('button', { name: en.consentContinue });
  await expect(continueButton).toBeDisabled();
  await box(page, en.consentTermsGateAgeCheckbox).check();
  await expect(continueButton).toBeDisabled();
  await box(page, en.consentTermsGateTermsCheckbox).check();
  // Swapping the ticks tests the other half: first age alone, now terms alone, and neither may
  // enable Continue.
  await box(page, en.consentTermsGateAgeCheckbox).uncheck();
  await expect(continueButton).toBeDisabled();
  await box(page, en.consentTermsGateAgeCheckbox).check();

  // Reading the Terms and coming back keeps both boxes as they were.
  await page.getByRole('button', { name: en.legalTermsOfServiceTitle }).click();
  const termsPage = page.getByRole('dialog', { name: en.legalTermsOfServiceTitle });
  await expect(termsPage.getByRole('heading', { level: 1, name: en.legalTermsOfServiceTitle })).toBeVisible();
  // The heading could appear without the document, so this checks that text was rendered under it.
  await expect(termsPage.locator('.markdown-text')).not.toBeEmpty();
  await termsPage.getByRole('button', { name: 'Back' }).click();
  await expect(termsPage).toBeHidden();
  await expect(box(page, en.consentTermsGateAgeCheckbox)).toBeChecked();
  await expect(box(page, en.consentTermsGateTermsCheckbox)).toBeChecked();

  // Taken just before Continue, to be compared once the tree is up.
  const historyBefore = await page.evaluate(() => history.length);
  await continueButton.click();
  await waitForDeckTree(page);
  await expect(page.getByRole('button', { name: en.deckTreeAddDeck }).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  // An equal length means that passing the gate added no history entry, so Back has no extra step
  // to go through.
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
  // Polled because the tree may appear before the settings have been written.
  await expect
    .poll(() => storedSettings(page))
    .toMatchObject({ launchAcceptedTermsHash: shippedHash('tos'), launchAcceptedPrivacyHash: shippedHash('privacy') });

  // Accepted once, the next start goes straight to the tree.
  await page.reload();
  await expect(page.getByRole('button', { name: en.deckTreeAddDeck }).first()).toBeVisible();
  // Checked only after the tree's button is visible; on a page still loading, a count of zero
  // would prove nothing.
  await expect(page.getByTestId('launch-gate')).toHaveCount(0);
});

// One stored hash that no longer matches is enough to bring the gate back, even though the other
// is current.
test('a changed shipped text brings the gate back, worded as an update', async ({ page }) => {
  // Accepted before: the Privacy Policy as shipped now, the Terms in an earlier wording.
  await seedSettings(page, {
    launchAcceptedTermsHash: '0'.repeat(64),
    launchAcceptedPrivacyHash: shippedHash('privacy'),
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: en.launchGateTitle })).toBeVisible();
  await expect(page.getByText(en.launchGateUpdatedIntro)).toBeVisible();
  // The two introductions exclude each other; the first-start test checks the opposite pair.
  await expect(page.getByText(en.launchGateIntro)).toBeHidden();
  // Fresh boxes each time the gate is shown.
  await expect(box(page, en.consentTermsGateAgeCheckbox)).not.toBeChecked();
  await box(page, en.consentTermsGateAgeCheckbox).check();
  await box(page, en.consentTermsGateTermsCheckbox).check();
  await page.getByRole('button', { name: en.consentContinue }).click();
  await expect(page.getByRole('button', { name: en.deckTreeAddDeck }).first()).toBeVisible();
  // Accepting replaces the outdated hash with the current one; without that the gate would return
  // at every start.
  await expect.poll(async () => (await storedSettings(page)).launchAcceptedTermsHash).toBe(shippedHash('tos'));
});
