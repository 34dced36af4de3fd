import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';

/** A one-line label that shrinks to fit its box instead of wrapping or being cut off. */
export function FitLabel({ children }: { children: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      // A hidden label (its box 0 wide) keeps its scale: measuring it would only force a layout,
      // and it is fitted again when its box shows.
      const width = box.clientWidth;
      if (width === 0) return;
      text.style.transform = '';
      const scale = text.scrollWidth > width && text.scrollWidth > 0 ? width / text.scrollWidth : 1;
      text.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(box);
    return () => observer?.disconnect();
  }, [children]);
  return (
    <Box
      component="span"
      ref={outer}
      sx={{ display: 'flex', justifyContent: 'center', minWidth: 0, flex: '0 1 auto', overflow: 'hidden' }}
    >
      <Box
        component="span"
        ref={inner}
        sx={{ whiteSpace: 'nowrap', transformOrigin: 'center', display: 'inline-block' }}
      >
        {children}
      </Box>
    </Box>
  );
}
