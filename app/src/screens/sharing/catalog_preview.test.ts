/*
 * Checks the preview text made from raw wire values: a nested first card whose bold markup must
 * vanish, a deck without cards, and a body that yields no deck.
 */
import { describe, expect, it } from 'vitest';
import { previewOf } from './catalog_preview';

const card = (front: string) => ({ type: 'card', front: `<p>${front}</p>`, back: '<p>x</p>' });

describe('previewOf', () => {
  it.each([
    [
      'the first two fronts in tree order, subdecks included',
      { name: 'D', list: [{ name: 'S', list: [card('<b>One</b>')] }, card('Two'), card('Three')] },
      'One · Two',
    ],
    ['a deck without cards', { name: 'D', list: [] }, ''],
    ['a body that is not a deck', { type: 'card' }, ''],
  ])('%s', (_case, wire, expected) => {
    expect(previewOf(wire)).toBe(expected);
  });
});
