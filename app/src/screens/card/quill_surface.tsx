import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import Quill from 'quill/core';
import { AssetEmbedView } from './asset_embeds';
import type { AssetResolver } from './asset_resolver';
import type { CardContentController } from './card_content_controller';
import { assetEmbedSlots, formulaAt, type AssetEmbedSlot } from './quill_formats';

interface Slot extends AssetEmbedSlot {
  readonly key: number;
}

// Embed nodes keep their identity while they stay in the document, so a portal (and the
// object URL or player behind it) lives exactly as long as its embed is shown.
const slotKeys = new WeakMap<HTMLElement, number>();
let nextSlotKey = 0;

function keyOf(target: HTMLElement): number {
  let key = slotKeys.get(target);
  if (key === undefined) {
    key = nextSlotKey++;
    slotKeys.set(target, key);
  }
  return key;
}

function sameSlots(a: readonly Slot[], b: readonly Slot[]): boolean {
  return a.length === b.length && a.every((slot, i) => slot.key === b[i].key && slot.value === b[i].value);
}

export interface QuillSurfaceProps {
  controller: CardContentController;
  resolver: AssetResolver;
  /** Called with the formula's document position and source when a formula is clicked. */
  onFormulaClick?: (index: number, source: string) => void;
  sx?: SxProps<Theme>;
}

/**
 * Shows a controller's Quill document and renders its image and audio embeds through the
 * resolver. The controller is owned by the caller; this view only mounts it.
 */
export function QuillSurface({ controller, resolver, onFormulaClick, sx }: QuillSurfaceProps) {
  const theme = useTheme();
  const host = useRef<HTMLDivElement>(null);
  const [slots, setSlots] = useState<readonly Slot[]>([]);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    element.appendChild(controller.container);
    const scan = () => {
      const found = assetEmbedSlots(controller.quill.root).map((slot) => ({ ...slot, key: keyOf(slot.target) }));
      setSlots((old) => (sameSlots(old, found) ? old : found));
    };
    scan();
    controller.quill.on('text-change', scan);
    return () => {
      controller.quill.off('text-change', scan);
      controller.container.remove();
      setSlots([]);
    };
  }, [controller]);

  useEffect(() => {
    const element = host.current;
    element?.style.setProperty('--card-error-color', theme.palette.error.main);
  }, [theme]);

  const onClick = (event: MouseEvent) => {
    if (!onFormulaClick || controller.readOnly) return;
    const formula = formulaAt(event.target);
    if (!formula) return;
    const blot = Quill.find(formula.node);
    if (!blot || blot instanceof Quill) return;
    onFormulaClick(controller.quill.getIndex(blot), formula.source);
  };

  return (
    <Box
      ref={host}
      className="card-surface"
      onClick={onClick}
      onContextMenu={controller.readOnly ? (event) => event.preventDefault() : undefined}
      sx={sx}
    >
      {slots.map((slot) =>
        createPortal(<AssetEmbedView kind={slot.kind} value={slot.value} resolver={resolver} />, slot.target, slot.key),
      )}
    </Box>
  );
}
