// The cards that lost something on the way in, each with what it lost: in the preview, where a
// card opens in place to show both its sides as they will be; and in the report after the
// import, where a card opens in the editor and the whole list can be copied as plain text.

import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useId, useMemo, useState } from 'react';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';
import type { CardItem, Deck } from '../../core/deck';
import { collectCards } from '../../core/tree_ops';
import { plainTextOf } from '../../content/card_content';
import type { LossReason, LostCard } from '../../content/import/card_loss';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../kit/l10n_context';
import type { ViewContext } from '../kit/view_context';

/** Rows shown at first, and added by each "Show more": a package can list thousands. */
const pageSize = 50;

/**
 * Gives the user's wording for one kind of loss. As in a switch without default generally, strict
 * null checks make a new LossReason fail to compile until it has a case here.
 */
export function lossText(l10n: AppLocalizations, reason: LossReason): string {
  switch (reason) {
    case 'script':
      return l10n.fileImportLossScript;
    case 'styleSheet':
      return l10n.fileImportLossStyleSheet;
    case 'styling':
      return l10n.fileImportLossStyling;
    case 'typing':
      return l10n.fileImportLossTyping;
    case 'speech':
      return l10n.fileImportLossSpeech;
    case 'filter':
      return l10n.fileImportLossFilter;
    case 'furigana':
      return l10n.fileImportLossFurigana;
    case 'ruby':
      return l10n.fileImportLossRuby;
    case 'latex':
      return l10n.fileImportLossLatex;
    case 'missingMedia':
      return l10n.fileImportLossMissingMedia;
    case 'embeddedObject':
      return l10n.fileImportLossEmbeddedObject;
    case 'link':
      return l10n.fileImportLossLink;
    case 'strike':
      return l10n.fileImportLossStrike;
    case 'highlight':
      return l10n.fileImportLossHighlight;
    case 'structure':
      return l10n.fileImportLossStructure;
    case 'rule':
      return l10n.fileImportLossRule;
    case 'element':
      return l10n.fileImportLossElement;
    case 'unreadableCharacters':
      return l10n.fileImportLossUnreadableCharacters;
    // The only reason that carries a number: the length limit comes from the shared contract, so
    // the sentence follows when the limit changes.
    case 'tooLong':
      return l10n.fileImportLossTooLong(LIBRARY_SIDE_LENGTH);
  }
}

/**
 * Joins the reasons in the order the card lists them, without removing repeats. The preview, the
 * report and the copied text all use it, so a card's losses read the same in each.
 */
function reasonsText(l10n: AppLocalizations, card: LostCard): string {
  return card.reasons.map((reason) => lossText(l10n, reason)).join(', ');
}

/** The report as plain text: a heading line, then one line per card with what it lost. */
export function lostCardsAsText(l10n: AppLocalizations, title: string, cards: readonly LostCard[]): string {
  // With two cards the result is five lines: the title, the heading with ": 2", an empty line, and
  // one line for each card. The text ends with a line break.
  const lines = [title, `${l10n.fileImportLostCards}: ${cards.length}`, ''];
  for (const card of cards) lines.push(`- ${card.front} — ${reasonsText(l10n, card)}`);
  return `${lines.join('\n')}\n`;
}

/**
 * Shows a growing front part of the list. With 120 items, 50 are visible and 70 remain; one call
 * of showMore makes it 100 and 20, the next raises the limit to 150, which shows all 120. The
 * lower bound of 0 keeps the remainder from becoming -30. The limit is state of the calling
 * component and does not reset when the items change.
 */
function usePaged<T>(items: readonly T[]) {
  const [shown, setShown] = useState(pageSize);
  return {
    visible: items.slice(0, shown),
    more: Math.max(0, items.length - shown),
    // Adds to the limit seen by the current render, so each rendered button raises it by one page.
    showMore: () => setShown(shown + pageSize),
  };
}

/**
 * The label names what the next click really adds: with 70 left it says 50, with 20 left it says
 * 20. Nothing is drawn once the list is complete.
 */
function ShowMore({ more, onClick }: { more: number; onClick: () => void }) {
  const l10n = useL10n();
  if (more === 0) return null;
  return (
    <Button size="small" onClick={onClick} sx={{ alignSelf: 'flex-start' }}>
      {l10n.fileImportLostShowMore(Math.min(more, pageSize))}
    </Button>
  );
}

