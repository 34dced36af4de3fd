/*
 * Draws the page that asks for the user's age and agreement to the legal texts, and stores the
 * acceptance. The texts come in from the gate, while the two ticks are local state that together
 * enable the button. Accepting writes the hashes of the texts on offer into the settings; the gate
 * watches those settings and then puts its child in place of this page, so nothing here navigates.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { settingsProvider } from '../../core/providers';
import type { LegalDocument } from '../../server/legal';
import { LegalDocumentButtons } from '../sharing/consent_dialogs';
import { useL10n } from '../kit/l10n_context';
import { showLegalDocumentText } from '../sharing/legal_document_screen';
import { runWithFeedback } from '../kit/run_with_feedback';
import { useProvider } from '../kit/use_provider';
import { useViewContext } from '../kit/view_context';

/** The launch gate page: the legal texts to read, the two boxes to tick and the accepting button. */
export function LaunchGateScreen({
  terms,
  privacy,
  updated,
}: {
  /**
   * The text is what the user can open and the hash is what gets stored, so both must come from
   * one loaded document; otherwise the acceptance would be recorded for a version that was not
   * shown.
   */
  terms: LegalDocument;
  privacy: LegalDocument;
  /**
   * True when either hash was stored before. It only picks the intro; accepting works the same
   * both ways.
   */
  updated: boolean;
}) {
  const l10n = useL10n();
  const context = useViewContext();
  const settingsNotifier = useProvider(settingsProvider);
  // The ticks live only while the page is mounted and are not written to the settings: a reload
  // before Continue starts with both boxes empty.
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);

  // Both hashes go in with one update, so the gate does not see one without the other, and
  // copyWith on the current settings keeps the rest. A rejected update ends as a message to the
  // user, not as an error from the click.
  const accept = () =>
    runWithFeedback(context, () =>
      settingsNotifier.update((current) =>
        current.copyWith({ launchAcceptedTermsHash: terms.hash, launchAcceptedPrivacyHash: privacy.hash }),
      ),
    );

  return (
    <Box data-testid="launch-gate" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap>
            {l10n.appTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', px: 3, py: 3 }}>
          <Typography variant="h5" component="h2">
            {l10n.launchGateTitle}
          </Typography>
          <Typography>{updated ? l10n.launchGateUpdatedIntro : l10n.launchGateIntro}</Typography>
          <LegalDocumentButtons
            onTerms={() => showLegalDocumentText(context, terms.text, l10n.legalTermsOfServiceTitle)}
            onPrivacy={() => showLegalDocumentText(context, privacy.text, l10n.legalPrivacyPolicyTitle)}
          />
          <GateCheckbox label={l10n.consentTermsGateAgeCheckbox} checked={ageConfirmed} onChange={setAgeConfirmed} />
          <GateCheckbox
            label={l10n.consentTermsGateTermsCheckbox}
            checked={termsAccepted}
            onChange={setTermsAccepted}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="contained" disabled={!(ageConfirmed && termsAccepted)} onClick={accept}>
              {l10n.consentContinue}
            </Button>
          </Box>
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * The tick shown is the parent's state, and a change is handed back as a plain boolean, so a state
 * setter can be passed directly as onChange.
 */
function GateCheckbox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // A long label may wrap, so the box is aligned with its first line; the negative margin offsets
  // the checkbox's own padding.
  return (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', '& .MuiCheckbox-root': { mt: -1 } }}
      control={<Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={label}
    />
  );
}
