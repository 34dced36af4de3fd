// An address inside the app that names no screen: a page in the user's language that says so,
// with the way to the deck tree, never the router's developer page.

import { expect, test } from '@playwright/test';
import { openApp, waitForDeckTree } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import { supportedLocales } from '../../app/src/l10n/app_localizations';
import { seedSettings } from '../support/library';

for (const language of supportedLocales) {
  test(`an unknown address shows the not-found page in ${language}, and its button leads to the decks`, async ({
    page,
  }) => {
    const texts = textsFor(language);
    if (language !== 'en') await seedSettings(page, { appLocale: language });
    await openApp(page);
    await page.goto('/no-such-screen');
    await expect(page.getByRole('heading', { level: 1, name: texts.notFoundTitle })).toBeVisible();
    await expect(page.getByText(texts.notFoundMessage)).toBeVisible();
    await expect(page.getByText(/Unexpected Application Error|Hey developer/)).toHaveCount(0);
    await page.getByRole('button', { name: texts.notFoundToDecks }).click();
    await expect(page).toHaveURL(/\/$/);
    await waitForDeckTree(page);
  });
}
