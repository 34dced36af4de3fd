// A catalog deck's update reaching a device that imported it, against a real catalog server.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devSignIn, startCatalog, type RunningCatalog } from '../../../catalog/src/start';
import { AppStorage } from '../core/app_storage';
import { isEmptyPlan, updateArgs } from '../core/catalog_update/update_plan';
import { CardItem, Deck } from '../core/deck';
import { DeckForestNotifier } from '../core/forest/deck_forest';
import { ReviewLog } from '../core/reviews/review_log';
import { NodeDirectory } from '../core/storage/directory_node';
import { collectCards } from '../core/tree_ops';
import { asDeck, card, deck } from '../core/testing/test_factories';
import { assetIdsIn, placeholderForAssetId, plainTextOf, storedFromOps } from '../content/card_content';
import { MnemoraApi } from './api_client';
import { prepareCatalogUpdate } from './catalog_update';
import { latestVersionOf } from './catalog_version';
import { isNewerVersion } from '../core/catalog_update/availability';
import { PublishConsent, TermsAcceptanceInput } from './consent';
import { importDeckFromCatalog, publishDeck } from './sharing';

/**
 * The text ends in a newline, which comes back from `plainTextOf`; hence the `trim` wherever texts
 * are compared.
 */
const text = (value: string) => storedFromOps([{ insert: `${value}\n` }]);
const image = (assetId: string) =>
  storedFromOps([{ insert: { image: placeholderForAssetId(assetId) } }, { insert: '\n' }]);
/**
 * Images made with different `shade` values differ in their last byte alone, which is enough to
 * give them different digests.
 */
const png = (shade: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, shade]);

/**
 * One server and one signed-in publisher serve all the tests, so entries pile up in the catalog
 * and each test finds its own by `serverId`.
 */
let catalog: RunningCatalog;
let catalogDir: string;
let token: string;
let api: MnemoraApi;

/** One device's library on disk. */
interface Device {
  dir: string;
  storage: AppStorage;
  forest: DeckForestNotifier;
  history: ReviewLog;
}

/**
 * Filled by `device`, so that directories made in the middle of a test are removed as well.
 */
const devices: Device[] = [];

/**
 * The library and the review history share one directory. Opening a new `AppStorage` on `dir`
 * therefore shows what really reached the disk, apart from what the forest holds in memory.
 */
function device(): Device {
  const dir = mkdtempSync(join(tmpdir(), 'mnemora-device-'));
  const directory = new NodeDirectory(dir);
  const storage = new AppStorage(directory);
  const history = new ReviewLog(directory, { setAside: async () => undefined });
  const made = { dir, storage, history, forest: new DeckForestNotifier(() => storage, { history: () => history }) };
  devices.push(made);
  return made;
}

beforeAll(async () => {
  catalogDir = mkdtempSync(join(tmpdir(), 'mnemora-catalog-'));
  const legalDir = join(catalogDir, 'legal');
  cpSync(new URL('../../assets/legal', import.meta.url), legalDir, { recursive: true });
  catalog = await startCatalog({ dataDir: join(catalogDir, 'data'), legalDir, devIdentity: true });
  token = await devSignIn(catalog.url, 'publisher@example.org');
  api = new MnemoraApi(catalog.url);
});

afterAll(async () => {
  await catalog.close();
  rmSync(catalogDir, { recursive: true, force: true });
});

afterEach(() => {
  // `splice(0)` hands over the devices and empties the list in one step, so no directory is
  // carried into the next test.
  for (const { dir } of devices.splice(0)) rmSync(dir, { recursive: true, force: true });
});

let publisher: Device;
let importer: Device;
let consent: PublishConsent;

// Each test starts with two empty libraries. The consent has to name the hashes of the legal texts
// the server currently serves, so they are fetched rather than written out here.
beforeEach(async () => {
  publisher = device();
  importer = device();
  const legal = await api.fetchLegalContent();
  consent = new PublishConsent({
    ownsRights: true,
    understandsIrrevocable: true,
    termsHash: legal.tos.hash,
    publishHash: legal.publish.hash,
    appVersion: 'test',
    termsAcceptance: new TermsAcceptanceInput({
      ageConfirmed: true,
      termsAccepted: true,
      termsHash: legal.tos.hash,
      privacyHash: legal.privacy.hash,
    }),
  });
});

