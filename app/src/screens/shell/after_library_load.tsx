import { use, type ReactNode } from 'react';
import { libraryOpeningProvider } from '../../core/library_summary/library_opening';
import { useProvider, useWatch } from '../kit/use_provider';

/**
 * Shows its children once the library's decks are in: every screen but the tree's first one
 * works on the decks themselves, so one opened while they are still read (a link straight to a
 * study, a tap on a summary row) waits for them, under the nearest Suspense boundary.
 */
export function AfterLibraryLoad({ children }: { children: ReactNode }) {
  const opening = useProvider(libraryOpeningProvider);
  const { loaded } = useWatch(libraryOpeningProvider);
  if (!loaded) use(opening.whenLoaded());
  return <>{children}</>;
}
