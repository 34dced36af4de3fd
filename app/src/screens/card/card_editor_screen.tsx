import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { assetIdsIn } from '../../content/card_content';
import { CardItem, Deck } from '../../core/deck';
import { deckForestProvider, storageProvider } from '../../core/providers';
import { findNode, parentOf } from '../../core/tree_ops';
import { AssetResolver } from './asset_resolver';
import { cardContentController, storedFromController } from './card_content_controller';
import { RichCardField } from './rich_card_field';
import { runWithFeedback } from '../kit/run_with_feedback';
import { toolkitTexts } from '../../l10n/toolkit_texts';
import { useOwnedController } from './use_owned_controller';
import { screenColumn } from '../kit/screen_column';
import { useProvider } from '../kit/use_provider';
import { confirmWith } from '../kit/message_dialogs';
import { useViewContext, type ViewContext } from '../kit/view_context';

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

function confirmDiscard(context: ViewContext): Promise<boolean> {
  const { l10n } = context;
  // Also asked when the browser's Back was held up by the router: Back does not close it.
  return confirmWith(
    context,
    {
      title: l10n.cardEditorDiscardTitle,
      text: l10n.cardEditorDiscardContent,
      cancel: l10n.cardEditorKeepEditing,
      confirm: l10n.cardEditorDiscard,
    },
    { closesOnBack: false },
  );
}

export function CardEditorScreen({ parentId, cardId }: { parentId?: string; cardId?: string }) {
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

  // The browser's back button: asks like the app bar's arrow does.
  const blocker = useBlocker(() => !leaving.current && dirty());
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    let current = true;
    void confirmDiscard(context).then((discard) => {
      if (!current) return;
      if (discard) {
        leaving.current = true;
        blocker.proceed();
      } else {
        blocker.reset();
      }
    });
    return () => {
      current = false;
    };
  }, [blocker, context]);

  // Closing or reloading the page with unsaved changes: the browser's own confirmation.
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!leaving.current && dirty()) event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [dirty]);

  // Ctrl+Enter (Cmd+Enter on a Mac) saves from anywhere on the screen, the fields included
  // (Quill marks the key handled, so its being prevented is not a reason to skip it).
  const saveRef = useRef<() => Promise<void>>(async () => {});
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

  /** Saves; with `addAnother`, stays with both sides emptied for the next card of the deck. */
  const save = async (addAnother = false) => {
    if (busy.current || !front || !back) return;
    busy.current = true;
    const sides = { front: storedFromController(front), back: storedFromController(back) };
    let saved = false;
    try {
      await runWithFeedback(context, async () => {
        const named = new Set([...assetIdsIn(sides.front), ...assetIdsIn(sides.back)]);
        for (const [id, file] of resolver.pending) {
          if (named.has(id)) await storage.importAssetFile(id, file);
        }
        const target = cardId ?? createdCardId.current;
        if (target !== null) {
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

  saveRef.current = save;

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

  const deckId = parentId ?? (cardId === undefined ? undefined : parentOf(forest.state, cardId)?.id);
  const deck = deckId === undefined ? null : findNode(forest.state, deckId);
  const deckName = deck instanceof Deck ? deck.name : null;
  const creating = cardId === undefined;

  const texts = toolkitTexts(l10n.localeName);
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={texts.back} onClick={() => void requestLeave()}>
            <ArrowBack sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </IconButton>
          <Box sx={{ flexGrow: 1, minWidth: 0, ml: 1 }}>
            <Typography variant="h6" component="h1" noWrap>
              {creating ? l10n.cardEditorAddTitle : l10n.cardEditorEditTitle}
            </Typography>
            {deckName !== null && (
              <Typography variant="body2" noWrap data-testid="editor-deck">
                {l10n.cardEditorInDeck(deckName)}
              </Typography>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1, overflowY: 'auto' }}>
        <Box sx={{ ...screenColumn, my: 2, px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {front && (
            <RichCardField
              label={l10n.cardEditorFrontLabel}
              controller={front}
              resolver={resolver}
              autofocus={cardId === undefined}
              context={context}
            />
          )}
          {back && (
            <RichCardField
              label={l10n.cardEditorBackLabel}
              controller={back}
              resolver={resolver}
              autofocus={false}
              context={context}
            />
          )}
        </Box>
      </Box>
      {/* The actions after the fields, in the order Tab reaches them; at the bottom edge, within
          the thumb's reach on a phone and away from the app bar's crowded end. */}
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: 'background.default',
          borderTop: 1,
          borderColor: 'divider',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box sx={{ ...screenColumn, px: 2, py: 1.5, display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          {creating && (
            <Button variant="outlined" startIcon={<PlaylistAdd />} onClick={() => void save(true)}>
              {l10n.cardEditorSaveAndAddAnother}
            </Button>
          )}
          <Button
            variant="contained"
            startIcon={<Check />}
            aria-keyshortcuts="Control+Enter"
            onClick={() => void save()}
          >
            {l10n.commonSave}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