/** Publishes the publisher's deck (creating or updating its entry) and records its catalog id. */
async function publish(deckId: string): Promise<number> {
  // Looked up at each call, so that the edits made since the last publish are included. `deckId`
  // must name a top-level deck.
  const current = publisher.forest.state.find((top) => top.id === deckId)!;
  const result = await publishDeck({
    api,
    consent,
    deck: current,
    token,
    onStatus: () => undefined,
    storage: publisher.storage,
    // Keeps the catalog id on the publisher's deck. The next `publish` of that deck then updates
    // the same entry, giving version 2, instead of creating another.
    onCreated: (serverId) => publisher.forest.setServerId(deckId, serverId),
  });
  return result.serverId;
}

const front = (node: CardItem) => plainTextOf(node.front).trim();
/**
 * Yields the first card with that front, so fronts must be unique within a test deck. A card whose
 * front was edited is found under its new text only.
 */
const cardNamed = (top: Deck, name: string) => collectCards(top).find((found) => front(found) === name);
/**
 * The deck imported last, read from the current state at each call. Cards taken from it earlier
 * are snapshots: their ids stay good, but their content and review do not follow later changes.
 */
const imported = () => importer.forest.state.at(-1)!;

/**
 * The default `installId` makes imports on different devices look like the same install to the
 * catalog's import count, unless a test passes another.
 */
async function importOn(target: Device, serverId: number, installId = 'f'.repeat(32)): Promise<Deck> {
  const made = await importDeckFromCatalog({
    api,
    onStatus: () => undefined,
    serverId,
    storage: target.storage,
    importer: { installId },
  });
  await target.forest.importDeck(made);
  return made;
}

