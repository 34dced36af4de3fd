/*
 * Checks both directions between a deck and its wire object. Publishing cases build small decks
 * with the local helpers and compare the written object, or catch the refusal and inspect its
 * flag, preview and cause. Import cases hand plain objects and an id source to deckFromWire, then
 * look at the tree, the defaults or the error message. Sides are JSON strings of insert operations
 * in a deck and HTML on the wire, so expected values differ in form.
 */
import { describe, expect, it } from 'vitest';
import { CardItem, Deck, ReviewState, type DeckNode } from '../core/deck';
import { placeholderForAssetId } from './card_content';
import { UnsupportedContentException } from '@mnemora/card-html';
import { deckFromWire, deckToWire, PublishValidationException, WireFormatException } from './wire';

/**
 * The stored form of a side without content is a lone line break, not an empty string; on the wire
 * it is an empty string.
 */
const emptySide = '[{"insert":"\\n"}]';
const text = (value: string) => JSON.stringify([{ insert: `${value}\n` }]);
const struck = JSON.stringify([{ insert: 'x', attributes: { strike: true } }, { insert: '\n' }]);

/**
 * Shared by both builders, so default ids stay distinct across cards and decks. The values depend
 * on which tests ran before; a test that checks an id passes its own.
 */
let ids = 0;
const card = (fields: Partial<{ id: string; front: string; back: string }> = {}) =>
  new CardItem({
    id: fields.id ?? `c${++ids}`,
    front: fields.front ?? emptySide,
    back: fields.back ?? emptySide,
    review: ReviewState.initial,
  });
const deck = (
  fields: Partial<{
    id: string;
    name: string;
    children: DeckNode[];
    collapsedByDefault: boolean;
    serverId: number;
    importedFrom: number;
  }> = {},
) =>
  new Deck({
    id: fields.id ?? `d${++ids}`,
    name: fields.name ?? 'A',
    shuffle: false,
    collapsedByDefault: fields.collapsedByDefault ?? false,
    children: fields.children ?? [],
    serverId: fields.serverId ?? null,
    importedFrom: fields.importedFrom ?? null,
  });

/**
 * Each call starts its own count, so ids in one test do not depend on another: n1, n2, n3 in the
 * order they are requested.
 */
function counter(prefix = 'n') {
  let next = 0;
  return () => `${prefix}${++next}`;
}

function publishFailure(subject: Deck): PublishValidationException {
  try {
    deckToWire(subject);
  } catch (error) {
    if (error instanceof PublishValidationException) return error;
    throw error;
  }
  // Stands outside the try, so the catch cannot take it for a refusal; a deck that publishes after
  // all fails the test here.
  throw new Error('the deck was published');
}

