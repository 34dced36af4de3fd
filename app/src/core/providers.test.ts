/*
 * Builds a fresh container per case and checks the initial values, the error when no store was
 * supplied, and the path of a settings change into a supplied store.
 */
import { describe, expect, it } from 'vitest';
import type { AppStorage } from './app_storage';
import { ProviderContainer, override } from './state/container';
import {
  deckForestProvider,
  expandedDecksProvider,
  lastRowTapProvider,
  settingsProvider,
  storageProvider,
  treeSearchProvider,
} from './providers';
import { Settings } from './settings';

describe('providers', () => {
  it('reading storageProvider without an override fails', () => {
    expect(() => new ProviderContainer().read(storageProvider)).toThrow('storageProvider must be overridden');
  });

  it('start with their initial values', () => {
    // No store is needed here: the settings and forest notifiers are handed a function that reads
    // `storageProvider`, so building them does not set off its error.
    const c = new ProviderContainer();
    expect(c.read(settingsProvider).state).toBe(Settings.defaults);
    expect(c.read(deckForestProvider).state).toEqual([]);
    expect(c.read(expandedDecksProvider).state.size).toBe(0);
    expect(c.read(treeSearchProvider).state).toBe('');
    expect(c.read(lastRowTapProvider).state).toBeNull();
  });

  it('the settings notifier saves through the overridden store of its container', async () => {
    const saved: Settings[] = [];
    // Only `saveSettings` exists on this store, so the update has to get by without any other
    // member.
    const store = { saveSettings: async (s: Settings) => void saved.push(s) } as unknown as AppStorage;
    const c = new ProviderContainer([override(storageProvider, store)]);
    await c.read(settingsProvider).update((s) => s.copyWith({ buttonCount: 4 }));
    expect(saved.map((s) => s.buttonCount)).toEqual([4]);
  });
});
