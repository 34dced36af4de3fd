/*
 * Asks the user to confirm a package that has already been read. The summary supplies the counts
 * and the list of losses, the decks supply the sample cards, and nothing is written here. The
 * answer travels back through the dialog's close function to the caller, which imports only on
 * true.
 */
import type { Deck } from '../../core/deck';
import type { PackageSummary } from '../../content/import/package_worker_protocol';
import { useL10n } from '../kit/l10n_context';
import type { ViewContext } from '../kit/view_context';
import { Counts, PreviewCards, PreviewFrame } from './import_preview_dialog';
import { LostCardsPreview } from './lost_cards';

/** Shows what a package brings; true when the user goes ahead. */
export function showPackagePreview(
  context: ViewContext,
  fileName: string,
  summary: PackageSummary,
  decks: readonly Deck[],
): Promise<boolean | undefined> {
  return context.showDialog<boolean>(({ open, close }) => (
    <PackagePreview open={open} close={close} fileName={fileName} summary={summary} decks={decks} />
  ));
}

function PackagePreview(props: {
  open: boolean;
  close: (result?: boolean) => void;
  fileName: string;
  summary: PackageSummary;
  decks: readonly Deck[];
}) {
  const { summary } = props;
  const l10n = useL10n();
  // Skipped cards get a line only when there are some, while the lost count appears even at 0.
  // Counts uses each line as its React key, so no two may read the same.
  const lines = [
    l10n.fileImportCardCount(summary.cardCount),
    l10n.fileImportDeckCount(props.decks.length),
    l10n.fileImportMediaCount(summary.mediaCount),
    l10n.fileImportLostCount(summary.lostCards.length),
    ...(summary.skippedCardCount > 0 ? [l10n.fileImportSkippedCount(summary.skippedCardCount)] : []),
    summary.progressIncluded ? l10n.fileImportProgressIncluded : l10n.fileImportProgressNotIncluded,
    summary.ratings.length > 0
      ? l10n.fileImportHistoryIncluded(summary.ratings.length)
      : l10n.fileImportHistoryNotIncluded,
  ];
  // canImport is constantly true: a package leaves no choices to complete first.
  return (
    <PreviewFrame
      open={props.open}
      title={l10n.fileImportPreviewTitle(props.fileName)}
      canImport
      onCancel={() => props.close(false)}
      onImport={() => props.close(true)}
    >
      <Counts lines={lines} />
      <PreviewCards decks={props.decks} />
      <LostCardsPreview lostCards={summary.lostCards} decks={props.decks} />
    </PreviewFrame>
  );
}
