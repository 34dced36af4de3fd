// TeX in other programs' cards, turned into our formula embeds. Formulas are inline embeds in
// our card vocabulary; display math (`\[…\]`, `[$$]…[/$$]`, `$$…$$` and math environments in
// `[latex]`) is marked here so that the converter puts it alone on a centred line, typeset with
// `\displaystyle` as the source program would show it.
//
// `[latex]…[/latex]` holds the body of a LaTeX document, rendered elsewhere as an image: only
// math survives the way into KaTeX, so the content becomes a formula when it is math that KaTeX
// typesets, and stays as text (the card losing it) otherwise.

import katex from 'katex';

export interface ForeignFormula {
  readonly tex: string;
  readonly display: boolean;
}

// The options the card screens typeset with: what passes here shows there.
const katexOptions = { throwOnError: true, trust: false, strict: 'ignore', maxSize: 100, maxExpand: 1000 } as const;

function typesets(tex: string): boolean {
  try {
    katex.renderToString(tex, katexOptions);
    return true;
  } catch {
    return false;
  }
}

/** The source as a display formula: `\displaystyle` in front, unless it says so already. */
export function displayTex(tex: string): string {
  const trimmed = tex.trim();
  return /^\\displaystyle\b/.test(trimmed) ? trimmed : `\\displaystyle ${trimmed}`;
}

// LaTeX's top-level display environments have inline counterparts that KaTeX typesets outside
// display mode; the others (matrices, cases, arrays) are math already.
const inlineEnvironment: Readonly<Record<string, string | null>> = {
  equation: null,
  displaymath: null,
  align: 'aligned',
  flalign: 'aligned',
  eqnarray: 'aligned',
  alignat: 'alignedat',
  gather: 'gathered',
  multline: 'gathered',
};

function mathOfLatex(body: string): ForeignFormula | null {
  let match: RegExpExecArray | null;
  if ((match = /^\$\$([\s\S]+)\$\$$/.exec(body) ?? /^\\\[([\s\S]+)\\\]$/.exec(body))) {
    return { tex: match[1].trim(), display: true };
  }
  if ((match = /^\$([^$]+)\$$/.exec(body) ?? /^\\\(([\s\S]+)\\\)$/.exec(body))) {
    return { tex: match[1].trim(), display: false };
  }
  if ((match = /^\\begin\{([a-zA-Z]+)(\*?)\}([\s\S]*)\\end\{\1\2\}$/.exec(body))) {
    const [, name, , inner] = match;
    if (!Object.hasOwn(inlineEnvironment, name)) return { tex: body, display: true };
    const replacement = inlineEnvironment[name];
    return {
      tex: replacement === null ? inner.trim() : `\\begin{${replacement}}${inner}\\end{${replacement}}`,
      display: true,
    };
  }
  return null;
}

/** The formula a `[latex]` block holds, or null when it is not math that KaTeX typesets. */
export function formulaOfLatex(content: string): ForeignFormula | null {
  const math = mathOfLatex(content.trim());
  if (math === null || math.tex === '') return null;
  return typesets(math.display ? displayTex(math.tex) : math.tex) ? math : null;
}
