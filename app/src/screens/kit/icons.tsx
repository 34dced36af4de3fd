import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

// Our own monochrome masks for decks and cards. Strokes use currentColor, so each icon takes
// the colour of the button or text around it, like MUI's own icons.

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinejoin: 'round',
  strokeLinecap: 'round',
} as const;

function maskIcon(name: string, body: ReactNode) {
  function MaskIcon(props: SvgIconProps) {
    return (
      <SvgIcon viewBox="0 0 24 24" data-icon={name} {...props}>
        {body}
      </SvgIcon>
    );
  }
  MaskIcon.displayName = name;
  return MaskIcon;
}

/** A portrait deck: one card with the edge of another behind it. */
const closedDeck = (
  <>
    <path {...stroke} d="M8 3h9a3 3 0 0 1 3 3v11" />
    <rect {...stroke} x="4" y="7" width="12" height="14" rx="2" />
  </>
);

const plus = (cx: number, cy: number) => <path {...stroke} d={`M${cx - 3} ${cy}h6M${cx} ${cy - 3}v6`} />;

export const DeckClosedIcon = maskIcon('deck_closed', closedDeck);

export const DeckOpenIcon = maskIcon(
  'deck_open',
  <>
    <rect {...stroke} x="3.5" y="5" width="10" height="14" rx="2" transform="rotate(-14 8.5 12)" />
    <rect {...stroke} x="10.5" y="5" width="10" height="14" rx="2" transform="rotate(14 15.5 12)" />
  </>,
);

export const CardIcon = maskIcon(
  'card',
  <>
    <rect {...stroke} x="5" y="3" width="14" height="18" rx="2" />
    <path {...stroke} d="M9 9h6M9 13h6M9 17h3" />
  </>,
);

export const DeckAddHorizontalIcon = maskIcon(
  'deck_add_horizontal',
  <>
    <path {...stroke} d="M6 5h13a3 3 0 0 1 3 3v8" />
    <rect {...stroke} x="2" y="9" width="16" height="11" rx="2" />
    {plus(10, 14.5)}
  </>,
);

export const DeckClosedAddIcon = maskIcon(
  'deck_closed_add',
  <>
    {closedDeck}
    {plus(10, 14)}
  </>,
);

export const CardAddIcon = maskIcon(
  'card_add',
  <>
    <rect {...stroke} x="5" y="3" width="14" height="18" rx="2" />
    {plus(12, 12)}
  </>,
);

export const DeckClosedDeleteIcon = maskIcon(
  'deck_closed_delete',
  <>
    {closedDeck}
    <path {...stroke} d="M7.5 11.5l5 5M12.5 11.5l-5 5" />
  </>,
);
