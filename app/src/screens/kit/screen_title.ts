/**
 * A screen's title takes the focus on arrival so that a screen reader starts there, but it is
 * not a control: it draws no focus ring, which would stay on after the user taps on.
 */
export const screenTitleFocus = { '&:focus': { outline: 'none' } } as const;
