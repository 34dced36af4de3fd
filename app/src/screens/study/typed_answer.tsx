// The answer typed under the front, and after the turn how it compares with the card's.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useState } from 'react';
import { plainTextOf } from '../../content/card_content';
import type { CardItem } from '../../core/deck';
import { useViewContext } from '../kit/view_context';
import { compareAnswer, type AnswerPart } from './answer_diff';

/** Keyed by the card, so that each card starts with an empty field. */
export function TypedAnswer({ card, flipped, onFlip }: { card: CardItem; flipped: boolean; onFlip: () => void }) {
  const { l10n } = useViewContext();
  const [typed, setTyped] = useState('');
  if (!flipped) {
    return (
      <TextField
        label={l10n.studyTypeAnswerField}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={(event) => {
          // Enter turns the card, as it does outside the field; not while an input method composes.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onFlip();
          }
        }}
        autoFocus
        fullWidth
        sx={{ mt: 2 }}
        slotProps={{ htmlInput: { autoCapitalize: 'off', autoComplete: 'off', autoCorrect: 'off', spellCheck: false } }}
      />
    );
  }
  const comparison = compareAnswer(typed, plainTextOf(card.back));
  return (
    <Box data-testid="typed-answer" sx={{ mt: 2, display: 'grid', gap: 0.5 }}>
      {comparison.exact ? (
        <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'm3.primary' }}>
          <CheckCircle aria-hidden />
          {l10n.studyTypeAnswerExact}
        </Typography>
      ) : (
        <>
          <AnswerLine label={l10n.studyTypeAnswerTyped} parts={comparison.typed} />
          <AnswerLine label={l10n.studyTypeAnswerExpected} parts={comparison.expected} />
        </>
      )}
    </Box>
  );
}

// Wrong characters are struck through and missing ones underlined, so the marks do not rest on
// colour alone; <del> and <ins> tell a screen reader the same.
const partStyles = {
  wrong: { bgcolor: 'm3.errorContainer', color: 'm3.onErrorContainer', textDecoration: 'line-through' },
  missing: { bgcolor: 'm3.primaryContainer', color: 'm3.onPrimaryContainer', textDecoration: 'underline' },
} as const;

function AnswerLine({ label, parts }: { label: string; parts: readonly AnswerPart[] }) {
  return (
    <Typography component="p">
      <Box component="span" sx={{ color: 'text.secondary', marginInlineEnd: 1 }}>
        {label}
      </Box>
      {parts.map((part, index) =>
        part.kind === 'same' ? (
          <span key={index}>{part.text}</span>
        ) : (
          <Box
            key={index}
            component={part.kind === 'wrong' ? 'del' : 'ins'}
            sx={{ ...partStyles[part.kind], borderRadius: '2px', whiteSpace: 'pre-wrap' }}
          >
            {part.text}
          </Box>
        ),
      )}
    </Typography>
  );
}
