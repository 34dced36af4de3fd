import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { storageProvider } from '../../core/providers';
import { arrivedMediaProvider } from '../../start/providers';
import { AssetEmbedView } from './asset_embeds';
import { AssetResolver } from './asset_resolver';
import { cardSideDom } from './card_side_dom';
import type { AssetEmbedSlot } from './quill_formats';
import { useProvider } from '../kit/use_provider';

interface Slot extends AssetEmbedSlot {
  readonly key: number;
}

let nextSlotKey = 0;

// Made once: a new `sx` object is serialized again on every render.
const surfaceStyle = {
  '& .ql-editor': { padding: 0, cursor: 'default', userSelect: 'none', WebkitUserSelect: 'none' },
} as const;

/**
 * One card side, read-only: no caret, no selection, nothing to focus. The side is drawn once
 * per stored text (equal text keeps the document); its image and audio embeds render through
 * portals for as long as that document is shown.
 */
export function RichCardView({ content }: { content: string }) {
  const storage = useProvider(storageProvider);
  const arrivals = useProvider(arrivedMediaProvider);
  const resolver = useMemo(() => new AssetResolver(storage, new Map(), arrivals), [storage, arrivals]);
  const theme = useTheme();
  const host = useRef<HTMLDivElement>(null);
  const [slots, setSlots] = useState<readonly Slot[]>([]);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const drawn = cardSideDom(content);
    element.appendChild(drawn.element);
    const found = drawn.assetSlots.map((slot) => ({ ...slot, key: nextSlotKey++ }));
    // Most sides have no assets; keeping the same empty list spares a second render.
    setSlots((old) => (found.length === 0 && old.length === 0 ? old : found));
    return () => {
      drawn.element.remove();
      setSlots((old) => (old.length === 0 ? old : []));
    };
  }, [content]);

  useLayoutEffect(() => {
    host.current?.style.setProperty('--card-error-color', theme.palette.error.main);
  }, [theme]);

  return (
    <Box ref={host} className="card-surface" onContextMenu={(event) => event.preventDefault()} sx={surfaceStyle}>
      {slots.map((slot) =>
        createPortal(<AssetEmbedView kind={slot.kind} value={slot.value} resolver={resolver} />, slot.target, slot.key),
      )}
    </Box>
  );
}
