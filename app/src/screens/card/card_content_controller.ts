// The bridge between a stored card side and a Quill document. A controller owns one Quill
// instance on a detached element; a view mounts `container` where it wants the editor shown,
// and the owner disposes of the controller when the view goes away.
import Quill, { Delta } from 'quill/core';
import { assetIdOfPlaceholder, opsFromStored, storedFromOps } from '../../content/card_content';
import { CARD_FORMATS, registerCardFormats } from './quill_formats';

export interface SelectionRange {
  readonly index: number;
  readonly length: number;
}

export interface CardContentController {
  readonly quill: Quill;
  /** The element Quill is built on; a view moves it into its own tree to show it. */
  readonly container: HTMLElement;
  readonly readOnly: boolean;
  /**
   * The last selection the user made in this document, kept while the editor is not focused
   * (a toolbar button, a dialog or the file picker takes the focus). Null until the user first
   * places the caret.
   */
  readonly selection: SelectionRange | null;
  select(range: SelectionRange): void;
  /**
   * Takes the picture and audio files dropped or pasted into the document, with the range
   * they are to replace; while null, such files are ignored.
   */
  onFiles: ((files: readonly File[], at: SelectionRange) => void) | null;
  dispose(): void;
}

/**
 * The media types a drop or paste may hand over (the picker's extensions, as browsers name
 * them); the receiver checks the file names as the picker does. A list as long as Quill's
 * own, which its option merging would otherwise keep in part.
 */
const DROPPED_MEDIA_TYPES = [
  'image/png',
  'image/jpeg',
  'audio/mpeg',
  'audio/mp3',
  'audio/wav',
  'audio/x-wav',
  'audio/wave',
  'audio/ogg',
  'audio/aac',
  'audio/x-aac',
  'audio/webm',
  'video/webm',
];

/**
 * Pasted HTML can name anything as the value of an image or audio embed (another site's
 * picture, a data URL); only the placeholder of an asset of ours is kept.
 */
function keepAssetPlaceholdersOnly(_node: Node, delta: Delta): Delta {
  const ops = delta.ops.filter((op) => {
    const insert = op.insert as Record<string, unknown> | string | undefined;
    if (typeof insert !== 'object' || insert === null) return true;
    return !('image' in insert || 'audio' in insert) || assetIdOfPlaceholder(insert.image ?? insert.audio) !== null;
  });
  return ops.length === delta.ops.length ? delta : new Delta(ops);
}

type Op = Record<string, unknown>;

// Quill writes "attributes" before "insert" and orders attribute keys as its blots nest; the
// stored form is written in one fixed order so equal documents give equal text.
const ATTRIBUTE_ORDER = ['bold', 'italic', 'underline', 'script', 'align'];

function orderedAttributes(attributes: Record<string, unknown>): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  for (const key of ATTRIBUTE_ORDER) if (key in attributes) ordered[key] = attributes[key];
  for (const key of Object.keys(attributes)) if (!(key in ordered)) ordered[key] = attributes[key];
  return ordered;
}

function isInsertion(op: Op): boolean {
  const insert = op.insert;
  return typeof insert === 'string' || (insert !== null && typeof insert === 'object' && !Array.isArray(insert));
}

function documentOf(stored: string): Delta {
  // The system never writes retains, deletes or an empty list; a side that holds them anyway
  // loads its insertions, and Quill supplies the final line end of an empty document.
  const ops = (opsFromStored(stored) as Op[]).filter(isInsertion);
  return new Delta(ops as never);
}

class QuillCardContentController implements CardContentController {
  readonly quill: Quill;
  readonly container: HTMLElement;
  readonly readOnly: boolean;
  onFiles: ((files: readonly File[], at: SelectionRange) => void) | null = null;
  private _selection: SelectionRange | null = null;

  constructor(stored: string, readOnly: boolean) {
    registerCardFormats();
    this.readOnly = readOnly;
    this.container = document.createElement('div');
    this.quill = new Quill(this.container, {
      formats: CARD_FORMATS,
      readOnly,
      // Quill's own uploader would insert dropped or pasted pictures as data URLs: they go to
      // `onFiles` instead, which makes assets of them as the toolbar's picker does.
      modules: {
        history: { userOnly: true },
        uploader: {
          mimetypes: DROPPED_MEDIA_TYPES,
          handler: (range: SelectionRange, files: File[]) => this.onFiles?.(files, range),
        },
        keyboard: { bindings: tabMovesFocus },
      },
    });
    this.quill.clipboard.addMatcher(Node.ELEMENT_NODE, keepAssetPlaceholdersOnly);
    this.quill.setContents(documentOf(stored), 'silent');
    // Loading is not an edit the user could undo.
    (this.quill.getModule('history') as { clear(): void }).clear();
    // Quill reports the caret moves of typing only as editor changes, not as selection changes.
    this.quill.on('editor-change', this._trackSelection);
  }

  private readonly _trackSelection = (event: string, range: unknown) => {
    if (event === 'selection-change' && range) {
      const { index, length } = range as SelectionRange;
      this._selection = { index, length };
    }
  };

  get selection(): SelectionRange | null {
    return this._selection;
  }

  /** Moves the caret, focusing the editor when it is shown. */
  select(range: SelectionRange): void {
    this._selection = range;
    if (this.container.isConnected) this.quill.setSelection(range.index, range.length, 'user');
  }

  dispose(): void {
    this.onFiles = null;
    this.quill.off('editor-change', this._trackSelection);
    this.container.remove();
  }
}

/**
 * Quill's bindings that take Tab and Shift+Tab for tab characters and indents, switched off:
 * with no binding on the key, the browser moves the focus (Front, its toolbar, Back, Save).
 */
const tabMovesFocus = {
  tab: null,
  'remove tab': null,
  indent: null,
  outdent: null,
  'indent code-block': null,
  'outdent code-block': null,
};

export function cardContentController(stored: string, options: { readOnly?: boolean } = {}): CardContentController {
  return new QuillCardContentController(stored, options.readOnly ?? false);
}

export function storedFromController(controller: CardContentController): string {
  const ops = controller.quill.getContents().ops.map((op) => {
    const written: Op = { insert: op.insert };
    if (op.attributes && Object.keys(op.attributes).length > 0) written.attributes = orderedAttributes(op.attributes);
    return written;
  });
  return storedFromOps(ops as never);
}

/**
 * Inserts one embed where the user's selection is, replacing the selected text, or just
 * before the document's final line end when there is no selection; the caret then follows
 * the embed, so several insertions land one after another.
 */
export function insertEmbedAtSelection(controller: CardContentController, embed: Record<string, string>): void {
  const { quill } = controller;
  const [kind, value] = Object.entries(embed)[0];
  const selection = controller.selection;
  let index: number;
  if (selection && selection.index >= 0 && selection.length >= 0) {
    index = Math.min(selection.index, quill.getLength() - 1);
    if (selection.length > 0) quill.deleteText(index, selection.length, 'user');
  } else {
    index = quill.getLength() - 1;
  }
  quill.insertEmbed(index, kind, value, 'user');
  controller.select({ index: index + 1, length: 0 });
}
