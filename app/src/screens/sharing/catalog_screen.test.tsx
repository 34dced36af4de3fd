// @vitest-environment jsdom
import { act } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { override, ProviderContainer } from '../../core/container';
import type { Deck } from '../../core/deck';
import { deckForestProvider, storageProvider } from '../../core/providers';
import { deck } from '../../core/test_factories';
import { en } from '../../l10n/app_localizations_en';
import type { JsonObject, MnemoraApi } from '../../server/api_client';
import { ApiException } from '../../server/api_exception';
import { apiProvider } from '../../server/auth';
import { click, renderWithApp, settle, temporaryStorage, type Rendered } from '../kit/card_test_support';
import { CatalogScreen, catalogEntries } from './catalog_screen';

describe('catalogEntries', () => {
  it('lists the hits in order, names the unnamed and leaves out those without a catalog id', () => {
    const objects: JsonObject[] = [
      { serverId: 7, name: 'Birds' },
      { serverId: 8 },
      { name: 'No id' },
      { serverId: null, name: 'Null id' },
      { serverId: 9.8, name: null },
      { serverId: '10', name: 'Text id' },
    ];
    expect(catalogEntries(en, objects)).toEqual([
      { serverId: 7, name: 'Birds' },
      { serverId: 8, name: en.catalogUnnamedDeck },
      { serverId: 9, name: en.catalogUnnamedDeck },
    ]);
  });
});

/** A catalog whose answers the test hands out one by one. */
class ScriptedCatalog {
  readonly queries: string[] = [];
  private readonly _pending: { resolve: (hits: JsonObject[]) => void; reject: (error: unknown) => void }[] = [];

  search = (name: string) => {
    this.queries.push(name);
    return new Promise<JsonObject[]>((resolve, reject) => this._pending.push({ resolve, reject }));
  };

  async answer(index: number, hits: JsonObject[] | Error) {
    await act(async () => {
      if (hits instanceof Error) this._pending[index].reject(hits);
      else this._pending[index].resolve(hits);
    });
    await settle(1);
  }
}

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

async function openScreen(library: readonly Deck[] = []) {
  const catalog = new ScriptedCatalog();
  const container = new ProviderContainer([
    override(storageProvider, temporaryStorage()),
    override(apiProvider, { search: catalog.search } as unknown as MnemoraApi),
  ]);
  container.read(deckForestProvider).replaceState(library);
  rendered = await renderWithApp(
    <MemoryRouter>
      <CatalogScreen />
    </MemoryRouter>,
    { container },
  );
  const field = rendered.host.querySelector<HTMLInputElement>('input[type="search"]')!;
  return { catalog, field, host: rendered.host };
}

async function type(field: HTMLInputElement, value: string) {
  await act(async () => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const listed = (host: HTMLElement) => [...host.querySelectorAll('li')].map((row) => row.textContent);
const importButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('Import'))?.textContent;
const rowBox = (host: HTMLElement, name: string) =>
  [...host.querySelectorAll('li')].find((row) => row.textContent === name)!.querySelector('input')!;

describe('CatalogScreen', () => {
  it('opens on the newest decks, asks once 400 ms after the last letter, and an empty query lists the newest again', async () => {
    const { catalog, field, host } = await openScreen();
    expect(catalog.queries).toEqual(['']);
    await catalog.answer(0, [{ serverId: 5, name: 'Newest', cardCount: 3 }]);
    expect(host.textContent).toContain(en.catalogNewestTitle);
    expect(listed(host)).toEqual([`Newest${en.deckTreeCardCount(3)}`]);
    for (const text of ['b', 'bi', 'bio']) {
      await type(field, text);
      await pause(150);
    }
    expect(catalog.queries).toEqual(['']);
    await pause(350);
    expect(catalog.queries).toEqual(['', 'bio']);
    expect(host.textContent).toContain(en.catalogSearching);

    await type(field, '   ');
    await pause(450);
    expect(catalog.queries).toEqual(['', 'bio', '']);
    await catalog.answer(2, []);
    expect(host.textContent).toContain(en.catalogSearchPrompt);
  });

  it('marks the decks of the library that the catalog lists', async () => {
    const { catalog, host } = await openScreen([deck({ id: 'mine', name: 'Mine', serverId: 7 })]);
    await catalog.answer(0, [
      { serverId: 7, name: 'Mine' },
      { serverId: 8, name: 'Theirs' },
    ]);
    expect(listed(host)).toEqual([`Mine${en.catalogInLibrary}`, 'Theirs']);
  });

  it('an answer that arrives after a newer search started is not shown', async () => {
    const { catalog, field, host } = await openScreen();
    await type(field, 'bio');
    await pause(450);
    await type(field, 'bird');
    await pause(450);
    await catalog.answer(2, [{ serverId: 2, name: 'Birds' }]);
    await catalog.answer(1, [{ serverId: 1, name: 'Biology' }]);
    expect(listed(host)).toEqual(['Birds']);
  });

  it('keeps the ticked decks that a new search still finds, and keeps them all through a failure', async () => {
    const { catalog, field, host } = await openScreen();
    await type(field, 'b');
    await pause(450);
    await catalog.answer(1, [
      { serverId: 1, name: 'Biology' },
      { serverId: 2, name: 'Birds' },
    ]);
    await click(rowBox(host, 'Birds'));
    await click(rowBox(host, 'Biology'));
    expect(importButton()).toBe(en.catalogImportButton(2));

    await type(field, 'bir');
    await pause(450);
    await catalog.answer(2, new ApiException('unreachable', 'searchCatalog'));
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      en.apiErrorCombined(en.apiOpSearchCatalog, en.apiErrorUnreachable),
    );
    expect(importButton()).toBe(en.catalogImportButton(2));

    const retry = [...host.querySelectorAll('button')].find((b) => b.textContent === en.catalogRetry)!;
    await click(retry);
    expect(catalog.queries).toEqual(['', 'b', 'bir', 'bir']);
    await catalog.answer(3, [{ serverId: 2, name: 'Birds' }]);
    expect(listed(host)).toEqual(['Birds']);
    expect(rowBox(host, 'Birds').checked).toBe(true);
    expect(importButton()).toBe(en.catalogImportButton(1));

    await type(field, 'zzz');
    await pause(450);
    await catalog.answer(4, []);
    expect(host.textContent).toContain(en.catalogNoMatches);
    expect(importButton()).toBeUndefined();
  });
});
