import type { AppStorage } from '../../core/app_storage';
import type { Notifier } from '../../core/state/container';
import { assetIdOfPlaceholder } from '../../content/card_content';

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  webm: 'audio/webm',
};

function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()]) || '';
}

/**
 * Finds the file an image or audio embed names: a file the editor has picked but not yet
 * copied into the store (`pending`, in the order of picking), or else the store's own file.
 * `arrivals`, when given, names the asset ids whose files the library sync has brought in
 * since: an embed that found nothing looks again when its id is among them.
 */
export class AssetResolver {
  constructor(
    readonly storage: AppStorage,
    readonly pending: Map<string, File> = new Map(),
    readonly arrivals?: Notifier<ReadonlySet<string>>,
  ) {}

  async resolve(value: unknown): Promise<Blob | null> {
    const id = assetIdOfPlaceholder(value);
    if (id === null) return null;
    const picked = this.pending.get(id);
    if (picked) return picked;
    const stored = await this.storage.findAsset(id);
    if (!stored) return null;
    const bytes = await stored.bytes();
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(stored.name) });
  }
}
