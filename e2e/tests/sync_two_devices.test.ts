// Two devices of one user, each a browser context with its own library, kept in step through the
// catalog server: a change shows on the other device without a reload, and changes made on both
// while offline meet by the same rules on both, down to identical deck files.

import { expect, test, type Page } from '@playwright/test';
import { textsFor } from '../support/deck_tree_page';
import {
  allNodes,
  backToTree,
  openDevice,
  openSettings,
  sameLibraryOnBoth,
  sideText,
  signIn,
  storedForest,
  syncedLine,
  syncLine,
  turnSyncOn,
  type Device,
} from '../support/sync';

const t = textsFor('en');

const firstLibrary = [
  { id: 'lang', name: 'Languages', children: [{ id: 'c-rate', front: 'Hola', back: 'Hello' }] },
  { id: 'alpha', name: 'Alpha', children: [{ id: 'c-alpha', front: 'First letter', back: 'A' }] },
  { id: 'beta', name: 'Beta', children: [{ id: 'c-beta', front: 'Second letter', back: 'B' }] },
  { id: 'edits', name: 'Edits', children: [{ id: 'c-edit', front: 'Original', back: 'Back' }] },
  { id: 'doomed', name: 'Doomed', children: [{ id: 'c-doomed', front: 'Old front', back: 'Old back' }] },
];

async function studyOnce(device: Device, deckName: string): Promise<void> {
  const { page, tree } = device;
  await tree.chooseFromMenu(deckName, t.deckTreeMenuStudyAll);
  await page.getByRole('button', { name: t.studyFlip }).click();
  await page.getByRole('button', { name: t.studyGradeGood, exact: true }).click();
  await backToTree(page);
}

/** Opens the deck's row when it is closed (a deck that came from the other device arrives closed). */
async function expandDeck(device: Device, deckName: string): Promise<void> {
  const expand = device.tree.row(deckName).getByRole('button', { name: t.deckTreeExpandTooltip });
  if (await expand.isVisible()) await device.tree.press(expand);
  await expect(device.tree.row(deckName).getByRole('button', { name: t.deckTreeCollapseTooltip })).toBeVisible();
}

