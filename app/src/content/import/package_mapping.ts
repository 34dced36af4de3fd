// A read collection turned into our decks: the deck tree from the deck paths, one card per
// package card with its sides rendered from the note type's templates and converted to
// stored sides, media file names replaced by fresh asset ids, scheduling carried over.
// Pure: node ids and asset ids come from the functions given, so it runs in Node tests and
// in the import worker alike.

import { CardItem, Deck, type DeckNode } from '../../core/deck';
import { renderTemplate, type RenderedTemplate } from './card_template';
import { lostCardOf, tooLongCardOf, type LostCard } from './card_loss';
import { clozeNumbers } from './cloze';
import { convertForeignHtml, styledClassesOf } from './foreign_html';
import type { PackageCollection, PackageNoteType } from './package_collection';
import { ratingsOfPackage, type ImportedRating } from './package_history';
import { hasProgress, reviewStateOf } from './package_review';
import { collectCards } from '../../core/tree_ops';
import { assetIdsIn } from '../card_content';

export interface MappingOptions {
  /** Media file names the package holds, mapped to the archive entry of each. */
  readonly mediaEntries: ReadonlyMap<string, string>;
  readonly newNodeId: () => string;
  readonly newAssetId: () => string;
}

/** A media file to copy: from the archive entry into the store under the asset id. */
export interface MediaCopy {
  readonly entry: string;
  readonly fileName: string;
  readonly assetId: string;
}

export interface MappedPackage {
  /** The package's top-level decks (those holding cards), in name order. */
  readonly decks: readonly Deck[];
  /** Only the media that some card shows. */
  readonly media: readonly MediaCopy[];
  readonly cardCount: number;
  /**
   * Cards that lost some of their content or formatting on the way, and those left out for a
   * side too long, in import order.
   */
  readonly lostCards: readonly LostCard[];
  /** Whether any card brings review progress. */
  readonly progressIncluded: boolean;
  /** Package cards left out: cloze cards whose number no longer occurs, cards of an unknown note or note type. */
  readonly skippedCardCount: number;
  /** The review log's ratings of the imported cards, in time order. */
  readonly ratings: readonly ImportedRating[];
}

interface DeckBuild {
  readonly name: string;
  readonly cards: CardItem[];
  readonly subdecks: Map<string, DeckBuild>;
  /** Whether one of its own cards had the box to type the answer in on its front. */
  asksForTyping: boolean;
}

