/*
 * Turns a Markdown string into HTML inside a styled block. The renderer module is imported on
 * first use, so the block starts empty and fills once an effect has stored the HTML together with
 * its source.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';

// The Markdown renderer is needed only where a legal text is shown, which most starts never do.
let renderer: Promise<typeof import('./markdown_render')> | undefined;
/**
 * The promise itself is kept, so blocks mounted while the import is still running share it.
 */
const loadRenderer = () => (renderer ??= import('./markdown_render'));

/** A Markdown text as a block of the page. */
export function MarkdownText({ source }: { source: string }) {
  const [rendered, setRendered] = useState<{ source: string; html: string } | null>(null);
  useEffect(() => {
    let shown = true;
    void loadRenderer().then(({ renderMarkdown }) => {
      if (shown) setRendered({ source, html: renderMarkdown(source) });
    });
    return () => {
      shown = false;
    };
  }, [source]);
  // When `source` changes from A to B, the state still holds A's HTML for a while; comparing
  // sources shows an empty block instead of the wrong text.
  const html = rendered?.source === source ? rendered.html : '';
  return (
    <Box
      className="markdown-text"
      sx={{
        typography: 'body1',
        overflowWrap: 'anywhere',
        '& h2': { typography: 'h6', mt: 2, mb: 1 },
        '& h3': { typography: 'subtitle1', fontWeight: 700, mt: 2, mb: 1 },
        '& h4, & h5, & h6': { typography: 'subtitle1', fontWeight: 700, mt: 1.5, mb: 0.5 },
        '& p': { my: 1 },
        '& ul, & ol': { my: 1, paddingInlineStart: 3 },
        '& .markdown-link': { color: 'primary.main', textDecoration: 'underline' },
        '& code': { fontFamily: 'monospace' },
        '& > :first-of-type': { mt: 0 },
      }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
