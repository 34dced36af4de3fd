// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UpdateChoices, UpdatePlan } from '../../core/catalog_update/update_plan';
import { card } from '../../core/testing/test_factories';
import { storedFromOps } from '../../content/card_content';
import { en } from '../../l10n/app_localizations_en';
import { renderWithApp, settle, type Rendered } from '../kit/card_test_support';
import { useViewContext, type ViewContext } from '../kit/view_context';
import { showCatalogUpdateDialog } from './catalog_update_dialog';

/**
 * Filled by `Probe` while it renders, because the view context comes from a hook and the tests
 * call the dialog function from outside any component.
 */
let context: ViewContext;
function Probe() {
  context = useViewContext();
  return null;
}

/**
 * Kept at module level so that the cleanup also runs after a failed test; a dialog left mounted
 * would be found first by the next test's lookup.
 */
let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

const side = (text: string) => storedFromOps([{ insert: `${text}\n` }]);

/**
 * A plan that brings nothing, with single fields replaced by the test. The spread is shallow, so
 * `counts` must be given whole. Nothing ties the counts to the lists: the dialog prints `counts`
 * as they stand.
 */
function planOf(overrides: Partial<UpdatePlan>): UpdatePlan {
  return {
    deckId: 'd',
    version: 4,
    added: [],
    moved: [],
    changed: [],
    conflicts: [],
    deckFields: [],
    removed: [],
    counts: { added: 0, changed: 0, removed: 0 },
    nodes: new Map(),
    media: new Map(),
    ...overrides,
  };
}

async function open(plan: UpdatePlan) {
  rendered = await renderWithApp(<Probe />);
  let answer: Promise<UpdateChoices | undefined> | undefined;
  await act(async () => {
    // The promise is stored, not awaited: it settles only when the dialog closes, so awaiting it
    // inside `act` would hang.
    answer = showCatalogUpdateDialog(context, plan);
  });
  await settle(2);
  // The promise travels inside an object because an async function would otherwise wait for it
  // before returning.
  return { answer: answer!, dialog: screen.getAllByRole('dialog', { hidden: true })[0] };
}

describe('the catalog update dialog', () => {
  it('says the counts and yields the cards to take over and whether removed cards stay', async () => {
    const edited = card({ id: 'mine', front: side('Edited here') });
    // One conflict gives one "take the publisher's" checkbox, and a removed count of 1 gives the
    // "keep" checkbox, so each lookup by name below finds exactly one.
    const { answer, dialog } = await open(
      planOf({
        conflicts: [{ cardId: 'mine', back: side('theirs'), local: edited }],
        removed: [card({ id: 'gone' })],
        counts: { added: 2, changed: 3, removed: 1 },
      }),
    );
    expect(dialog.textContent).toContain(en.catalogUpdateTitle(4));
    for (const line of [
      en.catalogUpdateAddedCount(2),
      en.catalogUpdateChangedCount(3),
      en.catalogUpdateRemovedCount(1),
      en.catalogUpdateEditedNote,
      'Edited here',
      en.catalogUpdateRemovedNote,
    ])
      expect(dialog.textContent).toContain(line);
    await userEvent.click(within(dialog).getByRole('checkbox', { name: en.catalogUpdateTakePublisher }));
    await userEvent.click(within(dialog).getByRole('checkbox', { name: en.catalogUpdateKeepRemoved }));
    await userEvent.click(within(dialog).getByRole('button', { name: en.catalogUpdateApply }));
    // `toEqual` compares sets by content, so the set must hold the id of the ticked conflict and
    // nothing else.
    await expect(answer).resolves.toEqual({ takePublisher: new Set(['mine']), keepRemoved: true });
  });

  it('asks nothing about removed cards when there are none, and Cancel yields nothing', async () => {
    const { answer, dialog } = await open(planOf({ counts: { added: 1, changed: 0, removed: 0 } }));
    // Covers both kinds of checkbox: without conflicts no card is listed, and a removed count of 0
    // hides the other one.
    expect(within(dialog).queryByRole('checkbox')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: en.commonCancel }));
    await expect(answer).resolves.toBeUndefined();
  });
});
