import { createStateProvider } from '../../core/state/container';

/**
 * A row that should take focus as soon as the tree draws it: a deck just added. The dialog that
 * made it has given focus back to its opener by then, and the new row is where the user goes on.
 */
export const rowFocusRequestProvider = createStateProvider<string | null>('rowFocusRequestProvider', () => null);
