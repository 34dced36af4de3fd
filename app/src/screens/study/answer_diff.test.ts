/*
 * Checks `compareAnswer` through a compact notation that puts wrong and missing characters in
 * brackets, so that each case reads as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { compareAnswer, type AnswerPart } from './answer_diff';

/** Parts as text: [wrong] and {missing}. */
const shown = (parts: readonly AnswerPart[]) =>
  parts.map(({ text, kind }) => (kind === 'wrong' ? `[${text}]` : kind === 'missing' ? `{${text}}` : text)).join('');

// "Pairs" against "Paris": after "Pa", skipping either the typed "i" or the expected "r" leaves
// two characters in common. The tie goes to the expected side, so "r" is missing first, "i" then
// matches, and the typed "r" is wrong.
describe('comparing a typed answer with the card', () => {
  it.each([
    { typed: 'Paris', expected: 'Paris', exact: true, typedShown: 'Paris', expectedShown: 'Paris' },
    { typed: '  la  casa ', expected: 'la casa', exact: true, typedShown: 'la casa', expectedShown: 'la casa' },
    { typed: 'Pairs', expected: 'Paris', exact: false, typedShown: 'Pai[r]s', expectedShown: 'Pa{r}is' },
    { typed: 'Pari', expected: 'Paris', exact: false, typedShown: 'Pari', expectedShown: 'Pari{s}' },
    { typed: 'Parise', expected: 'Paris', exact: false, typedShown: 'Paris[e]', expectedShown: 'Paris' },
    { typed: '', expected: 'Lima', exact: false, typedShown: '', expectedShown: '{Lima}' },
    { typed: 'paris', expected: 'Paris', exact: false, typedShown: '[p]aris', expectedShown: '{P}aris' },
    { typed: 'Straße', expected: 'Strasse', exact: false, typedShown: 'Stra[ß]e', expectedShown: 'Stra{ss}e' },
  ])('"$typed" against "$expected"', ({ typed, expected, exact, typedShown, expectedShown }) => {
    const comparison = compareAnswer(typed, expected);
    expect(comparison.exact).toBe(exact);
    expect(shown(comparison.typed)).toBe(typedShown);
    expect(shown(comparison.expected)).toBe(expectedShown);
  });

  it('keeps the text of very long answers whole', () => {
    const expected = 'a'.repeat(1000);
    // The extra "b" avoids the shortcut for equal answers. Only the first 400 characters are
    // compared; the remaining 601 typed and 600 expected ones are appended as they are, so the
    // joined parts must give back both texts.
    const comparison = compareAnswer(`${expected}b`, expected);
    expect(comparison.typed.map((part) => part.text).join('')).toBe(`${expected}b`);
    expect(comparison.expected.map((part) => part.text).join('')).toBe(expected);
  });
});
