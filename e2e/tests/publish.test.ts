// Publishing from the deck row against the real catalog: sign-in through the popup, the consent
// the server's texts call for, the upload and its outcomes; then the deck found and imported in
// a browser that has never seen it.

import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp, passLaunchGate, waitForDeckTree } from '../support/app';
import { seedSettings } from '../support/library';
import { DeckTreePage, textsFor } from '../support/deck_tree_page';
import {
  formula,
  image,
  recordStatusLines,
  seedLibrary,
  signInThroughPopup,
  startOwnCatalog,
  statusLines,
  storedSide,
  text,
  tinyPng,
} from '../support/sharing';
import { ManualClock } from '../../catalog/test/manual_clock';

const en = textsFor('en');
/**
 * Two cards refer to the image by this id and the seeded media file is named after it, so all
 * three must change together.
 */
const assetId = '48151623420000000000000000000001';

/** Chemistry, with a formula, nested decks and one image that two cards share. */
function chemistry(name: string) {
  return {
    id: 'deck-chem',
    name,
    children: [
      {
        id: 'card-flask',
        front: storedSide(image(assetId), text(' Flask')),
        back: storedSide(text('Water is '), formula('H_2O')),
      },
      {
        id: 'deck-acids',
        name: 'Acids',
        children: [
          { id: 'card-acid', front: storedSide(text('Vinegar')), back: storedSide(text('Acetic acid')) },
          {
            id: 'deck-strong',
            name: 'Strong acids',
            children: [{ id: 'card-hcl', front: storedSide(text('HCl')), back: storedSide(image(assetId)) }],
          },
        ],
      },
    ],
  };
}

/** Every catalog request the page sends, with its method, path and JSON body when it has one. */
function recordCatalogRequests(page: Page) {
  // The returned array is live: the listener keeps adding to it for as long as the page is open,
  // so a test reads it after the action it is interested in.
  const seen: { method: string; path: string; body: Record<string, unknown> | null }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Sign-in and legal texts lie outside this path and are not recorded. That is why a test can
    // sign in and still expect an empty list.
    if (!url.pathname.startsWith('/api/decks')) return;
    let body: Record<string, unknown> | null;
    try {
      // This gives null for a request without a body and throws for a body that is not JSON.
      body = request.postDataJSON() as Record<string, unknown> | null;
    } catch {
      body = null; // multipart uploads
    }
    seen.push({ method: request.method(), path: url.pathname, body });
  });
  return seen;
}

/**
 * Holds each of the catalog's deck and media requests until the page has drawn two frames, so
 * that the status line set just before it is on the screen before the answer brings the next.
 */
async function slowDeckRequests(page: Page) {
  await page.route('**/api/decks**', async (route) => {
    // The outer callback runs just before the coming frame is painted, and the nested one a frame
    // later, when the first paint is done.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    await route.continue();
  });
}

function expectInOrder(lines: string[], expected: string[]) {
  // Other lines may stand between the expected ones, and only the first occurrence of each counts.
  // Lines found at [0, 2] pass; [2, 0] sorts to [0, 2] and fails. A missing line gives -1 and is
  // ruled out first, because [-1, 0] would look sorted. The sort works on a copy, as sorting in
  // place would compare the array with itself.
  const positions = expected.map((line) => lines.indexOf(line));
  expect(positions, `${JSON.stringify(expected)} in ${JSON.stringify(lines)}`).not.toContain(-1);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
}

/**
 * Fits a dialog that asks for the two publish statements alone. Where the terms are asked for as
 * well, ticking these two would not be enough to enable the button, so the last test ticks its
 * boxes itself.
 */
async function confirmPublishDialog(page: Page, deckName: string) {
  const dialog = page.getByRole('dialog', { name: en.consentPublishTitle(deckName) });
  await expect(dialog).toBeVisible();
  const confirm = dialog.getByRole('button', { name: en.consentPublishConfirmButton });
  await dialog.getByRole('checkbox', { name: en.consentPublishOwnsRightsCheckbox }).check();
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('checkbox', { name: en.consentPublishIrrevocableCheckbox }).check();
  await confirm.click();
}

