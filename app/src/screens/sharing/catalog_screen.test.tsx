// @vitest-environment jsdom
import { MemoryRouter } from 'react-router';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { override, ProviderContainer } from '../../core/state/container';
import type { Deck } from '../../core/deck';
import { deckForestProvider, storageProvider } from '../../core/providers';
import { deck } from '../../core/testing/test_factories';
import { en } from '../../l10n/app_localizations_en';
import type { BrowseLists, CatalogHit, MnemoraApi } from '../../server/api_client';
import { ApiException } from '../../server/api_exception';
import { apiProvider } from '../../server/auth';
import { renderWithApp, temporaryStorage, type Rendered } from '../kit/card_test_support';
import { CatalogScreen } from './catalog_screen';
import { catalogEntries } from './use_catalog_search';

describe('catalogEntries', () => {
  it('lists the hits in order, names the unnamed and keeps a card count the server gave', () => {
    const hits: CatalogHit[] = [{ serverId: 7, name: 'Birds', cardCount: 12 }, { serverId: 8 }];
    expect(catalogEntries(en, hits)).toEqual([
      { serverId: 7, name: 'Birds', cardCount: 12 },
      { serverId: 8, name: en.catalogUnnamedDeck },
    ]);
  });
});

/** A catalog whose answers the test hands out one by one. */
class ScriptedCatalog {
  readonly queries: string[] = [];
  browsed = 0;
  /**
   * One entry for each search call, in call order. Nothing is removed after an answer, so an index
   * keeps pointing at the same call and a test can settle calls out of order.
   */
  private readonly _pending: { resolve: (hits: CatalogHit[]) => void; reject: (error: unknown) => void }[] = [];
  private _browse?: (lists: BrowseLists) => void;

  /**
   * An arrow function held in a field, as search is, so it keeps its instance when openScreen
   * hands it over detached from the catalog.
   */
  browse = () => {
    this.browsed++;
    return new Promise<BrowseLists>((resolve) => (this._browse = resolve));
  };

  /**
   * Needs the screen to have called browse already, since only that call sets the resolver. Lists
   * the test leaves out arrive empty, and act lets React render the answer before the test goes
   * on.
   */
  async answerBrowse(lists: Partial<BrowseLists>) {
    await act(async () => this._browse!({ newest: [], mostImported: [], byLanguage: [], ...lists }));
  }

  search = (name: string) => {
    this.queries.push(name);
    return new Promise<CatalogHit[]>((resolve, reject) => this._pending.push({ resolve, reject }));
  };

  /**
   * The index is the position of the call in queries. An Error rejects that search, anything else
   * resolves it.
   */
  async answer(index: number, hits: CatalogHit[] | Error) {
    await act(async () => {
      if (hits instanceof Error) this._pending[index].reject(hits);
      else this._pending[index].resolve(hits);
    });
  }
}