describe('deckToWire', () => {
  it('writes a deck with one empty card in the wire form, without catalog ids or review', () => {
    const subject = deck({
      id: 'd',
      name: 'A',
      serverId: 7,
      importedFrom: 9,
      children: [
        new CardItem({
          id: 'c',
          front: emptySide,
          back: emptySide,
          review: new ReviewState({ nextDue: new Date(), intervalDays: 3, ease: 2, reps: 1 }),
        }),
      ],
    });
    // Comparing the serialized string pins the order of the keys too, which toEqual ignores, and
    // shows that serverId 7, importedFrom 9 and the review leave no trace.
    expect(JSON.stringify(deckToWire(subject))).toBe(
      '{"type":"item","id":"d","name":"A","shuffle":false,"hiddenByDefault":false,"list":[{"type":"card","id":"c","front":"","back":""}]}',
    );
  });

  it('converts nested decks in order with their sides as HTML', () => {
    const subject = deck({
      collapsedByDefault: true,
      children: [
        card({ id: 'c1', front: text('a<b'), back: text('x\ny') }),
        deck({ id: 'sub', name: 'S', children: [card({ id: 'c2' })] }),
      ],
    });
    const wire = deckToWire(subject);
    expect(wire.hiddenByDefault).toBe(true);
    expect(wire.list).toEqual([
      { type: 'card', id: 'c1', front: 'a&lt;b', back: 'x<br>y' },
      {
        type: 'item',
        id: 'sub',
        name: 'S',
        shuffle: false,
        hiddenByDefault: false,
        list: [{ type: 'card', id: 'c2', front: '', back: '' }],
      },
    ]);
  });

  it.each([
    ['exactly 1000 characters', 1000, false],
    ['1001 characters', 1001, true],
  ])('a side of %s is refused only beyond the limit', (_name, length, refused) => {
    // The builder adds a closing line break, yet 1000 letters still pass: the limit applies to the
    // written side, not the stored one.
    const subject = deck({ children: [card({ front: text('f'), back: text('x'.repeat(length)) })] });
    if (!refused) {
      expect(deckToWire(subject).list[0]).toMatchObject({ back: 'x'.repeat(length) });
      return;
    }
    const failure = publishFailure(subject);
    expect(failure.tooLong).toBe(true);
    expect(failure.cause).toBeUndefined();
    expect(String(failure)).toBe('Card "f" cannot be published: a side is longer than 1000 characters');
  });

  it('counts the limit in UTF-16 code units and markup, but the preview in code points', () => {
    // Each emoji takes two UTF-16 code units, so 500 of them fill the limit of 1000 exactly and
    // the ampersand added below tips it over.
    const emoji = '😀'.repeat(500);
    expect(() => deckToWire(deck({ children: [card({ front: text(emoji) })] }))).not.toThrow();
    const failure = publishFailure(deck({ children: [card({ front: text(`${emoji}&`) })] }));
    expect(failure.tooLong).toBe(true);
    // Forty emoji are 80 code units; cutting by code units could split a surrogate pair.
    expect(failure.preview).toBe(`${'😀'.repeat(40)}…`);
  });

  it('names the card outside the vocabulary with the refusal as its cause', () => {
    // The good card comes first and the bad one sits a level deeper, so the preview shows that
    // nested decks are checked and that the refusal names the card at fault.
    const failure = publishFailure(
      deck({
        children: [card({ front: text('ok') }), deck({ children: [card({ front: text('Bad card'), back: struck })] })],
      }),
    );
    expect(failure.tooLong).toBe(false);
    expect(failure.preview).toBe('Bad card');
    expect(failure.cause).toBeInstanceOf(UnsupportedContentException);
    expect(failure.cause?.detail).toBe('attribute strike');
    expect(String(failure)).toBe(
      'Card "Bad card" cannot be published: Content outside the publishable vocabulary: attribute strike',
    );
  });

  it('reports the front even when the back cannot be published either', () => {
    // Both sides are refusable, for different reasons. A false tooLong shows that the front was
    // reported, since the 2000-character back would have set it.
    const failure = publishFailure(deck({ children: [card({ front: struck, back: text('x'.repeat(2000)) })] }));
    expect(failure.tooLong).toBe(false);
    expect(failure.cause?.detail).toBe('attribute strike');
  });

  it('lets errors other than a refusal through unchanged', () => {
    // A numeric insert is broken data rather than unpublishable content, so the TypeError must
    // surface instead of being wrapped as a PublishValidationException.
    const broken = JSON.stringify([{ insert: 5 }, { insert: '\n' }]);
    expect(() => deckToWire(deck({ children: [card({ front: broken })] }))).toThrow(TypeError);
  });

  // Every back here is refused, so the failure shows the preview of its card.
  const refusedBack = (words: string) =>
    JSON.stringify([{ insert: words }, { insert: { video: 'v' } }, { insert: '\n' }]);
  it.each([
    ['text', text('  front words '), struck, 'front words'],
    ['an empty front, from the back', emptySide, refusedBack('back words'), 'back words'],
    ['a blank front, from the back', text(' \t '), refusedBack('back words'), 'back words'],
    [
      'a front that is only an image',
      JSON.stringify([{ insert: { image: placeholderForAssetId('1') } }, { insert: '\n' }]),
      struck,
      '[image]',
    ],
    ['41 characters', text('x'.repeat(41)), struck, `${'x'.repeat(40)}…`],
    ['exactly 40 characters', text('y'.repeat(40)), struck, 'y'.repeat(40)],
  ])('previews a card with %s', (_name, front, back, preview) => {
    // The preview is trimmed and cut to 40 characters, with an ellipsis only when something was
    // cut: 41 letters give 40 and the ellipsis, 40 stay whole. A front that is blank after
    // trimming gives way to the back.
    expect(publishFailure(deck({ children: [card({ front, back })] })).preview).toBe(preview);
  });
});

