// The card editor's state: the two sides as opened, whether anything is unsaved, and the save
// (with its retry after a failed write) and the ways out of the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';
import { assetIdsIn } from '../../content/card_content';
import { CardItem, Deck } from '../../core/deck';
import { deckForestProvider, storageProvider } from '../../core/providers';
import { findNode, parentOf } from '../../core/tree_ops';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useProvider } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';
import { AssetResolver } from './asset_resolver';
import { pickDeck } from './card_deck_picker';
import { confirmDiscard, useLeaveGuard } from './card_editor_leave_guard';
import { cardContentController, storedFromController } from './card_content_controller';
import { useOwnedController } from './use_owned_controller';

/** The stored side as the editor writes it, so opening and leaving a card is never a change. */
function normalizedViaDocument(stored: string): string {
  const controller = cardContentController(stored);
  try {
    return storedFromController(controller);
  } finally {
    controller.dispose();
  }
}

interface Sides {
  readonly front: string;
  readonly back: string;
}

export function useCardEditor({ parentId, cardId }: { parentId?: string; cardId?: string }) {
  const context = useViewContext();
  const { l10n } = context;
  const navigate = useNavigate();
  const forest = useProvider(deckForestProvider);
  const storage = useProvider(storageProvider);

  // Read once: later changes to the forest do not reach an open editor.
  const [initial] = useState<Sides>(() => {
    const node = cardId === undefined ? null : findNode(forest.state, cardId);
    return node instanceof CardItem ? { front: node.front, back: node.back } : { front: '', back: '' };
  });
  const [resolver] = useState(() => new AssetResolver(storage));
  const front = useOwnedController(initial.front, false);
  const back = useOwnedController(initial.back, false);
  // What the sides are compared with to tell whether anything is unsaved.
  const baseline = useRef<Sides | null>(null);
  baseline.current ??= { front: normalizedViaDocument(initial.front), back: normalizedViaDocument(initial.back) };
  // The card a first save in creation mode put into the forest: a retry after a failed write
  // updates it instead of adding a second card.
  const createdCardId = useRef<string | null>(null);
  const leaving = useRef(false);
  const busy = useRef(false);
  // The deck (or, in editing mode, the card) was deleted meanwhile, on another tab or by a sync:
  // the text stays here until the user saves it into another deck.
  const [homeGone, setHomeGone] = useState(false);
  // The side that was longer than a library keeps at the last save, which then saved nothing.
  const [tooLong, setTooLong] = useState<'front' | 'back' | null>(null);

  const dirty = useCallback(() => {
    if (!front || !back || !baseline.current) return false;
    return (
      storedFromController(front) !== baseline.current.front || storedFromController(back) !== baseline.current.back
    );
  }, [front, back]);

  const leave = useCallback(() => {
    leaving.current = true;
    navigate('/', { replace: true });
  }, [navigate]);

  const requestLeave = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!dirty() || (await confirmDiscard(context))) {
        if (context.isMounted()) leave();
      }
    } finally {
      busy.current = false;
    }
  }, [context, dirty, leave]);

  useLeaveGuard(context, dirty, leaving);

  const startAnother = () => {
    for (const side of [front, back]) {
      side?.quill.setContents([{ insert: '\n' }], 'silent');
      (side?.quill.getModule('history') as { clear(): void } | undefined)?.clear();
    }
    createdCardId.current = null;
    resolver.pending.clear();
    front?.quill.focus();
    context.showSnackbar(l10n.cardEditorCardAdded);
  };

  /** Whether the card can still be saved where it belongs: its card, or its deck, still exists. */
  const homeExists = () => {
    const target = cardId ?? createdCardId.current;
    if (target !== null) return findNode(forest.state, target) instanceof CardItem;
    return findNode(forest.state, parentId!) instanceof Deck;
  };

  /**
   * Saves; with `addAnother`, stays with both sides emptied for the next card of the deck. With
   * `into`, adds the text as a new card of that deck, whatever the editor was opened for.
   */
  const save = async (addAnother = false, into?: string) => {
    if (busy.current || !front || !back) return;
    if (into === undefined && !homeExists()) {
      setHomeGone(true);
      return;
    }
    const sides = { front: storedFromController(front), back: storedFromController(back) };
    // Sync could never send such a side: nothing is saved, and the text stays to be shortened.
    const over = (['front', 'back'] as const).find((side) => sides[side].length > LIBRARY_SIDE_LENGTH) ?? null;
    setTooLong(over);
    if (over !== null) return;
    busy.current = true;
    let saved = false;
    try {
      await runWithFeedback(context, async () => {
        const named = new Set([...assetIdsIn(sides.front), ...assetIdsIn(sides.back)]);
        for (const [id, file] of resolver.pending) {
          if (named.has(id)) await storage.importAssetFile(id, file);
        }
        const target = into === undefined ? (cardId ?? createdCardId.current) : null;
        if (into !== undefined) {
          await forest.addCard(into, sides).saved;
        } else if (target !== null) {
          await forest.updateCard(target, sides.front, sides.back);
        } else {
          const added = forest.addCard(parentId!, sides);
          // The forest already holds the new card even if writing its file fails below.
          createdCardId.current = added.card.id;
          await added.saved;
        }
        saved = true;
      });
    } finally {
      busy.current = false;
    }
    // A save that did not reach the disk leaves the editor as dirty as it was, even though the
    // forest holds the card: its file may never catch up (another tab took the library over).
    if (!saved || !context.isMounted()) return;
    if (addAnother) startAnother();
    else leave();
  };

  /** Asks for a deck and saves the text there as a new card. */
  const saveElsewhere = async () => {
    const chosen = await pickDeck(context, forest.state, l10n.cardEditorChooseDeckTitle);
    if (chosen === undefined || !context.isMounted()) return;
    await save(false, chosen);
  };

  // Ctrl+Enter (Cmd+Enter on a Mac) saves from anywhere on the screen, the fields included
  // (Quill marks the key handled, so its being prevented is not a reason to skip it); Escape
  // leaves as the app bar's arrow does.
  const saveRef = useRef(save);
  saveRef.current = save;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) void requestLeave();
      const dialogOpen = document.querySelector('[role="dialog"]') !== null;
      if (event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !event.altKey && !dialogOpen) {
        event.preventDefault();
        void saveRef.current();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [requestLeave]);

  const deckId = parentId ?? (cardId === undefined ? undefined : parentOf(forest.state, cardId)?.id);
  const deck = deckId === undefined ? null : findNode(forest.state, deckId);
  return {
    context,
    front,
    back,
    resolver,
    creating: cardId === undefined,
    deckName: deck instanceof Deck ? deck.name : null,
    save,
    requestLeave,
    homeGone,
    tooLong,
    saveElsewhere,
  };
}
