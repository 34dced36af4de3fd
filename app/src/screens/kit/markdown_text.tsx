import Box from '@mui/material/Box';
import MarkdownIt from 'markdown-it';
import { useMemo } from 'react';

// Legal texts come from the app bundle and from the server. Raw HTML in them is shown as text,
// and links are drawn as links but lead nowhere: a legal page must not send the user off.
const markdown = new MarkdownIt({ html: false, linkify: false, typographer: false });
markdown.renderer.rules.link_open = (tokens, index) => {
  const href = tokens[index].attrGet('href') ?? '';
  return `<span class="markdown-link" title="${markdown.utils.escapeHtml(href)}">`;
};
markdown.renderer.rules.link_close = () => '</span>';
// A text from the server must not make the app fetch from anywhere: an image shows its
// description instead.
markdown.renderer.rules.image = (tokens, index) =>
  `<span class="markdown-image">${markdown.utils.escapeHtml(tokens[index].content)}</span>`;
// The page or dialog title is the top heading; the text's own headings sit one level below it.
const demoted = (tag: string) => `h${Math.min(Number(tag.slice(1)) + 1, 6)}`;
markdown.renderer.rules.heading_open = (tokens, index) => `<${demoted(tokens[index].tag)}>`;
markdown.renderer.rules.heading_close = (tokens, index) => `</${demoted(tokens[index].tag)}>\n`;

/** The HTML of a Markdown text, with raw HTML escaped, links inert and images as their descriptions. */
export function renderMarkdown(source: string): string {
  return markdown.render(source);
}

/** A Markdown text as a block of the page. */
export function MarkdownText({ source }: { source: string }) {
  const html = useMemo(() => renderMarkdown(source), [source]);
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
