// The Quill vocabulary of a card side: exactly the attributes and embeds that a stored side may
// carry, registered once on Quill's global registry. Only `quill/core` is loaded, so Quill's own
// link, header, list, image and formula formats never take part and cannot rewrite a value.
import Quill, { Parchment } from 'quill/core';
import Embed from 'quill/blots/embed';
import Bold from 'quill/formats/bold';
import Italic from 'quill/formats/italic';
import Underline from 'quill/formats/underline';
import Script from 'quill/formats/script';
import katex from 'katex';
import 'katex/dist/katex.min.css';
import 'quill/dist/quill.core.css';
import './quill_formats.css';

export const INLINE_FORMATS = ['bold', 'italic', 'underline', 'script'] as const;
export const CARD_FORMATS = [...INLINE_FORMATS, 'align', 'formula', 'image', 'audio'];

/** The value of an embed node: its TeX source or asset placeholder, kept verbatim. */
const VALUE_ATTRIBUTE = 'data-value';

// Imported HTML may carry any alignment word ("justify"); it is kept as a class, so only
// values that can be part of a class name are accepted.
class AlignAttributor extends Parchment.ClassAttributor {
  override canAdd(node: HTMLElement, value: unknown): boolean {
    return typeof value === 'string' && /^[A-Za-z-]+$/.test(value) && super.canAdd(node, value);
  }
}

const Align = new AlignAttributor('align', 'ql-align', { scope: Parchment.Scope.BLOCK });

function embedValue(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Typesets a TeX source into `target`. A source that does not parse shows "⚠ " and the source
 * itself, marked for the error colour.
 */
export function renderTex(source: string, target: HTMLElement, displayMode = false): void {
  try {
    katex.render(source, target, {
      throwOnError: true,
      trust: false,
      strict: 'ignore',
      maxSize: 100,
      maxExpand: 1000,
      displayMode,
    });
    target.classList.remove(TEX_ERROR_CLASS);
  } catch {
    target.textContent = `⚠ ${source}`;
    target.classList.add(TEX_ERROR_CLASS);
  }
}

/** The renderer's own error text for a source, or null when it typesets. */
export function texError(source: string): string | null {
  try {
    katex.renderToString(source, { throwOnError: true, trust: false, strict: 'ignore', maxSize: 100, maxExpand: 1000 });
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export const TEX_ERROR_CLASS = 'card-tex-error';

class FormulaEmbed extends Embed {
  static override blotName = 'formula';
  static override className = 'card-formula';
  static override tagName = 'SPAN';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    const source = embedValue(value);
    node.setAttribute(VALUE_ATTRIBUTE, source);
    renderTex(source, node);
    return node;
  }

  static override value(node: HTMLElement): string {
    return node.getAttribute(VALUE_ATTRIBUTE) ?? '';
  }
}

// Image and audio nodes hold only their placeholder; what they show (the picture, the player,
// the "missing asset" box) is rendered into the embed's content node by the view that owns the
// editor, which knows where asset files are found. The placeholder is never used as a URL.
class AssetEmbed extends Embed {
  static override tagName = 'SPAN';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    node.setAttribute(VALUE_ATTRIBUTE, embedValue(value));
    return node;
  }

  static override value(node: HTMLElement): string {
    return node.getAttribute(VALUE_ATTRIBUTE) ?? '';
  }
}

class ImageEmbed extends AssetEmbed {
  static override blotName = 'image';
  static override className = 'card-image';
}

class AudioEmbed extends AssetEmbed {
  static override blotName = 'audio';
  static override className = 'card-audio';
}

export type AssetKind = 'image' | 'audio';

/** An asset embed currently in an editor: its kind, placeholder and the node to render into. */
export interface AssetEmbedSlot {
  readonly kind: AssetKind;
  readonly value: string;
  readonly target: HTMLElement;
}

/** Every image and audio embed under `root`, in document order. */
export function assetEmbedSlots(root: HTMLElement): AssetEmbedSlot[] {
  const slots: AssetEmbedSlot[] = [];
  for (const node of root.querySelectorAll<HTMLElement>('span.card-image, span.card-audio')) {
    const blot = Quill.find(node);
    if (!(blot instanceof AssetEmbed)) continue;
    slots.push({
      kind: node.classList.contains('card-image') ? 'image' : 'audio',
      value: AssetEmbed.value(node),
      target: blot.contentNode,
    });
  }
  return slots;
}

/** The formula node that an event target lies in, with its source, or null. */
export function formulaAt(target: EventTarget | null): { node: HTMLElement; source: string } | null {
  if (!(target instanceof Element)) return null;
  const node = target.closest<HTMLElement>('span.card-formula');
  return node ? { node, source: FormulaEmbed.value(node) } : null;
}

let registered = false;

export function registerCardFormats(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/script': Script,
      'formats/align': Align,
      'formats/formula': FormulaEmbed,
      'formats/image': ImageEmbed,
      'formats/audio': AudioEmbed,
    },
    true,
  );
}