/** The preview's list: a card opens in place to show its front and back as they will be. */
export function LostCardsPreview({ lostCards, decks }: { lostCards: readonly LostCard[]; decks: readonly Deck[] }) {
  const l10n = useL10n();
  const headingId = useId();
  // Only the visible rows are rendered, so the cost of drawing follows the pages opened and not
  // the length of the list.
  const { visible, more, showMore } = usePaged(lostCards);
  // Holds a single card id, so opening one card closes the one that was open; null means all are
  // closed.
  const [open, setOpen] = useState<string | null>(null);
  // A lost card carries its id, front and reasons, while its converted sides are in the decks.
  // Indexing once per decks value spares a walk through every deck for each row and each click.
  // Should an id occur twice, the later card wins.
  const cardsById = useMemo(() => {
    const byId = new Map<string, CardItem>();
    for (const deck of decks) for (const card of collectCards(deck)) byId.set(card.id, card);
    return byId;
  }, [decks]);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, also
  // when there is nothing to show.
  if (lostCards.length === 0) return null;
  return (
    <Stack component="section" aria-labelledby={headingId}>
      <Typography variant="subtitle2" component="h3" id={headingId}>
        {l10n.fileImportLostCards}
      </Typography>
      <List dense disablePadding>
        {visible.map((lost) => {
          // Undefined when the decks hold no card with this id. The row still lists its front and
          // reasons, and the guard further down keeps the missing card from being read.
          const card = cardsById.get(lost.cardId);
          // Clicking the open row sets the state back to null, clicking another moves it there.
          // Collapse unmounts a closed card, so the sides are turned into plain text only for rows
          // that are open.
          const expanded = open === lost.cardId;
          return (
            <li key={lost.cardId} data-testid="import-lost-card">
              <ListItemButton
                aria-expanded={expanded}
                onClick={() => setOpen(expanded ? null : lost.cardId)}
                sx={{ px: 1 }}
              >
                <ListItemText
                  primary={lost.front}
                  secondary={reasonsText(l10n, lost)}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItemButton>
              <Collapse in={expanded} unmountOnExit>
                {card && (
                  <Stack spacing={0.5} sx={{ px: 2, pb: 1 }} aria-label={l10n.fileImportLostShowCard}>
                    <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                      {plainTextOf(card.front)}
                    </Typography>
                    <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                      {plainTextOf(card.back)}
                    </Typography>
                  </Stack>
                )}
              </Collapse>
            </li>
          );
        })}
      </List>
      <ShowMore more={more} onClick={showMore} />
    </Stack>
  );
}

/**
 * The report after an import that lost something: the count, the cards with what each lost
 * and a button to open each in the editor, and "Copy". Yields the id of the card to open.
 */
export function showImportReport(
  context: ViewContext,
  fileName: string,
  cardCount: number,
  lostCards: readonly LostCard[],
): Promise<string | undefined> {
  // The dialog's result is whatever close receives: a card id from an "open" button, or undefined
  // from the other ways of closing. The caller does the opening, once the dialog has ended.
  return context.showDialog<string>(({ open, close }) => (
    <ImportReport
      open={open}
      close={close}
      fileName={fileName}
      cardCount={cardCount}
      lostCards={lostCards}
      copy={async (text) => {
        // The await is inside the try so that a rejected write is caught. Where the browser offers
        // no clipboard object at all, the access throws and also ends as false.
        try {
          await navigator.clipboard.writeText(text);
          return true;
        } catch {
          return false;
        }
      }}
    />
  ));
}

/**
 * The dialog behind showImportReport. The clipboard comes in as a function that answers true or
 * false, so the component handles no exception of its own.
 */
function ImportReport(props: {
  open: boolean;
  /**
   * Called without an argument, it means that no card is to be opened. Dialog and button handlers
   * therefore wrap it in an arrow function; passed directly, it would receive their event as the
   * card id.
   */
  close: (cardId?: string) => void;
  fileName: string;
  cardCount: number;
  lostCards: readonly LostCard[];
  /** Puts the text on the clipboard; false when the browser refused. */
  copy: (text: string) => Promise<boolean>;
}) {
  const l10n = useL10n();
  const titleId = useId();
  const narrow = useMediaQuery('(max-width: 599.95px)');
  // Paging limits the rows on screen only. "Copy" is given props.lostCards, so the text holds
  // every card, also those not yet shown.
  const { visible, more, showMore } = usePaged(props.lostCards);
  // Used twice: as the dialog's heading and as the first line of the copied text.
  const title = l10n.fileImportReportTitle(props.fileName);
  // Said inside the dialog: a message bar behind it would not be seen or read out.
  const [copied, setCopied] = useState<boolean | null>(null);
  // copied has three states: null before the first copy leaves the status line empty, true and
  // false choose its message. The status element is there from the start, so that a screen reader
  // notices when its text changes.
  return (
    <Dialog
      open={props.open}
      onClose={() => props.close()}
      aria-labelledby={titleId}
      fullScreen={narrow}
      fullWidth
      maxWidth="sm"
    >
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      <DialogContent dividers>
        <Stack spacing={1}>
          <Typography>{l10n.fileImportDone(props.cardCount)}</Typography>
          <Typography variant="subtitle2" component="h3">
            {`${l10n.fileImportLostCards}: ${props.lostCards.length}`}
          </Typography>
          <List dense disablePadding>
            {visible.map((lost) => (
              <ListItem
                key={lost.cardId}
                data-testid="import-lost-card"
                disableGutters
                secondaryAction={
                  // A card left out has nothing to open.
                  !lost.leftOut && (
                    <Button
                      size="small"
                      aria-label={l10n.fileImportReportOpenCard(lost.front)}
                      onClick={() => props.close(lost.cardId)}
                    >
                      {l10n.fileImportReportOpen}
                    </Button>
                  )
                }
              >
                <ListItemText
                  primary={lost.front}
                  secondary={reasonsText(l10n, lost)}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            ))}
          </List>
          <ShowMore more={more} onClick={showMore} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Typography role="status" variant="body2" sx={{ flexGrow: 1, px: 1 }}>
          {copied === null ? '' : copied ? l10n.fileImportReportCopied : l10n.fileImportReportCopyFailed}
        </Typography>
        <Button onClick={() => void props.copy(lostCardsAsText(l10n, title, props.lostCards)).then(setCopied)}>
          {l10n.fileImportReportCopy}
        </Button>
        <Button variant="contained" onClick={() => props.close()}>
          {l10n.commonClose}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
