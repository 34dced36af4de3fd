/*
 * Draws a card's content in a Quill surface, with a resolver built on the storage that the
 * surrounding provider scope supplies.
 */
import { useMemo } from 'react';
import { storageProvider } from '../core/providers';
import { AssetResolver } from './asset_resolver';
import { QuillSurface } from './quill_surface';
import { useOwnedController } from './use_owned_controller';
import { useProvider } from './use_provider';

/** One card side, read-only: no caret, no selection, nothing to focus. */
export function RichCardView({ content }: { content: string }) {
  const storage = useProvider(storageProvider);
  // Memoised so that re-renders hand the surface the same resolver; only a different storage makes
  // a new one.
  const resolver = useMemo(() => new AssetResolver(storage), [storage]);
  const controller = useOwnedController(content, true);
  if (!controller) return null;
  return (
    <QuillSurface
      controller={controller}
      resolver={resolver}
      sx={{ '& .ql-editor': { padding: 0, cursor: 'default', userSelect: 'none', WebkitUserSelect: 'none' } }}
    />
  );
}