let rendered: Rendered | undefined;
// The real clock returns first, so the awaited unmount does not run against stopped timers.
// Clearing the variable keeps a later test that renders nothing from unmounting the same screen
// twice.
afterEach(async () => {
  vi.useRealTimers();
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * The screen over a library of `library`, then the clock stopped: the search waits for a pause in
 * typing, and the test moves time on itself. Interactions go through fireEvent, as user-event
 * waits on timers.
 */
async function openScreen(library: readonly Deck[] = []) {
  const catalog = new ScriptedCatalog();
  const container = new ProviderContainer([
    override(storageProvider, temporaryStorage()),
    override(apiProvider, { search: catalog.search, browse: catalog.browse } as unknown as MnemoraApi),
  ]);
  // Filled before the render, so the first pass already sees the library.
  container.read(deckForestProvider).replaceState(library);
  rendered = await renderWithApp(
    <MemoryRouter>
      <CatalogScreen />
    </MemoryRouter>,
    { container },
  );
  // Faked only after the awaited render, which thus runs on real timers. Just these two functions
  // are replaced; dates and everything else stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const field = screen.getByRole('searchbox');
  // Each call replaces the whole text of the field, so typing "bio" letter by letter means passing
  // "b", "bi" and "bio".
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  return { catalog, type };
}

/**
 * The async form also lets promise callbacks run between timers, so a search started by the pause
 * has reached the catalog when this resolves.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A row's text is its name, details and library chip run together without a separator, which is
 * why the expectations glue them. With no rows it gives an empty list instead of throwing.
 */
const listed = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
/**
 * Gives undefined when no deck is ticked, as the button is then not rendered.
 */
const importButton = () => screen.queryByRole('button', { name: /^Import/ })?.textContent;
/**
 * Compares the row's entire text with the name, so it finds only rows that show no details and no
 * chip.
 */
const rowBox = (name: string) =>
  within(screen.getAllByRole('listitem').find((row) => row.textContent === name)!).getByRole<HTMLInputElement>(
    'checkbox',
  );

describe('CatalogScreen', () => {
  it('opens on the prompt with the browse lists under it, searches 400 ms after the last letter, and clearing asks nothing', async () => {
    const { catalog, type } = await openScreen();
    expect(catalog.queries).toEqual([]);
    expect(document.body.textContent).toContain(en.catalogSearchPrompt);
    // Deck 5 is in two lists and must appear under the newest only, with the fields of that hit:
    // its import count of 1 from the second list is not shown. Deck 6 has 2,500,000 bytes, which
    // reads as 2.5 MB.
    await catalog.answerBrowse({
      newest: [{ serverId: 5, name: 'Newest', cardCount: 3, version: 2, updatedAt: '2026-03-04T05:06:07.000Z' }],
      mostImported: [
        { serverId: 6, name: 'Popular', importCount: 4, mediaBytes: 2_500_000 },
        { serverId: 5, name: 'Newest', importCount: 1 },
      ],
      byLanguage: [{ language: 'fr', decks: [{ serverId: 7, name: 'Mots', language: 'fr' }] }],
    });
    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(headings).toEqual([en.catalogNewestTitle, en.catalogMostImportedTitle, en.catalogLanguageTitle('French')]);
    // Each deck once, in the first list that has it, with what the catalog told of it.
    expect(listed()).toEqual([
      `Newest${en.deckTreeCardCount(3)} · ${en.catalogVersionLine(2, 'Mar 4, 2026')}`,
      `Popular${en.catalogMediaLine('2.5 MB')} · ${en.catalogImportCountLine(4)}`,
      'MotsFrench',
    ]);

    for (const text of ['b', 'bi', 'bio']) {
      type(text);
      await later(150);
    }
    // Each letter restarts the wait. The loop ended 150 ms after "bio", so this makes 399 ms with
    // nothing asked, and the next millisecond completes the 400.
    await later(249);
    expect(catalog.queries).toEqual([]);
    await later(1);
    expect(catalog.queries).toEqual(['bio']);
    expect(document.body.textContent).toContain(en.catalogSearching);

    // Spaces alone count as an empty field: no query goes out, and the prompt returns with the
    // three lists already loaded, without a second browse call.
    type('   ');
    await later(400);
    expect(catalog.queries).toEqual(['bio']);
    expect(document.body.textContent).toContain(en.catalogSearchPrompt);
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(3);
    expect(catalog.browsed).toBe(1);
  });

  it('keeps the selection when the field is cleared, and a tick in a browse list joins it', async () => {
    const { catalog, type } = await openScreen();
    await catalog.answerBrowse({ newest: [{ serverId: 1, name: 'Biology' }] });
    type('oceans');
    await later(400);
    await catalog.answer(0, [{ serverId: 9, name: 'Oceans far down the list' }]);
    // This deck is in no browse list, so once the field is cleared its tick has no visible row and
    // shows only in the button's count.
    fireEvent.click(rowBox('Oceans far down the list'));
    type('');
    await later(400);
    expect(catalog.queries).toEqual(['oceans']);
    expect(importButton()).toBe(en.catalogImportButton(1));
    fireEvent.click(rowBox('Biology'));
    expect(importButton()).toBe(en.catalogImportButton(2));
  });

  it('marks the decks of the library that the catalog lists', async () => {
    // Ids 7 and 9 belong to top-level decks, one by serverId and one by importedFrom. Ids 10 and
    // 11 sit on a nested deck, so their rows must stay unmarked.
    const { catalog } = await openScreen([
      deck({ id: 'mine', name: 'Mine', serverId: 7 }),
      deck({ id: 'copy', name: 'Copy', importedFrom: 9 }),
      deck({ id: 'outer', children: [deck({ id: 'nested', serverId: 10, importedFrom: 11 })] }),
    ]);
    await catalog.answerBrowse({
      newest: [
        { serverId: 7, name: 'Mine' },
        { serverId: 8, name: 'Theirs' },
        { serverId: 9, name: 'Imported' },
        { serverId: 10, name: 'Nested published' },
        { serverId: 11, name: 'Nested imported' },
      ],
    });
    expect(listed()).toEqual([
      `Mine${en.catalogInLibrary}`,
      'Theirs',
      `Imported${en.catalogInLibrary}`,
      'Nested published',
      'Nested imported',
    ]);
  });

  it('an answer that arrives after a newer search started is not shown', async () => {
    const { catalog, type } = await openScreen();
    type('bio');
    await later(400);
    type('bird');
    await later(400);
    // The second call is answered first, then the first one. The late "bio" hits must not replace
    // those of "bird".
    await catalog.answer(1, [{ serverId: 2, name: 'Birds' }]);
    await catalog.answer(0, [{ serverId: 1, name: 'Biology' }]);
    expect(listed()).toEqual(['Birds']);
  });

  it('keeps the ticked decks that a new search still finds, and keeps them all through a failure', async () => {
    const { catalog, type } = await openScreen();
    type('b');
    await later(400);
    await catalog.answer(0, [
      { serverId: 1, name: 'Biology' },
      { serverId: 2, name: 'Birds' },
    ]);
    fireEvent.click(rowBox('Birds'));
    fireEvent.click(rowBox('Biology'));
    expect(importButton()).toBe(en.catalogImportButton(2));

    type('bir');
    await later(400);
    // A failed search says nothing about which decks still exist, so both ticks must outlast it.
    await catalog.answer(1, new ApiException('unreachable', 'searchCatalog'));
    expect(screen.getByRole('alert').textContent).toBe(
      en.apiErrorCombined(en.apiOpSearchCatalog, en.apiErrorUnreachable),
    );
    expect(importButton()).toBe(en.catalogImportButton(2));

    fireEvent.click(screen.getByRole('button', { name: en.catalogRetry }));
    // Retry asks at once, with no pause to wait out, and repeats the current query.
    expect(catalog.queries).toEqual(['b', 'bir', 'bir']);
    // The retry is the third call, so it has index 2; the failed one still holds index 1. Deck 1
    // is missing from this answer and loses its tick, taking the count from 2 to 1.
    await catalog.answer(2, [{ serverId: 2, name: 'Birds' }]);
    expect(listed()).toEqual(['Birds']);
    expect(rowBox('Birds').checked).toBe(true);
    expect(importButton()).toBe(en.catalogImportButton(1));

    type('zzz');
    await later(400);
    // An empty answer is still an answer: it drops the last tick, and the button goes with it.
    await catalog.answer(3, []);
    expect(document.body.textContent).toContain(en.catalogNoMatches);
    expect(importButton()).toBeUndefined();
  });
});
