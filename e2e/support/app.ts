import { expect, type Page } from '@playwright/test';

/** Opens the app at "/", passes the launch gate when it is shown, and waits for the deck tree. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await passLaunchGate(page);
  await waitForDeckTree(page);
}

/**
 * Accepts the shipped legal texts when the launch gate asks for them, in whatever language the
 * app shows: both boxes, then the gate's one filled button.
 */
export async function passLaunchGate(page: Page): Promise<void> {
  // The gate and the tree both carry the app's title, and neither shows before the other is decided.
  // A cold start (service worker install, fonts, a busy CI machine) may take longer than one
  // ordinary expectation.
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible({ timeout: 20_000 });
  const gate = page.getByTestId('launch-gate');
  if (!(await gate.isVisible())) return;
  await gate.getByRole('checkbox').nth(0).check();
  await gate.getByRole('checkbox').nth(1).check();
  await gate.getByRole('button').last().click();
  await expect(gate).toBeHidden();
}

/** The deck tree's app bar title is "Mnemora" in every language. */
export async function waitForDeckTree(page: Page): Promise<void> {
  await expect(page.getByTestId('launch-gate')).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
  // A library opened before shows its summary's rows first: the tree is the loaded one once
  // they are gone.
  await expect(page.locator('[role="tree"][aria-busy="true"]')).toHaveCount(0);
}