describe('deckFromWire', () => {
  it('imports a tree with fresh ids in document order, initial reviews and sides as deltas', () => {
    const imported = deckFromWire(
      {
        type: 'item',
        id: 'server',
        name: 'Spanish',
        shuffle: true,
        hiddenByDefault: true,
        serverId: 12,
        list: [
          { type: 'card', id: 'x', front: '<b>hola</b>', back: 'hello' },
          { type: 'item', name: 'Verbs', list: [{ type: 'card' }] },
        ],
      },
      counter(),
    );
    expect(imported).toBeInstanceOf(Deck);
    // The incoming id "server" and serverId 12 are both discarded. New ids are handed out parent
    // first: deck n1, its card n2, the subdeck n3, the card inside that n4.
    expect(imported).toMatchObject({
      id: 'n1',
      name: 'Spanish',
      shuffle: true,
      collapsedByDefault: true,
      serverId: null,
    });
    const [first, sub] = imported.children as [CardItem, Deck];
    expect(first).toBeInstanceOf(CardItem);
    expect(first).toMatchObject({
      id: 'n2',
      front: '[{"insert":"hola","attributes":{"bold":true}},{"insert":"\\n"}]',
      back: '[{"insert":"hello"},{"insert":"\\n"}]',
    });
    // Checks identity: the shared initial review itself, not an equal copy.
    expect(first.review).toBe(ReviewState.initial);
    expect(sub).toBeInstanceOf(Deck);
    expect(sub).toMatchObject({ id: 'n3', name: 'Verbs', shuffle: false, collapsedByDefault: false });
    expect(sub.children[0]).toMatchObject({ id: 'n4', front: emptySide, back: emptySide });
  });

  it.each([
    ['a bare item', { type: 'item' }],
    ['no type at all, with nulls', { name: null, shuffle: null, hiddenByDefault: null, list: null }],
    ['another case of "card"', { type: 'Card', front: 'x' }],
  ])('reads %s as an empty deck named "Imported deck"', (_name, object) => {
    // The type is matched with its case, so "Card" is read as a deck and its front is ignored. A
    // null field counts as absent.
    expect(deckFromWire(object, counter())).toMatchObject({
      name: 'Imported deck',
      shuffle: false,
      collapsedByDefault: false,
      children: [],
    });
  });

  it('gives two imports of one object different ids throughout', () => {
    const object = { type: 'item', list: [{ type: 'card' }, { type: 'item', list: [{ type: 'card' }] }] };
    const allIds = (node: DeckNode): string[] => [
      node.id,
      ...(node instanceof Deck ? node.children.flatMap(allIds) : []),
    ];
    const first = allIds(deckFromWire(object, () => crypto.randomUUID()));
    const second = allIds(deckFromWire(object, () => crypto.randomUUID()));
    // The object has four nodes, two decks and two cards, so two imports must yield 4 + 4 = 8
    // distinct ids.
    expect(new Set([...first, ...second]).size).toBe(8);
  });

  it.each([
    ['a number as "name"', { type: 'item', name: 5 }, '"name" must be a string, found a number (at deck)'],
    ['a string as "shuffle"', { shuffle: 'yes' }, '"shuffle" must be a boolean, found a string (at deck)'],
    [
      'a number as "hiddenByDefault"',
      { hiddenByDefault: 1 },
      '"hiddenByDefault" must be a boolean, found a number (at deck)',
    ],
    ['an object as "list"', { list: {} }, '"list" must be an array, found an object (at deck)'],
    ['a non-object in "list"', { list: [{ type: 'card' }, 'card'] }, 'deck.list[1] must be an object, found a string'],
    [
      'a nested wrong type',
      { list: [{ list: [{ type: 'card', back: ['x'] }] }] },
      '"back" must be a string, found an array (at deck.list[0].list[0])',
    ],
    ['a top-level card', { type: 'card', front: 'x' }, 'the top level is a card, not a deck'],
    ['a top-level array', [{ type: 'item' }], 'the deck must be an object, found an array'],
    ['a top-level null', null, 'the deck must be an object, found null'],
  ])('fails as a whole on %s', (_name, object, detail) => {
    const newId = counter();
    const attempt = () => deckFromWire(object, newId);
    expect(attempt).toThrow(WireFormatException);
    // A string argument matches as part of the message. Positions count from 0, so deck.list[1] is
    // the second entry.
    expect(attempt).toThrow(`The catalog deck is malformed: ${detail}`);
  });

  it('does not change the object it reads', () => {
    const object = { type: 'item', name: 'A', list: [{ type: 'card', front: '<i>x</i>' }] };
    const copy = structuredClone(object);
    deckFromWire(object, counter());
    expect(object).toEqual(copy);
  });
});
