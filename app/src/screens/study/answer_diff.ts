// How a typed answer differs from the card's: the characters both share in order (the longest
// common subsequence), the ones typed in excess and the ones missing.

export type AnswerPart = { readonly text: string; readonly kind: 'same' | 'wrong' | 'missing' };

export interface AnswerComparison {
  readonly exact: boolean;
  /** The typed answer, its characters that are not in the card's answer marked wrong. */
  readonly typed: readonly AnswerPart[];
  /** The card's answer, its characters that were not typed marked missing. */
  readonly expected: readonly AnswerPart[];
}

/** Answers are compared as read: outer blanks dropped, inner runs of blanks as one. */
export const normalizedAnswer = (text: string) => text.trim().replace(/\s+/gu, ' ');

// Beyond this length the comparison table would grow past a few hundred thousand cells; the
// rest of a very long answer is shown as it is.
const maxCompared = 400;

export function compareAnswer(typedText: string, expectedText: string): AnswerComparison {
  const typed = Array.from(normalizedAnswer(typedText));
  const expected = Array.from(normalizedAnswer(expectedText));
  if (typed.join('') === expected.join('')) {
    const whole = expected.length === 0 ? [] : [{ text: expected.join(''), kind: 'same' as const }];
    return { exact: true, typed: whole, expected: whole };
  }
  const a = typed.slice(0, maxCompared);
  const b = expected.slice(0, maxCompared);
  // common[i][j]: the length of the longest common subsequence of a[i..] and b[j..].
  const common = Array.from({ length: a.length + 1 }, () => new Uint16Array(b.length + 1));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      common[i][j] = a[i] === b[j] ? common[i + 1][j + 1] + 1 : Math.max(common[i + 1][j], common[i][j + 1]);
    }
  }
  const typedParts = new PartList();
  const expectedParts = new PartList();
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      typedParts.add(a[i++], 'same');
      expectedParts.add(b[j++], 'same');
    } else if (j < b.length && (i === a.length || common[i][j + 1] >= common[i + 1][j])) {
      expectedParts.add(b[j++], 'missing');
    } else {
      typedParts.add(a[i++], 'wrong');
    }
  }
  for (const rest of typed.slice(maxCompared)) typedParts.add(rest, 'same');
  for (const rest of expected.slice(maxCompared)) expectedParts.add(rest, 'same');
  return { exact: false, typed: typedParts.parts, expected: expectedParts.parts };
}

/** Parts with neighbours of one kind joined. */
class PartList {
  readonly parts: AnswerPart[] = [];

  add(text: string, kind: AnswerPart['kind']): void {
    const last = this.parts.at(-1);
    if (last?.kind === kind) this.parts[this.parts.length - 1] = { text: last.text + text, kind };
    else this.parts.push({ text, kind });
  }
}
