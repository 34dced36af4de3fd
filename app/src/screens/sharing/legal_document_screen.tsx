import Box from '@mui/material/Box';
import { loadDocument, type LegalDocType } from '../../server/legal';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { showFullPage } from '../kit/full_page';
import { screenColumn } from '../kit/screen_column';
import { MarkdownText } from '../kit/markdown_text';
import type { ViewContext } from '../kit/view_context';

/** One legal text as a scrolling document. */
export function LegalDocumentScreen({ text }: { text: string }) {
  return (
    <Box sx={{ ...screenColumn, px: 3, py: 2 }}>
      <MarkdownText source={text} />
    </Box>
  );
}

/** Shows a Markdown text as a page of its own, above any open dialog; completes when it is closed. */
export function showLegalDocumentText(context: ViewContext, text: string, title: string): Promise<void> {
  return showFullPage(context, title, () => <LegalDocumentScreen text={text} />);
}

export function legalDocumentTitle(l10n: AppLocalizations, type: LegalDocType): string {
  switch (type) {
    case 'tos':
      return l10n.legalTermsOfServiceTitle;
    case 'privacy':
      return l10n.legalPrivacyPolicyTitle;
    case 'publish':
      return l10n.legalPublishNoticeTitle;
  }
}

/** Shows a shipped legal text. A text that cannot be loaded shows nothing. */
export async function showLegalDocument(context: ViewContext, type: LegalDocType): Promise<void> {
  const title = legalDocumentTitle(context.l10n, type);
  let text: string;
  try {
    text = (await loadDocument(type)).text;
  } catch {
    return;
  }
  if (!context.isMounted()) return;
  await showLegalDocumentText(context, text, title);
}
