import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';

/** The smallest size a label is shrunk to on one line: anything smaller cannot be read. */
const minLabelFontPx = 12;

/**
 * A label on one line, shrunk to fit its box instead of being cut off; when that would take it
 * below a readable size it wraps onto a second line instead, shrinking only as far as its
 * longest word needs and never below that size.
 */
export function FitLabel({ children }: { children: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      // A hidden label (its box 0 wide) keeps its fit: measuring it would only force a layout,
      // and it is fitted again when its box shows.
      const width = box.clientWidth;
      if (width === 0) return;
      const style = text.style;
      style.transform = '';
      style.whiteSpace = 'nowrap';
      style.fontSize = '';
      style.overflowWrap = '';
      const natural = text.scrollWidth;
      if (natural <= width) return;
      const fontPx = parseFloat(getComputedStyle(text).fontSize) || minLabelFontPx;
      const scale = width / natural;
      if (scale * fontPx >= minLabelFontPx) {
        style.transform = `scale(${scale})`;
        return;
      }
      style.whiteSpace = 'normal';
      const longestWord = text.scrollWidth;
      if (longestWord <= width) return;
      const wordFontPx = Math.max(minLabelFontPx, Math.floor(fontPx * (width / longestWord)));
      style.fontSize = `${wordFontPx}px`;
      // A word too long even at the smallest size breaks rather than being cut off.
      if (text.scrollWidth > width) style.overflowWrap = 'anywhere';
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
        data-testid="fit-label"
        sx={{
          whiteSpace: 'nowrap',
          transformOrigin: 'center',
          display: 'inline-block',
          textAlign: 'center',
          lineHeight: 1.25,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
