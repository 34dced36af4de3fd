/*
 * Asks the user how to apply a prepared catalog update and hands the answer back as a promise. The
 * exported function opens the dialog through the view context, and the component keeps the choices
 * in local state until a button closes it. The plan is only read here, so ticking a box changes
 * nothing outside the dialog; the caller acts on the result.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { UpdateChoices, UpdatePlan } from '../../core/catalog_update/update_plan';
import { plainTextOf } from '../../content/card_content';
import { useL10n } from '../kit/l10n_context';
import type { ViewContext } from '../kit/view_context';

/**
 * What an update brings, in counts, and the two choices it leaves: which of the cards edited here
 * take the publisher's version after all, and whether the cards the publisher removed stay.
 * Yields the choices, or undefined when cancelled.
 */
export function showCatalogUpdateDialog(context: ViewContext, plan: UpdatePlan): Promise<UpdateChoices | undefined> {
  return context.showDialog<UpdateChoices>(({ open, close }) => (
    <CatalogUpdateDialog open={open} close={close} plan={plan} />
  ));
}

/**
 * Shortens one card side to a single label. Trimming comes first, so a side of blanks gives an
 * empty string, which is falsy and lets the caller fall back to the card's back. A text of 60
 * characters stays whole; one of 61 becomes its first 60 and an ellipsis.
 */
const previewOf = (side: string) => {
  const text = plainTextOf(side).trim();
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
};

function CatalogUpdateDialog({
  open,
  close,
  plan,
}: {
  open: boolean;
  /**
   * Called without an argument it means cancelled, which the caller receives as undefined.
   */
  close: (result?: UpdateChoices) => void;
  plan: UpdatePlan;
}) {
  const l10n = useL10n();
  const titleId = useId();
  // Ids of the conflicting cards whose box is ticked. It starts empty, so confirming straight away
  // takes the publisher's version of none of them.
  const [takePublisher, setTakePublisher] = useState<ReadonlySet<string>>(new Set());
  const [keepRemoved, setKeepRemoved] = useState(false);
  // The two drive different parts: `counts` gives the summary lines and decides whether the
  // question on removed cards appears, while `conflicts` gives one row per card.
  const { counts, conflicts } = plan;

  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      scroll="paper"
      onClose={(_event, reason) => {
        // Of the ways Material UI asks to close, only Escape counts as cancelling. A click on the
        // backdrop is ignored, so a stray tap does not lose the ticked boxes.
        if (reason === 'escapeKeyDown') close();
      }}
    >
      <DialogTitle id={titleId}>{l10n.catalogUpdateTitle(plan.version)}</DialogTitle>
      <DialogContent>
        <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Typography>{l10n.catalogUpdateAddedCount(counts.added)}</Typography>
          <Typography>{l10n.catalogUpdateChangedCount(counts.changed)}</Typography>
          <Typography>{l10n.catalogUpdateRemovedCount(counts.removed)}</Typography>
          {conflicts.length > 0 && <Typography sx={{ pt: 1 }}>{l10n.catalogUpdateEditedNote}</Typography>}
          {conflicts.map((conflict) => (
            <Stack key={conflict.cardId} sx={{ pl: 1 }}>
              <Typography variant="body2">
                {previewOf(conflict.local.front) || previewOf(conflict.local.back)}
              </Typography>
              <FormControlLabel
                control={
                  <Checkbox
                    checked={takePublisher.has(conflict.cardId)}
                    onChange={(event) =>
                      setTakePublisher((taken) => {
                        // Copied before the change because React compares state by identity:
                        // altering the old set and returning it would not redraw the checkbox.
                        const next = new Set(taken);
                        if (event.target.checked) next.add(conflict.cardId);
                        else next.delete(conflict.cardId);
                        return next;
                      })
                    }
                  />
                }
                label={l10n.catalogUpdateTakePublisher}
              />
            </Stack>
          ))}
          {counts.removed > 0 && (
            <>
              <Typography sx={{ pt: 1 }}>{l10n.catalogUpdateRemovedNote}</Typography>
              <FormControlLabel
                control={<Checkbox checked={keepRemoved} onChange={(event) => setKeepRemoved(event.target.checked)} />}
                label={l10n.catalogUpdateKeepRemoved}
              />
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => close({ takePublisher, keepRemoved })}>
          {l10n.catalogUpdateApply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
