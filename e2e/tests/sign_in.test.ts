// Sign-in end to end in the browser: the popup to the catalog's development identity provider,
// the callback page, the token exchange, the encrypted token store and sign-out.

import { expect, test, type Page } from '@playwright/test';
import { openSignInHarness } from '../support/server_harness';

async function signInThroughPopup(page: Page, email: string): Promise<void> {
  // The wait starts before the click, because the popup event can fire while the click is still
  // being handled and a later wait would miss it.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Email address').fill(email);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  // The outcome is set only after the popup has handed its answer back to the page, so it is
  // polled rather than read once.
  await expect
    .poll(() => page.evaluate(() => window.signInHarness!.lastOutcome()), { timeout: 10_000 })
    .toEqual({ ok: true });
  // The callback page hands the answer over and closes the popup.
  await expect.poll(() => popup.isClosed()).toBe(true);
}

/** Nobody signed in, and no accepted terms kept from the one before. */
async function expectSignedOut(page: Page): Promise<void> {
  // toEqual treats a missing property and an undefined one alike, so a token left in the state
  // would fail here although the expected object doesn't name it.
  expect(await page.evaluate(() => window.signInHarness!.state())).toEqual({ signingIn: false, email: '' });
  expect(await page.evaluate(() => window.signInHarness!.acceptedHashes())).toEqual({ terms: null, privacy: null });
}

test('signs in through the popup, keeps the session over a reload and forgets it on sign-out', async ({ page }) => {
  await openSignInHarness(page);
  await signInThroughPopup(page, 'ann@example.org');
  const signedIn = await page.evaluate(() => window.signInHarness!.state());
  expect(signedIn).toMatchObject({ signingIn: false, email: 'ann@example.org' });
  expect(signedIn.token).toMatch(/.{16,}/);

  // The token is stored sealed: neither the token nor the address appears in IndexedDB, and the key cannot leave.
  const secrets = await page.evaluate(() => window.signInHarness!.storedSecrets());
  // The exact count keeps the loop below from passing on an empty list.
  expect(secrets.entries).toHaveLength(2);
  for (const entry of secrets.entries) {
    expect(entry).not.toContain(signedIn.token!);
    expect(entry).not.toContain('ann@example.org');
  }
  expect(secrets.keyExtractable).toBe(false);

  // Opening the harness again starts a fresh page: the session is absent from memory until
  // restore() reads it back from storage.
  await openSignInHarness(page);
  expect(await page.evaluate(() => window.signInHarness!.state())).toEqual({
    signingIn: false,
    email: '',
  });
  await page.evaluate(() => window.signInHarness!.restore());
  // The comparison covers the token too, so restoring must bring back the same session and not
  // just the same address.
  expect(await page.evaluate(() => window.signInHarness!.state())).toEqual(signedIn);

  // Hashes are set right before signing out, so the nulls checked afterwards show that sign-out
  // cleared them.
  await page.evaluate(() => window.signInHarness!.setAcceptedHashes('terms-hash', 'privacy-hash'));
  await page.evaluate(() => window.signInHarness!.signOut());
  await expectSignedOut(page);

  // A second fresh start with restore() shows that the stored session is gone as well, not only
  // the one in memory.
  await openSignInHarness(page);
  await page.evaluate(() => window.signInHarness!.restore());
  await expectSignedOut(page);
});

test('closing the popup cancels the sign-in silently', async ({ page }) => {
  await openSignInHarness(page);
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  // The sign-in is under way with its form on screen before the popup closes, so the cancel hits a
  // pending attempt.
  await expect(popup.getByLabel('Email address')).toBeVisible();
  expect(await page.evaluate(() => window.signInHarness!.state())).toEqual({
    signingIn: true,
    email: '',
  });
  await popup.close();

  await expect
    .poll(() => page.evaluate(() => window.signInHarness!.lastOutcome()))
    .toEqual({
      ok: false,
      error: { name: 'GoogleSignInCanceled', text: 'Google sign-in was cancelled.' },
    });
  expect(await page.evaluate(() => window.signInHarness!.state())).toEqual({
    signingIn: false,
    email: '',
  });
});

test('takes only the answer that carries its state and a token issued for its nonce', async ({ page }) => {
  await openSignInHarness(page);
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  // This attempt's real state, read from the popup's address, lets the second forged message match
  // on state and differ only in its nonce.
  const state = new URL(popup.url()).searchParams.get('state');
  const payload = Buffer.from(JSON.stringify({ email: 'mallory@example.org', nonce: 'another-nonce' })).toString(
    'base64url',
  );
  const forged = { type: 'mnemora-sign-in', idToken: `e30.${payload}.sig` };

  await page.evaluate((message) => window.signInHarness!.postCallback(message), {
    ...forged,
    state: 'another-state',
  });
  // An answer with a foreign state is ignored rather than treated as a failure: the attempt stays
  // pending, which the next message relies on.
  expect(await page.evaluate(() => window.signInHarness!.lastOutcome())).toBeUndefined();

  await page.evaluate((message) => window.signInHarness!.postCallback(message), {
    ...forged,
    state,
  });
  // With the right state the answer is taken up, and the nonce mismatch then ends the attempt with
  // an error.
  await expect
    .poll(() => page.evaluate(() => window.signInHarness!.lastOutcome()))
    .toEqual({
      ok: false,
      error: {
        name: 'BadStateError',
        text: 'Bad state: Google sign-in failed: the ID token was not issued for this sign-in.',
      },
    });
  // Nothing from the rejected token, such as its email, may reach the state.
  expect(await page.evaluate(() => window.signInHarness!.state())).toEqual({
    signingIn: false,
    email: '',
  });
});