async function editFront(device: Device, deckName: string, cardName: string, front: string): Promise<void> {
  const { page, tree } = device;
  await expandDeck(device, deckName);
  await tree.chooseFromMenu(cardName, t.commonEdit);
  await expect(page.getByRole('heading', { level: 1, name: t.cardEditorEditTitle })).toBeVisible();
  const field = page.getByRole('textbox', { name: t.cardEditorFrontLabel, exact: true });
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(front);
  await expect(field).toHaveText(front);
  await page.getByRole('button', { name: t.commonSave, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
}

async function moveUnder(device: Device, deckName: string, parentName: string): Promise<void> {
  await device.tree.chooseFromMenu(deckName, t.commonMoveUnder);
  const dialog = device.tree.dialog(t.commonMoveUnder);
  await dialog.getByRole('button', { name: parentName, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function deleteDeck(device: Device, deckName: string): Promise<void> {
  await device.tree.chooseFromMenu(deckName, t.deckTreeMenuDeleteDeck);
  const confirm = device.tree.dialog(t.deckDialogConfirmTitle);
  await confirm.getByRole('button', { name: t.commonDelete }).click();
  await expect(device.tree.row(deckName)).toBeHidden();
}

/** Opens the settings and waits until the device says it is in step. */
async function expectSynced(page: Page): Promise<void> {
  await openSettings(page);
  await expect(syncLine(page)).toHaveText(syncedLine, { timeout: 30_000 });
  await backToTree(page);
}

test('two devices of one user stay in step, live and after conflicting changes made offline', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(180_000);
  const email = `sync-${testInfo.workerIndex}-${Date.now()}@example.org`;
  const a = await openDevice(browser, baseURL!, 'device A', firstLibrary, { worksOffline: true });
  const b = await openDevice(
    browser,
    baseURL!,
    'device B',
    [{ id: 'own', name: 'Own deck', children: [{ id: 'c-own', front: 'Mine', back: 'Only here' }] }],
    { worksOffline: true },
  );
  try {
    // A brings its library to the empty account; B has decks of its own and is asked once.
    await signIn(a, email);
    await turnSyncOn(a);
    await signIn(b, email);
    await turnSyncOn(b, 'merge');
    await backToTree(a.page);
    await backToTree(b.page);
    for (const device of [a, b]) {
      for (const name of ['Languages', 'Alpha', 'Beta', 'Edits', 'Doomed', 'Own deck'])
        await expect(device.tree.row(name), `${device.name} shows ${name}`).toBeVisible({ timeout: 15_000 });
    }

    // Live: a new deck on one shows on the other without a reload.
    await a.tree.addDeck('Live');
    await expect(b.tree.row('Live')).toBeVisible({ timeout: 10_000 });
    await sameLibraryOnBoth(a, b);

    await a.context.setOffline(true);
    await b.context.setOffline(true);

    await studyOnce(a, 'Languages');
    await studyOnce(b, 'Languages');
    await moveUnder(a, 'Alpha', 'Beta');
    await moveUnder(b, 'Beta', 'Alpha');
    await editFront(a, 'Edits', 'Original — Back', 'Front from A');
    await editFront(b, 'Edits', 'Original — Back', 'Front from B');
    await deleteDeck(a, 'Doomed');
    await editFront(b, 'Doomed', 'Old front — Old back', 'Edited meanwhile');

    // Offline, each device keeps its own changes waiting.
    await openSettings(b.page);
    await expect(syncLine(b.page)).toHaveText(new RegExp(`^${t.settingsSyncOffline(7).replace('7', '\\d+')}$`));
    await backToTree(b.page);

    await a.context.setOffline(false);
    await b.context.setOffline(false);
    await expectSynced(a.page);
    await expectSynced(b.page);
    const files = await sameLibraryOnBoth(a, b);

    const forest = storedForest(files);
    const nodes = allNodes(forest);
    const byId = new Map(nodes.map((node) => [node.id, node]));
    // Every rating counts: the card was rated once on each device.
    expect(byId.get('c-rate')?.review?.reps).toBe(2);
    // One of the two crossing moves is kept, the other dropped: no cycle, nothing lost or doubled.
    const alpha = byId.get('alpha')!;
    const beta = byId.get('beta')!;
    const nested = [alpha.children!.some((n) => n.id === 'beta'), beta.children!.some((n) => n.id === 'alpha')];
    expect(nested.filter(Boolean)).toHaveLength(1);
    expect(nodes.filter((n) => n.id === 'alpha' || n.id === 'beta')).toHaveLength(2);
    // The later edit of the same side wins.
    expect(sideText(byId.get('c-edit')!.front!)).toBe('Front from B');
    // The deleted deck stays deleted, and the edit made in it meanwhile is dropped.
    expect(byId.has('doomed')).toBe(false);
    expect(byId.has('c-doomed')).toBe(false);
    expect(files['doomed.json']).toBeUndefined();
    expect(forest.map((deck) => deck.name).sort()).toEqual(
      ['Edits', 'Languages', 'Live', 'Own deck', nested[0] ? 'Alpha' : 'Beta'].sort(),
    );

    for (const device of [a, b]) {
      // Both ratings are in each device's review history: today's statistics count two.
      await device.page.getByRole('button', { name: t.statsTitle, exact: true }).click();
      await expect(device.page.getByTestId('today-studied'), device.name).toHaveText('2');
      await backToTree(device.page);
      await expandDeck(device, 'Edits');
      await expect(device.tree.row('Front from B — Back')).toBeVisible();
      await expect(device.tree.row('Doomed')).toBeHidden();
    }
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
