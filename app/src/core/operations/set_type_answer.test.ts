/*
 * Runs `setTypeAnswer` operations through `applyOperations` on a small library of one deck inside
 * another, then checks the resulting forest and the encoded deck text. The cases cover the round
 * trip through the stored form, two settings arriving in either order, and a deck id the forest
 * does not hold.
 */
import { describe, expect, it } from 'vitest';
import { Deck } from '../deck';
import { encodeDeck } from '../stored_form/deck_bytes';
import { deck } from '../testing/test_factories';
import { applyOperations, replicaOf } from './library_state';
import type { Operation } from './operation';

const START = Date.parse('2026-06-01T08:00:00.000Z');
let counter = 0;
/**
 * The counter gives each operation its own id, in hex padded to twelve digits, while `minutes`
 * alone sets its time: 5 means 08:05 UTC, wherever the operation stands in the list.
 */
const setTypeAnswer = (minutes: number, deckId: string, typeAnswer: boolean): Operation => ({
  id: `00000000-0000-4000-8000-${(++counter).toString(16).padStart(12, '0')}`,
  deviceId: 'd1',
  time: new Date(START + minutes * 60_000).toISOString(),
  kind: 'setTypeAnswer',
  args: { deckId, typeAnswer },
});

const library = () => [deck({ id: 'd', name: 'Verbs', children: [deck({ id: 'sub', name: 'Irregular' })] })];
const sub = (forest: readonly Deck[]) => forest[0].children[0] as Deck;

describe('typing the answer, per deck', () => {
  it('is written into the deck file only while on, and read back from it', () => {
    const on = applyOperations(replicaOf(library()), [setTypeAnswer(0, 'sub', true)]);
    expect(sub(on.forest).typeAnswer).toBe(true);
    const text = encodeDeck(on.forest[0]);
    expect(text).toContain('"typeAnswer":true');
    expect(sub([Deck.fromJson(JSON.parse(text) as Record<string, unknown>)]).typeAnswer).toBe(true);

    const off = applyOperations(on, [setTypeAnswer(1, 'sub', false)]);
    // Turning it off must give the same text as a library where it was never set, so no false
    // value may stay behind.
    expect(encodeDeck(off.forest[0])).toBe(encodeDeck(library()[0]));
  });

  it('the later of two settings wins, in whichever order they arrive', () => {
    const earlier = setTypeAnswer(0, 'd', true);
    const later = setTypeAnswer(5, 'd', false);
    for (const order of [
      [earlier, later],
      [later, earlier],
    ]) {
      expect(applyOperations(replicaOf(library()), order).forest[0].typeAnswer).toBe(false);
    }
  });

  it('changes nothing for a deck that is gone', () => {
    const before = replicaOf(library());
    // `toBe` asks for the very same forest array, not an equal copy.
    expect(applyOperations(before, [setTypeAnswer(0, 'gone', true)]).forest).toBe(before.forest);
  });
});