describe('a catalog update on a device that imported the deck', () => {
  it('adds, changes and removes what the publisher did, keeping review states, the local edit and the history', async () => {
    const originalImage = '11112222333344445555666677778888';
    // The bytes have to be in the publisher's storage before publishing, since the deck refers to
    // the picture by id alone.
    await publisher.storage.saveAssetBytes(originalImage, 'a.png', png(1));
    const source = deck({
      name: `Capitals ${Date.now()}`,
      children: [
        card({ front: text('France'), back: text('Paris') }),
        card({ front: text('Spain'), back: text('Madrid') }),
        card({ front: text('Italy'), back: text('Rome') }),
        card({ front: text('Peru'), back: image(originalImage) }),
        card({ front: text('Oman'), back: text('Muscat') }),
        deck({ name: 'Asia', children: [card({ front: text('Japan'), back: text('Tokyo') })] }),
      ],
    });
    await publisher.forest.importDeck(source);
    // Creates the entry at version 1, the common base against which both sides' edits are later
    // compared.
    const serverId = await publish(source.id);

    await importOn(importer, serverId);
    const france = cardNamed(imported(), 'France')!;
    const spain = cardNamed(imported(), 'Spain')!;
    const italy = cardNamed(imported(), 'Italy')!;
    // France will be changed and Spain removed by the publisher: one shows that a review state
    // outlives new content, the other that a rating outlives its card.
    await importer.forest.rateCard(france.id, 'good', 1000);
    await importer.forest.rateCard(spain.id, 'easy', 1000);
    // Read afresh from the forest, because `france` and `spain` were captured before the ratings.
    const studied = new Map(
      [france.id, spain.id].map((id) => [id, collectCards(imported()).find((c) => c.id === id)!.review]),
    );
    // Only the front is edited here. As the publisher changes the back of the same card below, the
    // two edits collide.
    await importer.forest.updateCard(italy.id, text('Italia'), italy.back);
    // A card that exists on this device alone; the update must neither remove it nor count it.
    await importer.forest.addCard(imported().id, { front: text('Mine'), back: text('own') }).saved;
    // The baseline: right after the import the device is at the latest version, so the later
    // `true` is owed to the second publish.
    expect(isNewerVersion(imported(), (await latestVersionOf(api, imported()))!.version)).toBe(false);

    // Version 2: one added, France changed, Spain removed, Italy (edited here) changed too.
    const published = publisher.forest.state.find((top) => top.id === source.id)!;
    // Searches the snapshot taken before the edits. That suffices, as just the ids are used.
    const publishedCard = (name: string) => cardNamed(published, name)!;
    await publisher.forest.updateCard(publishedCard('France').id, text('France'), text('Paris (capital)'));
    await publisher.forest.updateCard(publishedCard('Italy').id, text('Italy'), text('Roma'));
    await publisher.forest.deleteWhole(publishedCard('Spain').id);
    // A new picture in the same card: the update fetches it, since its digest changed.
    const newImage = '99990000111122223333444455556666';
    await publisher.storage.saveAssetBytes(newImage, 'b.png', png(2));
    await publisher.forest.updateCard(publishedCard('Oman').id, text('Oman'), image(newImage));
    await publisher.forest.addCard(source.id, { front: text('Chile'), back: text('Santiago') }).saved;
    // The deck already has a catalog id, so this raises its entry to version 2.
    await publish(source.id);

    const latest = await latestVersionOf(api, imported());
    expect(latest?.version).toBe(2);
    expect(isNewerVersion(imported(), latest!.version)).toBe(true);

    const { plan, downloaded } = await prepareCatalogUpdate({
      api,
      deck: imported(),
      storage: importer.storage,
      onStatus: () => undefined,
    });
    // Added is Chile; changed are France, Italy and Oman; removed is Spain. The local card "Mine"
    // appears in none of the counts.
    expect(plan.counts).toEqual({ added: 1, changed: 3, removed: 1 });
    // A conflict needs an edit on both sides. France and Oman were changed by the publisher alone,
    // so they are taken without asking.
    expect(plan.conflicts.map((conflict) => conflict.cardId)).toEqual([italy.id]);
    // Only the new picture is fetched: Peru's, unchanged on the server, is not fetched again.
    expect(downloaded).toHaveLength(1);
    // Noted before applying, to show below that Peru keeps the very asset it had.
    const peruImage = [...assetIdsIn(cardNamed(imported(), 'Peru')!.back)];

    // With `takePublisher` empty the conflict on Italy is settled for the local edit, and with
    // `keepRemoved` false Spain goes.
    await importer.forest.applyCatalogUpdate(
      updateArgs(plan, imported(), { takePublisher: new Set(), keepRemoved: false }),
    );
    const after = imported();
    const cards = collectCards(after);
    // Six imported cards, less Spain, plus Chile and "Mine", make seven. Sorted, since their order
    // is not the point here.
    expect(cards.map(front).sort()).toEqual(['Chile', 'France', 'Italia', 'Japan', 'Mine', 'Oman', 'Peru']);
    expect(plainTextOf(cardNamed(after, 'France')!.back).trim()).toBe('Paris (capital)');
    expect(cardNamed(after, 'France')!.review).toEqual(studied.get(france.id));
    expect(cardNamed(after, 'France')!.id).toBe(france.id);
    // Neither "Roma" nor a mixture: the card keeps its local version whole, including the back
    // that was not edited here.
    expect(plainTextOf(cardNamed(after, 'Italia')!.back).trim()).toBe('Rome');
    // The picture is stored under the id that the updated card refers to; a mismatch would leave
    // the card without its image.
    expect([...assetIdsIn(cardNamed(after, 'Oman')!.back)]).toEqual(downloaded);
    expect([...assetIdsIn(cardNamed(after, 'Peru')!.back)]).toEqual(peruImage);
    const { events } = await importer.history.readEvents();
    const spainRating = events.find((event) => event.cardId === spain.id);
    // Spain's rating stays in the log, and is not marked as belonging to a deleted deck, because
    // only the card went.
    expect(spainRating?.ofDeletedDeck).toBe(false);
    expect(after.catalogLink?.version).toBe(2);

    // Read back from disk, the deck is at version 2 and has nothing more to take in.
    const reread = new AppStorage(new NodeDirectory(importer.dir));
    const onDisk = (await reread.loadDecks()).find((top) => top.id === after.id)!;
    expect(onDisk.catalogLink?.version).toBe(2);
    const again = await prepareCatalogUpdate({ api, deck: onDisk, storage: reread, onStatus: () => undefined });
    // Empty although "Italia" still differs from the publisher's card: once version 2 is applied,
    // a conflict settled for the local edit is not raised again.
    expect(isEmptyPlan(again.plan)).toBe(true);
  });

  it('takes the publisher version of an edited card when asked, keeps removed cards when asked, and applies once', async () => {
    const source = deck({
      name: `Rivers ${Date.now()}`,
      children: [
        card({ front: text('Nile'), back: text('Egypt') }),
        card({ front: text('Amazon'), back: text('Brazil') }),
      ],
    });
    await publisher.forest.importDeck(source);
    const serverId = await publish(source.id);
    await importOn(importer, serverId);
    // A second import from the same install is not counted again; another install's is.
    await importOn(device(), serverId);
    await importOn(device(), serverId, 'e'.repeat(32));
    // Searched by id, because the other tests' decks are in the same catalog.
    const listed = (await api.browse()).mostImported.find((entry) => entry.serverId === serverId);
    // Three imports but two install ids: the first two share the default, the third has its own.
    expect(listed?.importCount).toBe(2);
    const nile = cardNamed(imported(), 'Nile')!;
    await importer.forest.updateCard(nile.id, nile.front, text('Africa'));

    const published = publisher.forest.state.find((top) => top.id === source.id)!;
    await publisher.forest.updateCard(cardNamed(published, 'Nile')!.id, text('Nile'), text('Egypt, Sudan'));
    await publisher.forest.deleteWhole(cardNamed(published, 'Amazon')!.id);
    await publish(source.id);

    const { plan } = await prepareCatalogUpdate({
      api,
      deck: imported(),
      storage: importer.storage,
      onStatus: () => undefined,
    });
    // Choices are given by the importer's card ids, so `nile.id` comes from the imported deck and
    // not from the publisher's.
    const args = updateArgs(plan, imported(), { takePublisher: new Set([nile.id]), keepRemoved: true });
    expect(await importer.forest.applyCatalogUpdate(args)).toBe(true);
    // Nile has the publisher's back in place of the local "Africa", and Amazon is still there
    // although the publisher deleted it.
    expect(collectCards(imported()).map((c) => plainTextOf(c.back).trim())).toEqual(['Egypt, Sudan', 'Brazil']);
    // The same operation again (as a second device's copy arrives) changes nothing.
    expect(await importer.forest.applyCatalogUpdate(args)).toBe(false);
  });

  it('follows a card the publisher moved into a subdeck, keeping its id, review state and history, once', async () => {
    const source = deck({
      name: `Seas ${Date.now()}`,
      children: [
        card({ front: text('Baltic'), back: text('Europe') }),
        card({ front: text('Coral'), back: text('Australia') }),
        deck({ name: 'Pacific', children: [card({ front: text('Bering'), back: text('Alaska') })] }),
      ],
    });
    await publisher.forest.importDeck(source);
    const serverId = await publish(source.id);
    await importOn(importer, serverId);
    const coral = cardNamed(imported(), 'Coral')!;
    await importer.forest.rateCard(coral.id, 'good', 800);
    const studied = cardNamed(imported(), 'Coral')!.review;

    const published = publisher.forest.state.find((top) => top.id === source.id)!;
    // `published.children[2]` is the Pacific subdeck, after the two cards.
    await publisher.forest.moveUnder(cardNamed(published, 'Coral')!.id, asDeck(published.children[2]).id);
    await publish(source.id);
    // The changes since version 1 list the card as moved. Reported as a removal and an addition,
    // it would lose its id and review state on the importer.
    expect((await api.deckChanges(serverId, 1)).cards.moved).toHaveLength(1);

    const { plan } = await prepareCatalogUpdate({
      api,
      deck: imported(),
      storage: importer.storage,
      onStatus: () => undefined,
    });
    // A move counts as one change, even though the text of the card is the same.
    expect(plan.counts).toEqual({ added: 0, changed: 1, removed: 0 });
    const args = updateArgs(plan, imported(), { takePublisher: new Set(), keepRemoved: false });
    expect(await importer.forest.applyCatalogUpdate(args)).toBe(true);
    // Found by type and not by index: with Coral gone from the top level, Pacific has shifted from
    // position 2 to 1.
    const pacific = asDeck(imported().children.find((node) => node instanceof Deck)!);
    expect(collectCards(pacific).map(front)).toEqual(['Bering', 'Coral']);
    // Coral appears once, after Bering, so no copy was left behind at the top level.
    expect(collectCards(imported()).map(front)).toEqual(['Baltic', 'Bering', 'Coral']);
    const moved = cardNamed(pacific, 'Coral')!;
    expect(moved.id).toBe(coral.id);
    expect(moved.review).toEqual(studied);
    const { events } = await importer.history.readEvents();
    // The single rating made above: the move neither dropped it nor wrote it a second time.
    expect(events.filter((event) => event.cardId === coral.id)).toHaveLength(1);
    // A second device's copy of the same update changes nothing.
    expect(await importer.forest.applyCatalogUpdate(args)).toBe(false);

    // Read back from disk, the card stays moved and nothing more is to be taken in.
    const reread = new AppStorage(new NodeDirectory(importer.dir));
    const onDisk = (await reread.loadDecks()).find((top) => top.id === imported().id)!;
    expect(collectCards(onDisk).map(front)).toEqual(['Baltic', 'Bering', 'Coral']);
    const again = await prepareCatalogUpdate({ api, deck: onDisk, storage: reread, onStatus: () => undefined });
    expect(isEmptyPlan(again.plan)).toBe(true);
  });

  it('matches a deck imported before links were kept by its content, on its first update', async () => {
    const source = deck({
      name: `Moons ${Date.now()}`,
      children: [
        card({ front: text('Earth'), back: text('Moon') }),
        card({ front: text('Mars'), back: text('Phobos') }),
        deck({ name: 'Outer', children: [card({ front: text('Jupiter'), back: text('Io') })] }),
      ],
    });
    await publisher.forest.importDeck(source);
    const serverId = await publish(source.id);
    // As an older app imported it: no link.
    const old = (
      await importDeckFromCatalog({ api, onStatus: () => undefined, serverId, storage: importer.storage })
    ).copyWith({ catalogLink: () => null });
    await importer.forest.importDeck(old);
    // Cards are looked up in `old`, whose ids the forest keeps on import.
    await importer.forest.rateCard(cardNamed(old, 'Mars')!.id, 'good', 500);

    const published = publisher.forest.state.find((top) => top.id === source.id)!;
    await publisher.forest.updateCard(cardNamed(published, 'Mars')!.id, text('Mars'), text('Phobos, Deimos'));
    await publisher.forest.addCard(asDeck(published.children[2]).id, { front: text('Saturn'), back: text('Titan') })
      .saved;
    await publish(source.id);

    // Without a link the deck has no recorded version, yet it must still be offered the update.
    expect(isNewerVersion(imported(), (await latestVersionOf(api, imported()))!.version)).toBe(true);
    const { plan } = await prepareCatalogUpdate({
      api,
      deck: imported(),
      storage: importer.storage,
      onStatus: () => undefined,
    });
    // Saturn is the addition and Mars the change. Had the content matching failed, the cards
    // already here would have turned up as additions too.
    expect(plan.counts).toEqual({ added: 1, changed: 1, removed: 0 });
    await importer.forest.applyCatalogUpdate(
      updateArgs(plan, imported(), { takePublisher: new Set(), keepRemoved: false }),
    );
    const mars = cardNamed(imported(), 'Mars')!;
    expect(plainTextOf(mars.back).trim()).toBe('Phobos, Deimos');
    // The one rating made before the update, which shows that Mars was changed in place and not
    // replaced by a new card.
    expect(mars.review.reps).toBe(1);
    // Saturn lands in the subdeck the device already had, so subdecks are matched without a link
    // as well.
    expect(collectCards(asDeck(imported().children[2])).map(front)).toEqual(['Jupiter', 'Saturn']);
  });
});
