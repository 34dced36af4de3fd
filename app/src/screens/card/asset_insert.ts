// Putting pictures and clips into a card side: picked with the browser's picker, or dropped or
// pasted; each becomes a new asset, kept aside until the card is saved.
import { generateAssetId, placeholderForAssetId } from '../../content/card_content';
import { insertEmbedAtSelection, type CardContentController, type SelectionRange } from './card_content_controller';
import type { AssetKind } from './quill_formats';

const AUDIO_EXTENSIONS = ['mp3', 'wav', 'ogg', 'aac', 'webm'];
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png'];

/** Lets the user pick files with the browser's picker; cancelling gives no files. */
function pickFiles(extensions: readonly string[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

/**
 * Inserts one embed per file at the selection, in order. The files stay in `pending` (the file
 * itself: a browser hands out files, not paths) until the card is saved.
 */
function insertAssetFiles(
  controller: CardContentController,
  pending: Map<string, File>,
  files: readonly { file: File; kind: AssetKind }[],
): void {
  for (const { file, kind } of files) {
    const id = generateAssetId();
    pending.set(id, file);
    insertEmbedAtSelection(controller, { [kind]: placeholderForAssetId(id) });
  }
}

/** Picks images or audio clips and inserts them at the selection, in picking order. */
export async function pickAndInsertAssets(
  controller: CardContentController,
  pending: Map<string, File>,
  audio: boolean,
): Promise<void> {
  const files = await pickFiles(audio ? AUDIO_EXTENSIONS : IMAGE_EXTENSIONS);
  const kind: AssetKind = audio ? 'audio' : 'image';
  insertAssetFiles(
    controller,
    pending,
    files.map((file) => ({ file, kind })),
  );
}

/** What the picker would offer a file as, by its extension; null for anything it would not offer. */
function pickableKind(fileName: string): AssetKind | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = fileName.slice(dot + 1).toLowerCase();
  if (IMAGE_EXTENSIONS.includes(extension)) return 'image';
  return AUDIO_EXTENSIONS.includes(extension) ? 'audio' : null;
}

/**
 * Files dropped or pasted into a field become assets exactly as picked ones do, in place of
 * `at`; files the picker would not offer are left out.
 */
export function insertDroppedAssets(
  controller: CardContentController,
  pending: Map<string, File>,
  files: readonly File[],
  at: SelectionRange,
): void {
  const accepted = files.flatMap((file) => {
    const kind = pickableKind(file.name);
    return kind ? [{ file, kind }] : [];
  });
  if (accepted.length === 0) return;
  controller.select(at);
  insertAssetFiles(controller, pending, accepted);
}
