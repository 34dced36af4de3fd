/*
 * Pins down small helpers without rendering a page: which decks start open in the tree, how a
 * study address becomes a due-only flag and a key, which language is shown, and how a failed
 * action reaches the user. The inputs are plain values passed straight to the functions. The
 * feedback cases alone need a surrounding object, a hand-made context that collects the messages
 * in an array.
 */
import { describe, expect, it } from 'vitest';
import { deck } from '../../core/testing/test_factories';
import { en } from '../../l10n/app_localizations_en';
import { ApiException } from '../../server/api_exception';
import { initiallyExpanded } from './app';
import { resolveLanguage } from '../kit/l10n_context';
import { dueOnlyOf, studyKey } from './screen_routes';
import { runWithFeedback } from '../kit/run_with_feedback';
import type { ViewContext } from '../kit/view_context';

describe('initiallyExpanded', () => {
  it('walks into collapsed decks: a subdeck that is not collapsed by default starts open', () => {
    const forest = [
      deck({
        id: 'closed',
        collapsedByDefault: true,
        children: [deck({ id: 'open-inside', children: [deck({ id: 'deeper', collapsedByDefault: true })] })],
      }),
      deck({ id: 'open' }),
    ];
    // 'closed' is left out, yet its child 'open-inside' is listed; 'deeper' is left out by its own
    // flag. Spreading the result also fixes the order: what lies inside a deck comes before that
    // deck's next sibling.
    expect([...initiallyExpanded(forest)]).toEqual(['open-inside', 'open']);
  });

  it('a forest collapsed everywhere starts with nothing expanded', () => {
    expect(
      initiallyExpanded([deck({ collapsedByDefault: true, children: [deck({ collapsedByDefault: true })] })]).size,
    ).toBe(0);
  });
});

describe('study locations', () => {
  // Only the exact lower-case 'true' turns due-only off. Null is what an address without the
  // parameter gives, '' one that names it without a value.
  it.each([
    [null, true],
    ['true', false],
    ['TRUE', true],
    ['1', true],
    ['', true],
  ])('"all" = %j gives due-only %s', (all, dueOnly) => {
    expect(dueOnlyOf(all)).toBe(dueOnly);
  });

  it('the plain and the all-cards study of one deck differ only in the flag; a review is keyed by its card', () => {
    expect(studyKey({ deckId: 'd1', dueOnly: true })).toBe('study-d1-true');
    expect(studyKey({ deckId: 'd1', dueOnly: false })).toBe('study-d1-false');
    expect(studyKey({ cardId: 'c9' })).toBe('study-card-c9');
  });
});

describe('resolveLanguage', () => {
  // 'it-IT' alone falls back to en, but followed by 'de-AT' it gives de: the device list is
  // searched past unsupported entries before the fallback applies. A language chosen in the
  // settings, as ja here, wins over the device's.
  it.each([
    ['system', ['it-IT'], 'en'],
    ['system', ['it-IT', 'de-AT'], 'de'],
    ['system', ['zh-Hant-TW'], 'zh'],
    ['system', [], 'en'],
    ['ja', ['de'], 'ja'],
  ] as const)('setting %s with device languages %j shows %s', (setting, device, expected) => {
    expect(resolveLanguage(setting, device)).toBe(expected);
  });
});

describe('runWithFeedback', () => {
  const l10n = en;
  // The cast lets two members stand in for a whole ViewContext; a helper that reads any other
  // member gets undefined here.
  const contextShowing = (messages: string[]) =>
    ({ l10n, showSnackbar: (m: string) => messages.push(m) }) as unknown as ViewContext;

  it.each([
    [
      'a storage error, by its own text',
      new DOMException('The disk is full.', 'QuotaExceededError'),
      'Save failed: The disk is full.',
    ],
    [
      'a server failure, by its reason only',
      new ApiException('network', 'publishDeck'),
      'Save failed: The connection to the server failed.',
    ],
  ])('reports %s and does not pass it on', async (_case, error, message) => {
    const messages: string[] = [];
    await expect(runWithFeedback(contextShowing(messages), () => Promise.reject(error))).resolves.toBeUndefined();
    expect(messages).toEqual([message]);
  });

  it('shows nothing on success', async () => {
    const messages: string[] = [];
    await runWithFeedback(contextShowing(messages), async () => 'saved');
    expect(messages).toEqual([]);
  });
});
