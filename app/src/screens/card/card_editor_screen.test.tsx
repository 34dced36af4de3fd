// @vitest-environment jsdom
import { act } from 'react';
import Quill from 'quill/core';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Deck } from '../../core/deck';
import { override, ProviderContainer } from '../../core/state/container';
import { deckForestProvider, storageProvider } from '../../core/providers';
import { asCard, asDeck, deck } from '../../core/testing/test_factories';
import { en } from '../../l10n/app_localizations_en';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';
import { CardEditorScreen } from './card_editor_screen';
import { renderWithApp, temporaryStorage, type Rendered } from '../kit/card_test_support';

/**
 * These tests run the card editor screen in a memory router, over temporary storage and a given
 * deck forest, and check what Save does when the deck is gone, a side is too long or storage
 * fails. `openEditor` mounts the screen, `typeInto` edits a field, and the buttons are then
 * pressed by their labels. Results are read from the router's path, the forest and the text left
 * in the fields; the path '/' means the editor has closed. The mounted tree is shared with the
 * cleanup, so a test opens one editor at most.
 */
let rendered: Rendered | null = null;
afterEach(async () => {
  // Nothing is mounted if a test failed before its editor was rendered, hence the optional call.
  await rendered?.unmount();
  rendered = null;
  vi.restoreAllMocks();
});

/**
 * The forest is in place before the first render, so the editor finds its deck at once. The
 * provider is overridden with the storage returned here, so a spy on that object sees the screen's
 * own saves.
 */
async function openEditor(location: string, forest: Deck[]) {
  const storage = temporaryStorage();
  const container = new ProviderContainer([override(storageProvider, storage)]);
  const notifier = container.read(deckForestProvider);
  notifier.replaceState(forest);
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>deck tree</p> },
      { path: '/card/new/:parentId', element: <RoutedEditor /> },
    ],
    { initialEntries: [location] },
  );
  rendered = await renderWithApp(<RouterProvider router={router} />, { container });
  return { storage, notifier, router };
}

/**
 * Takes the deck from the path, so '/card/new/d' creates a card in the deck with id "d".
 */
function RoutedEditor() {
  return <CardEditorScreen parentId={useParams().parentId} />;
}

/**
 * In document order: index 0 is the front, 1 the back. Queried afresh on each call.
 */
const editors = () => Array.from(document.querySelectorAll<HTMLElement>('.ql-editor'));
/**
 * Edits through Quill as the user would, without key events. The text goes before the final line
 * end: an empty field has length 1, so it lands at index 0.
 */
async function typeInto(index: number, text: string) {
  await act(async () => {
    const quill = Quill.find(editors()[index].parentElement!) as Quill;
    quill.insertText(quill.getLength() - 1, text, 'user');
  });
}

describe('saving a card', () => {
  it('after its deck was deleted elsewhere, keeps the text, says so, and saves it into the deck the user picks', async () => {
    const { notifier, router } = await openEditor('/card/new/d', [
      deck({ id: 'd', name: 'D' }),
      deck({ id: 'e', name: 'E', children: [deck({ id: 'f', name: 'F' })] }),
    ]);
    await typeInto(0, 'question');
    // The deck disappears while the editor is still open on it.
    await act(() => notifier.deleteWhole('d'));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert').textContent).toContain(en.cardEditorDeckGone);
    expect(router.state.location.pathname).toBe('/card/new/d');
    expect(editors()[0].textContent).toBe('question');

    await userEvent.click(screen.getByRole('button', { name: en.cardEditorSaveElsewhere }));
    const picker = screen.getByRole('dialog', { name: en.cardEditorChooseDeckTitle });
    // Tree order, with F right after its parent E; the deleted deck is no longer offered.
    expect(
      within(picker)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['E', 'F', 'Cancel']);
    await userEvent.click(within(picker).getByRole('button', { name: 'F' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    // With "d" deleted, E is the first deck of the forest and F its first child.
    const f = asDeck(asDeck(notifier.state[0]).children[0]);
    expect(f.children.map((card) => asCard(card).front)).toEqual(['[{"insert":"question\\n"}]']);
  });

  it('refuses a side longer than a library keeps, in so many words, and keeps the text; shortened, it saves', async () => {
    const { notifier, router } = await openEditor('/card/new/d', [deck({ id: 'd', name: 'D' })]);
    await typeInto(0, 'question');
    // The text alone is exactly as long as the limit; the JSON around it and the line end take the
    // stored side beyond it.
    await typeInto(1, 'x'.repeat(LIBRARY_SIDE_LENGTH));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert').textContent).toBe(
      en.cardEditorSideTooLong(en.cardEditorBackLabel, LIBRARY_SIDE_LENGTH),
    );
    expect(router.state.location.pathname).toBe('/card/new/d');
    expect(asDeck(notifier.state[0]).children).toEqual([]);
    expect(editors()[1].textContent).toHaveLength(LIBRARY_SIDE_LENGTH);

    await act(async () => {
      const quill = Quill.find(editors()[1].parentElement!) as Quill;
      // The length reaches past the end of the document; Quill keeps the final line end, so ten
      // characters remain.
      quill.deleteText(10, quill.getLength(), 'user');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(asCard(asDeck(notifier.state[0]).children[0]).back).toBe('[{"insert":"xxxxxxxxxx\\n"}]');
  });

  it('keeps the editor open with its content when saving fails, and a retry saves the one card it added', async () => {
    const { storage, notifier, router } = await openEditor('/card/new/d', [deck({ id: 'd', name: 'D' })]);
    // Only the first call fails; later ones reach the real method, which lets the retry succeed.
    const saveDeck = vi.spyOn(storage, 'saveDeck').mockRejectedValueOnce(new Error('disk full'));
    await typeInto(0, 'question');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(document.body.textContent).toContain('Save failed: disk full'));
    expect(router.state.location.pathname).toBe('/card/new/d');
    expect(editors()[0].textContent).toBe('question');

    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    const cards = asDeck(notifier.state[0]).children;
    // The failed attempt must not leave a second copy behind when Save is pressed again.
    expect(cards).toHaveLength(1);
    expect(asCard(cards[0]).front).toBe('[{"insert":"question\\n"}]');
    expect(saveDeck).toHaveBeenCalledTimes(2);
  });

  it('a save that did not reach the disk leaves the editor dirty: leaving or closing the page asks first', async () => {
    const { storage, router } = await openEditor('/card/new/d', [deck({ id: 'd', name: 'D' })]);
    // Rejects on every call, unlike the single failure above, so the changes stay unsaved
    // throughout.
    vi.spyOn(storage, 'saveDeck').mockRejectedValue(new Error('this tab no longer saves changes'));
    await typeInto(0, 'question');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(document.body.textContent).toContain('Save failed'));

    // It must be cancelable, or `preventDefault` in the leave guard would have no effect.
    // Listeners run during the dispatch, so the result can be read straight away.
    const unload = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(document.body.textContent).toContain('Discard changes?'));
    // The question is still unanswered, so the move is held and the editor stays where it is.
    expect(router.state.location.pathname).toBe('/card/new/d');
  });
});