const answerMarker = /<hr[^>]*\bid\s*=\s*["']?answer["']?[^>]*>/i;

function buildDeck(build: DeckBuild, newNodeId: () => string): Deck | null {
  const subdecks = [...build.subdecks.values()]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((subdeck) => buildDeck(subdeck, newNodeId))
    .filter((deck): deck is Deck => deck !== null);
  if (subdecks.length === 0 && build.cards.length === 0) return null;
  const children: DeckNode[] = [...subdecks, ...build.cards];
  // The deck asks for the answer to be typed, as the box did: one deck-wide choice stands in for
  // a box per card, and a field under a card that never had one costs less than a missing one.
  return new Deck({
    id: newNodeId(),
    name: build.name,
    shuffle: false,
    collapsedByDefault: false,
    typeAnswer: build.asksForTyping,
    children,
  });
}

export function mapPackageCollection(collection: PackageCollection, options: MappingOptions): MappedPackage {
  const root: DeckBuild = { name: '', cards: [], subdecks: new Map(), asksForTyping: false };
  const deckAt = (path: readonly string[]): DeckBuild => {
    let build = root;
    for (const name of path) {
      let next = build.subdecks.get(name);
      if (!next) {
        next = { name, cards: [], subdecks: new Map(), asksForTyping: false };
        build.subdecks.set(name, next);
      }
      build = next;
    }
    return build;
  };

  const assetIdOfFile = new Map<string, string>();
  const media: MediaCopy[] = [];
  const assetIdOf = (fileName: string): string | null => {
    const known = assetIdOfFile.get(fileName);
    if (known !== undefined) return known;
    const entry = options.mediaEntries.get(fileName);
    if (entry === undefined) return null;
    const assetId = options.newAssetId();
    assetIdOfFile.set(fileName, assetId);
    media.push({ entry, fileName, assetId });
    return assetId;
  };
  const styledClasses = new Map<PackageNoteType, Set<string>>();

  let cardCount = 0;
  const lostCards: LostCard[] = [];
  const packageIdOf = new Map<string, number>();
  let skippedCardCount = 0;
  let progressIncluded = false;
  for (const card of collection.cards) {
    const note = collection.notes.get(card.noteId);
    const noteType = note && collection.noteTypes.get(note.noteTypeId);
    const template = noteType?.templates.get(noteType.isCloze ? 0 : card.ord);
    if (!note || !noteType || !template) {
      skippedCardCount++;
      continue;
    }
    const clozeNumber = card.ord + 1;
    if (noteType.isCloze && !clozeNumbers(note.fields.join('\u001f')).includes(clozeNumber)) {
      skippedCardCount++;
      continue;
    }
    const homeDeck = card.originalDeckId !== 0 ? card.originalDeckId : card.deckId;
    const path = collection.decks.get(homeDeck) ?? ['Default'];
    const fields = new Map<string, string>();
    noteType.fieldNames.forEach((name, index) => fields.set(name, note.fields[index] ?? ''));
    const special = new Map([
      ['Tags', note.tags.trim()],
      ['Type', noteType.name],
      ['Deck', path.join('::')],
      ['Subdeck', path[path.length - 1] ?? ''],
      ['Card', template.name],
    ]);
    const front = renderTemplate(template.front, { fields, side: 'question', clozeNumber, frontSide: '', special });
    const back = renderTemplate(template.back, {
      fields,
      side: 'answer',
      clozeNumber,
      frontSide: front.html,
      special,
    });
    let classes = styledClasses.get(noteType);
    if (!classes) {
      classes = styledClassesOf(noteType.css);
      styledClasses.set(noteType, classes);
    }
    const frontSide = convertForeignHtml(front.html, { assetIdOf, styledClasses: classes });
    const backSide = convertForeignHtml(answerPart(back), { assetIdOf, styledClasses: classes });
    if (hasProgress(card)) progressIncluded = true;
    const item = new CardItem({
      id: options.newNodeId(),
      front: frontSide.stored,
      back: backSide.stored,
      review: reviewStateOf(card, collection.createdAt),
    });
    const tooLong = tooLongCardOf(item.id, item.front, item.back);
    if (tooLong) {
      lostCards.push(tooLong);
      continue;
    }
    const lost = lostCardOf(item.id, item.front, item.back, [
      ...front.lost,
      ...frontSide.lost,
      ...back.lost,
      ...backSide.lost,
    ]);
    if (lost) lostCards.push(lost);
    packageIdOf.set(item.id, card.id);
    const home = deckAt(path);
    home.cards.push(item);
    if (front.lost.has('typing')) home.asksForTyping = true;
    cardCount++;
  }

  const decks = [...root.subdecks.values()]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((build) => buildDeck(build, options.newNodeId))
    .filter((deck): deck is Deck => deck !== null);
  const imported = new Map<number, { cardId: string; deckId: string }>();
  for (const deck of decks) {
    for (const item of collectCards(deck))
      imported.set(packageIdOf.get(item.id)!, { cardId: item.id, deckId: deck.id });
  }
  const ratings = ratingsOfPackage(collection.reviews, imported);
  // Read again only when some card was left out: a large package has many sides to parse.
  const shown = lostCards.some((lost) => lost.leftOut) ? mediaShown(media, decks) : media;
  return { decks, media: shown, cardCount, lostCards, progressIncluded, skippedCardCount, ratings };
}

/**
 * The back as our study screen shows it: the screen shows the front above the back already, so
 * a back that repeats the front up to the answer marker keeps only what follows the marker.
 */
function answerPart(back: RenderedTemplate): string {
  const marker = answerMarker.exec(back.html);
  return marker ? back.html.slice(marker.index + marker[0].length) : back.html;
}

/** The media some card of the decks shows: a card left out may have been the only one to name a file. */
function mediaShown(media: readonly MediaCopy[], decks: readonly Deck[]): readonly MediaCopy[] {
  const named = new Set<string>();
  for (const deck of decks)
    for (const card of collectCards(deck))
      for (const id of [...assetIdsIn(card.front), ...assetIdsIn(card.back)]) named.add(id);
  return media.filter(({ assetId }) => named.has(assetId));
}