test('publish a deck, publish an update, and import it in a fresh browser', async ({ page, browser }) => {
  // The steps below share this one limit, which has to cover two publishes and an import in a
  // second browser context.
  test.setTimeout(150_000);
  // The time keeps the name apart from that of any deck another run has left in the catalog. The
  // search later looks for one checkbox by this name, and Playwright refuses to act on two
  // matches.
  const deckName = `Chemistry ${Date.now()}`;
  await seedLibrary(page, [chemistry(deckName)], [{ name: `${assetId}.png`, bytes: tinyPng }]);
  await openApp(page);
  const tree = new DeckTreePage(page, en, false);
  const requests = recordCatalogRequests(page);
  await slowDeckRequests(page);

  await test.step('first publish: sign in, only the publish notice, the statuses, then Public', async () => {
    // Choosing "Publish" while signed out is what brings up the popup, so the choice is passed as
    // an action for the helper to carry out.
    await signInThroughPopup(page, () => tree.chooseFromMenu(deckName, en.deckTreeMenuPublish), 'ada@example.org');
    // The launch gate's acceptance covers the server's texts, so no terms are asked for again.
    await expect(page.getByRole('checkbox', { name: en.consentTermsGateAgeCheckbox })).toHaveCount(0);
    // Recording has to start before the dialog is confirmed, or the first status line could come
    // and go unseen.
    await recordStatusLines(page);
    await confirmPublishDialog(page, deckName);
    await expect(tree.snackbar()).toHaveText(en.deckTreePublishedSnackbar(deckName));
    expectInOrder(await statusLines(page), ['Publishing deck…', 'Uploading media 1 of 1…']);

    await expect(tree.row(deckName).getByText(new RegExp(`^${en.deckTreeStatusPublic} · `))).toBeVisible();
    const menu = await tree.openMenu(deckName);
    await expect(menu.getByRole('menuitem', { name: en.deckTreeMenuPublishUpdate })).toBeVisible();
    // Closes the menu again, so that the next step can open it afresh.
    await page.keyboard.press('Escape');

    // The exact path tells the creation of the deck from the image upload, which is also a POST
    // but ends in "/assets".
    const create = requests.find((request) => request.method === 'POST' && request.path === '/api/decks');
    expect(create?.body).toMatchObject({
      ownsRights: true,
      understandsIrrevocable: true,
      termsAcceptance: { ageConfirmed: true, termsAccepted: true },
      deck: { name: deckName },
    });
    // The two cards share one image: it goes up once.
    expect(requests.filter((request) => request.method === 'POST' && request.path.endsWith('/assets'))).toHaveLength(1);
  });

  await test.step('an update with nothing changed uploads no media and sends no terms acceptance', async () => {
    // Emptied in place, because the listener holds this same array. The checks below then see the
    // update's requests alone.
    requests.length = 0;
    await recordStatusLines(page);
    await tree.chooseFromMenu(deckName, en.deckTreeMenuPublishUpdate);
    await confirmPublishDialog(page, deckName);
    // The filter asks for the update's own message, so a bar left over from the first publish
    // would not satisfy it.
    await expect(tree.snackbar().filter({ hasText: en.deckTreeUpdatedSnackbar(deckName) })).toBeVisible();
    expect(await statusLines(page)).toContain('Updating published deck…');
    expect((await statusLines(page)).filter((line) => line.startsWith('Uploading'))).toEqual([]);
    // The update goes out as a PUT, and the check for no POST at all rules out both a second deck
    // and a repeated image upload.
    const update = requests.find((request) => request.method === 'PUT');
    expect(update?.body).toMatchObject({ deck: { name: deckName } });
    expect(update?.body).not.toHaveProperty('termsAcceptance');
    expect(requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  await test.step('in a fresh browser: one search while typing, then the import lands last and expanded', async () => {
    // A new context shares no storage with the first one, and nobody signs in here, so the search
    // and the import are done signed out.
    const context = await browser.newContext();
    const fresh = await context.newPage();
    // With a deck already in the library, the order of the rows can show that the import lands
    // after it. No media is seeded, which the picture check at the end relies on.
    await seedLibrary(fresh, [{ id: 'deck-mine', name: 'My own deck', children: [] }]);
    await openApp(fresh);
    const freshTree = new DeckTreePage(fresh, en, false);
    const searches: string[] = [];
    // Attached before the catalog opens, so that a search sent on opening would be caught as well.
    fresh.on('request', (request) => {
      if (request.url().includes('/api/decks/search'))
        searches.push(new URL(request.url()).searchParams.get('name') ?? '');
    });
    await fresh.getByRole('button', { name: en.deckTreeCatalogTooltip }).click();
    const field = fresh.getByRole('searchbox', { name: en.catalogSearchHint });
    await expect(field).toBeFocused();
    // The name has 23 characters, "Chemistry " and 13 digits, typed over roughly 0.7 seconds. A
    // search for each key would leave a list of partial names instead of the single full one
    // expected below.
    await field.pressSequentially(deckName, { delay: 30 });
    const hit = fresh.getByRole('checkbox', { name: deckName });
    await expect(hit).toBeVisible();
    // The screen opens on the browse lists, which are no search, then searches once for the name.
    await expect.poll(() => searches).toEqual([deckName]);
    await hit.check();
    await fresh.getByRole('button', { name: en.catalogImportButton(1) }).click();
    await expect(freshTree.snackbar()).toHaveText(en.catalogImportedSnackbar(1));
    await expect(fresh.getByRole('button', { name: en.catalogImportButton(1) })).toBeHidden();

    await fresh.getByRole('button', { name: 'Back' }).click();
    // Last, and open: its card and its subdeck show under it.
    const flaskCard = '[image] Flask — Water is [math]';
    expect(await freshTree.rowNames()).toEqual(['My own deck', deckName, flaskCard, 'Acids']);
    await freshTree.row('Acids').getByRole('button', { name: en.deckTreeExpandTooltip }).click();
    await expect(freshTree.row('Strong acids')).toBeVisible();

    await freshTree.row(flaskCard).dblclick();
    const picture = fresh.locator('img').first();
    await expect(picture).toBeVisible();
    // The natural width stays 0 until an image has loaded, and for one that cannot load. A width
    // of 2 therefore shows that the picture came with the import.
    await expect.poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(2);
    await context.close();
  });
});

test('a card too long to publish is named in the dialog, and nothing is sent', async ({ page }) => {
  // The front is 1,212 characters long: 12 for "Long answer " and 1,200 more, against the limit of
  // 1,000 named in the message.
  await seedLibrary(page, [
    {
      id: 'deck-essay',
      name: 'Essays',
      children: [
        { id: 'card-long', front: storedSide(text('Long answer ' + 'x'.repeat(1200))), back: storedSide(text('b')) },
      ],
    },
  ]);
  await openApp(page);
  const tree = new DeckTreePage(page, en, false);
  const requests = recordCatalogRequests(page);
  await signInThroughPopup(page, () => tree.chooseFromMenu('Essays', en.deckTreeMenuPublish), 'bo@example.org');
  await confirmPublishDialog(page, 'Essays');
  const progress = page.getByRole('dialog', { name: en.deckTreePublishingTitle('Essays') });
  // The message is built around the card's label. A null character takes the label's place, and
  // splitting on it yields the fixed wording before and after, so the test need not know how the
  // long label is shortened.
  const [before, after] = en.deckTreePublishTooLongError('\u0000', 1000).split('\u0000');
  await expect(progress.getByRole('alert')).toContainText(before);
  await expect(progress.getByRole('alert')).toContainText(after);
  await expect(progress.getByRole('alert')).toContainText('Long answer');
  await progress.getByRole('button', { name: en.commonClose }).click();
  await expect(progress).toBeHidden();
  // The recorder was running before the sign-in, so this covers the whole attempt: the card was
  // refused before any deck request left the page.
  expect(requests).toEqual([]);
  await expect(tree.row('Essays').getByText(new RegExp(`^${en.deckTreeStatusOnlyYou}`))).toBeVisible();
});

test('a session refused during the upload signs the user out', async ({ page }) => {
  // A catalog whose sessions last a minute on a clock of the test's: the session expires while the
  // consent dialog is open.
  const clock = new ManualClock();
  // Both the session lifetime and the clock are settings of the server, so this test needs a
  // catalog of its own.
  const catalog = await startOwnCatalog({ sessionTtlMs: 60_000 }, { clock });
  try {
    // Browser storage belongs to an origin. This address puts the page on the catalog's origin
    // without starting the app, so the library is in place before the first start there.
    await page.goto(`${catalog.url}/api/legal?locale=en`);
    await seedLibrary(page, [
      {
        id: 'deck-late',
        name: 'Late deck',
        children: [{ id: 'card-1', front: storedSide(text('Q')), back: storedSide(text('A')) }],
      },
    ]);
    // The full address is needed, as a relative one would lead to the server the other tests use.
    await page.goto(catalog.url);
    await passLaunchGate(page);
    await waitForDeckTree(page);
    const tree = new DeckTreePage(page, en, false);
    await signInThroughPopup(page, () => tree.chooseFromMenu('Late deck', en.deckTreeMenuPublish), 'cy@example.org');
    await expect(page.getByRole('dialog', { name: en.consentPublishTitle('Late deck') })).toBeVisible();
    // Moves the clock by the session's whole lifetime, 60,000 milliseconds. It comes after the
    // sign-in, which needs a live session, and before the confirmation, which sends the first
    // upload request.
    clock.advance(60_000);
    await confirmPublishDialog(page, 'Late deck');
    const progress = page.getByRole('dialog', { name: en.deckTreePublishingTitle('Late deck') });
    await expect(progress.getByRole('alert')).toHaveText(
      en.apiErrorCombined(en.apiOpPublishDeck, en.apiErrorSignInAgain),
    );
    await progress.getByRole('button', { name: en.commonClose }).click();

    // The error alone would not prove a sign-out, so the account tile has to offer signing in
    // again.
    await page.getByRole('button', { name: en.settingsTitle }).click();
    const account = page.getByTestId('account-tile');
    await expect(account.getByText(en.settingsNotSignedIn)).toBeVisible();
    await expect(account.getByRole('button', { name: en.settingsSignInWithGoogle })).toBeVisible();
  } finally {
    await catalog.close();
  }
});

test('once the launch acceptance has served, a first publish asks for the terms and the notice together', async ({
  page,
}) => {
  await seedLibrary(page, [
    {
      id: 'deck-maps',
      name: 'Maps',
      children: [{ id: 'card-1', front: storedSide(text('Q')), back: storedSide(text('A')) }],
    },
  ]);
  // An earlier publish used up the launch acceptance (and a sign-out forgot the accepted texts).
  await seedSettings(page, { launchAcceptanceUsed: true });
  await openApp(page);
  const tree = new DeckTreePage(page, en, false);
  const requests = recordCatalogRequests(page);
  await signInThroughPopup(page, () => tree.chooseFromMenu('Maps', en.deckTreeMenuPublish), 'hal@example.org');

  const dialog = page.getByRole('dialog', { name: en.consentPublishTitle('Maps') });
  await expect(dialog.getByText(en.consentTermsGateIntro)).toBeVisible();
  // The order matters below: the first three are ticked before the detour to the policy, and the
  // fourth is held back to show that the button waits for it.
  const statements = [
    en.consentTermsGateAgeCheckbox,
    en.consentTermsGateTermsCheckbox,
    en.consentPublishOwnsRightsCheckbox,
    en.consentPublishIrrevocableCheckbox,
  ];
  const confirm = dialog.getByRole('button', { name: en.consentPublishConfirmButton });
  for (const statement of statements.slice(0, 3)) await dialog.getByRole('checkbox', { name: statement }).check();
  await expect(confirm).toBeDisabled();

  // The Privacy Policy opens above the dialog; coming back finds the boxes as they were.
  await dialog.getByRole('button', { name: en.legalPrivacyPolicyTitle }).click();
  const privacy = page.getByRole('dialog', { name: en.legalPrivacyPolicyTitle });
  // An empty frame would also count as an open dialog, so the policy's text itself has to be
  // there.
  await expect(privacy.locator('.markdown-text')).not.toBeEmpty();
  await privacy.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(privacy).toBeHidden();
  for (const statement of statements.slice(0, 3))
    await expect(dialog.getByRole('checkbox', { name: statement })).toBeChecked();

  await dialog.getByRole('checkbox', { name: statements[3] }).check();
  await confirm.click();
  await expect(tree.snackbar()).toHaveText(en.deckTreePublishedSnackbar('Maps'));
  // With the launch acceptance spent, the acceptance sent here rests on the two terms boxes ticked
  // in this dialog.
  const create = requests.find((request) => request.method === 'POST' && request.path === '/api/decks');
  expect(create?.body).toMatchObject({ termsAcceptance: { ageConfirmed: true, termsAccepted: true } });
});
