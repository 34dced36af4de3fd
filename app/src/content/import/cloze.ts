// Cloze deletions in a field's HTML: {{c1::answer}} or {{c1::answer::hint}}, nested to any
// depth ({{c1::a {{c2::b}}}}). One card is made per cloze number; on that card's front the
// deletions of its number become a gap ("[...]" or "[hint]"), on its back they are shown in
// bold, and deletions of other numbers show their answer as plain content.

type ClozePiece = string | { readonly number: number; readonly answer: ClozePiece[]; readonly hint: string | null };

const opening = /\{\{c(\d+)::/y;

/** Parses the text into plain runs and deletions; an unclosed deletion stays literal text. */
function parseCloze(text: string): ClozePiece[] {
  let at = 0;
  const parseRun = (nested: boolean): ClozePiece[] | null => {
    const pieces: ClozePiece[] = [];
    let literal = '';
    while (at < text.length) {
      opening.lastIndex = at;
      const open = opening.exec(text);
      if (open) {
        const start = at;
        at = opening.lastIndex;
        const inner = parseRun(true);
        if (inner === null) {
          // No closing braces: the opening is ordinary text.
          at = start + open[0].length;
          literal += open[0];
          continue;
        }
        if (literal !== '') pieces.push(literal);
        literal = '';
        pieces.push(splitHint(Number(open[1]), inner));
        continue;
      }
      if (nested && text.startsWith('}}', at)) {
        at += 2;
        if (literal !== '') pieces.push(literal);
        return pieces;
      }
      literal += text[at++];
    }
    if (nested) return null;
    if (literal !== '') pieces.push(literal);
    return pieces;
  };
  return parseRun(false)!;
}

/** Splits "answer::hint" at the last "::" of the deletion's own text (not of nested ones). */
function splitHint(number: number, inner: ClozePiece[]): ClozePiece {
  for (let index = inner.length - 1; index >= 0; index--) {
    const piece = inner[index];
    if (typeof piece !== 'string') continue;
    const split = piece.lastIndexOf('::');
    if (split < 0) continue;
    const answer = [...inner.slice(0, index), piece.slice(0, split)].filter((part) => part !== '');
    const hint = [piece.slice(split + 2), ...inner.slice(index + 1)].map(flatten).join('');
    return { number, answer, hint };
  }
  return { number, answer: inner, hint: null };
}

function flatten(piece: ClozePiece): string {
  return typeof piece === 'string' ? piece : piece.answer.map(flatten).join('');
}

/** The cloze numbers that occur in the text, in ascending order. */
export function clozeNumbers(text: string): number[] {
  const numbers = new Set<number>();
  const visit = (pieces: readonly ClozePiece[]) => {
    for (const piece of pieces) {
      if (typeof piece === 'string') continue;
      numbers.add(piece.number);
      visit(piece.answer);
    }
  };
  visit(parseCloze(text));
  return [...numbers].sort((a, b) => a - b);
}

/** The text as shown on the front (`question`) or back of the card for cloze `number`. */
export function renderCloze(text: string, number: number, side: 'question' | 'answer'): string {
  const render = (pieces: readonly ClozePiece[]): string =>
    pieces
      .map((piece) => {
        if (typeof piece === 'string') return piece;
        if (piece.number !== number) return render(piece.answer);
        if (side === 'answer') return `<b>${render(piece.answer)}</b>`;
        return `<b>[${piece.hint ?? '...'}]</b>`;
      })
      .join('');
  return render(parseCloze(text));
}

/** The answers of the deletions numbered `number`, in order, as HTML: what a type-in cloze card expects. */
export function clozeAnswers(text: string, number: number): string[] {
  const answers: string[] = [];
  const visit = (pieces: readonly ClozePiece[]) => {
    for (const piece of pieces) {
      if (typeof piece === 'string') continue;
      if (piece.number === number) answers.push(piece.answer.map(flatten).join(''));
      else visit(piece.answer);
    }
  };
  visit(parseCloze(text));
  return answers;
}
