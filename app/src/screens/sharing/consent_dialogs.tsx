import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import type { PublishAttestation } from '../../server/consent';
import { useL10n } from '../kit/l10n_context';
import { showLegalDocumentText } from './legal_document_screen';
import { MarkdownText } from '../kit/markdown_text';
import { useViewContext, type ViewContext } from '../kit/view_context';

// The questions asked before a publish. Each dialog only asks: the publishing flow decides
// what an answer means.

/**
 * A modal list of statements to tick. Yields the boxes' values once every box is ticked and the
 * confirm button pressed, or undefined when cancelled. A tap outside does not close it.
 */
export function showChecklistConsentDialog(
  context: ViewContext,
  title: string,
  content: ReactNode,
  labels: readonly string[],
  confirmLabel: string,
): Promise<boolean[] | undefined> {
  return context.showDialog<boolean[]>(({ open, close }) => (
    <ChecklistConsentDialog
      open={open}
      close={close}
      title={title}
      content={content}
      labels={labels}
      confirmLabel={confirmLabel}
    />
  ));
}

function ChecklistConsentDialog(props: {
  open: boolean;
  close: (result?: boolean[]) => void;
  title: string;
  content: ReactNode;
  labels: readonly string[];
  confirmLabel: string;
}) {
  const { open, close, title, content, labels, confirmLabel } = props;
  const l10n = useL10n();
  const titleId = useId();
  const [checked, setChecked] = useState(() => labels.map(() => false));
  const allTicked = checked.every(Boolean);

  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      scroll="paper"
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') close();
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Stack sx={{ alignItems: 'flex-start' }} spacing={1}>
          {content}
          {labels.map((label, index) => (
            <FormControlLabel
              key={index}
              sx={{ alignItems: 'flex-start', '& .MuiCheckbox-root': { mt: -1 } }}
              control={
                <Checkbox
                  checked={checked[index]}
                  onChange={(event) => {
                    const value = event.target.checked;
                    setChecked((all) => all.map((old, i) => (i === index ? value : old)));
                  }}
                />
              }
              label={label}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonCancel}</Button>
        <Button variant="contained" disabled={!allTicked} onClick={() => close([...checked])}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The publish notice alone, with the two publishing statements. */
export async function showPublishConsentDialog(
  context: ViewContext,
  deckName: string,
  publishText: string,
): Promise<PublishAttestation | undefined> {
  const { l10n } = context;
  const boxes = await showChecklistConsentDialog(
    context,
    l10n.consentPublishTitle(deckName),
    <MarkdownText source={publishText} />,
    [l10n.consentPublishOwnsRightsCheckbox, l10n.consentPublishIrrevocableCheckbox],
    l10n.consentPublishConfirmButton,
  );
  return boxes && { ownsRights: boxes[0], understandsIrrevocable: boxes[1] };
}

/**
 * The Terms of Service, the Privacy Policy and the publish notice in one question: the two
 * statements of the launch gate, then the two publishing statements.
 */
export async function showCombinedConsentDialog(
  context: ViewContext,
  deckName: string,
  texts: { termsText: string; privacyText: string; publishText: string },
): Promise<PublishAttestation | undefined> {
  const { l10n } = context;
  const boxes = await showChecklistConsentDialog(
    context,
    l10n.consentPublishTitle(deckName),
    <CombinedConsentContent {...texts} />,
    [
      l10n.consentTermsGateAgeCheckbox,
      l10n.consentTermsGateTermsCheckbox,
      l10n.consentPublishOwnsRightsCheckbox,
      l10n.consentPublishIrrevocableCheckbox,
    ],
    l10n.consentPublishConfirmButton,
  );
  // Confirming needs every box, so the first two are implied by the answer itself.
  return boxes && { ownsRights: boxes[2], understandsIrrevocable: boxes[3] };
}

function CombinedConsentContent({
  termsText,
  privacyText,
  publishText,
}: {
  termsText: string;
  privacyText: string;
  publishText: string;
}) {
  const l10n = useL10n();
  const context = useViewContext();
  return (
    <>
      <Typography>{l10n.consentTermsGateIntro}</Typography>
      <LegalDocumentButtons
        onTerms={() => showLegalDocumentText(context, termsText, l10n.legalTermsOfServiceTitle)}
        onPrivacy={() => showLegalDocumentText(context, privacyText, l10n.legalPrivacyPolicyTitle)}
      />
      <Divider flexItem />
      <MarkdownText source={publishText} />
    </>
  );
}

/** The "Terms of Service" and "Privacy Policy" buttons, in a row that wraps. */
export function LegalDocumentButtons({ onTerms, onPrivacy }: { onTerms: () => void; onPrivacy: () => void }) {
  const l10n = useL10n();
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', columnGap: 1 }}>
      <Button onClick={onTerms}>{l10n.legalTermsOfServiceTitle}</Button>
      <Button onClick={onPrivacy}>{l10n.legalPrivacyPolicyTitle}</Button>
    </Stack>
  );
}
