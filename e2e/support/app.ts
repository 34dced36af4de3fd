import { expect, type Page } from '@playwright/test';

/** Opens the app at "/" and waits until the deck tree is shown. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForDeckTree(page);
}

/** The deck tree's app bar title is "Mnemora" in every language. */
export async function waitForDeckTree(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
}
