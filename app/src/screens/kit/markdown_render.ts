import MarkdownIt from 'markdown-it';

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
