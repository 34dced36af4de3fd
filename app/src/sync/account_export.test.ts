// The account's library as the server holds it, downloaded as a backup archive: the snapshot
// with the later changes applied, and the files its cards still use, against the real server.
import { unzipSync, strFromU8 } from 'fflate';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { applyOperations, replicaOf } from '../core/operations/library_state';
import { devSignIn, startCatalog, type RunningCatalog } from '../../../catalog/src/start';
import { NodeDirectory } from '../core/storage/directory_node';
import { placeholderForAssetId, storedFromOps } from '../content/card_content';
import { MnemoraApi } from '../server/api_client';
import { SyncApi } from '../server/sync_api';
import { exportAccountLibrary } from './account_export';
import { encodeLibrary } from './library_form';
import { mediaLinksOf } from './media_sync';
import { requireOperation } from './operation_reader';

/**
 * Exports an account from a running catalog server twice, once from its log alone and once from a
 * snapshot plus the log after it, and expects the same archive contents. Both cases push a deck
 * with two picture cards, then delete one card and unzip what the export wrote. The server is
 * started once and shared, so each case signs in to an account of its own.
 */
let root: string;
let catalog: RunningCatalog;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mnemora-account-export-'));
  catalog = await startCatalog({ dataDir: join(root, 'data'), devIdentity: true });
});

// The server is closed before its data folder, which lies under `root`, is removed.
afterAll(async () => {
  await catalog.close();
  rmSync(root, { recursive: true, force: true });
});

const operation = (kind: string, args: Record<string, unknown>) => ({
  v: 1,
  id: randomUUID(),
  deviceId: 'phone',
  time: new Date().toISOString(),
  kind,
  args,
});

it.each([
  ['the log alone', false],
  ['a snapshot and the changes after it', true],
])(
  "writes the account's decks and the media its cards use from %s, leaving a deleted card's out",
  async (_, snapshot) => {
    const token = await devSignIn(catalog.url, `exporter-${snapshot}@example.org`);
    const api = new SyncApi(new MnemoraApi(catalog.url), () => token);
    const image = new TextEncoder().encode('an owl, drawn');
    const gone = new TextEncoder().encode('a deleted card’s picture');
    const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
    // Both pictures are uploaded, so the second one's absence from the archive comes from the
    // export's choice and not from a file the server lacks.
    for (const bytes of [image, gone]) await api.uploadMedia(digest(bytes), bytes);
    // The export needs both halves: the placeholder on the front makes the asset count as used,
    // and the `media` entry gives the digest to download and the extension to store it under.
    const cardWith = (cardId: string, assetId: string, bytes: Uint8Array) =>
      operation('addCard', {
        cardId,
        deckId: 'birds',
        front: storedFromOps([{ insert: { image: placeholderForAssetId(assetId) } }]),
        back: storedFromOps([{ insert: 'Owl\n' }]),
        media: [{ assetId, digest: digest(bytes), extension: '.png' }],
      });
    const made = [
      operation('addDeck', {
        deckId: 'birds',
        name: 'Birds',
        shuffle: false,
        collapsedByDefault: false,
        parentId: null,
      }),
      cardWith('owl', '111', image),
      cardWith('gone', '222', gone),
    ];
    await api.push(made);
    if (snapshot) {
      const ops = made.map(requireOperation);
      // Takes the asset id out as the key: a link for '111' becomes '111' → { digest, extension }.
      const media = new Map(ops.flatMap(mediaLinksOf).map(({ assetId, ...source }) => [assetId, source]));
      const library = encodeLibrary({ replica: applyOperations(replicaOf([]), ops), media });
      // The encoded library is already JSON, so it is spliced in as text. Its seq is 3 because the
      // three operations in `made` are the account's first; the export then pulls only what
      // follows 3.
      await api.uploadSnapshot(new TextEncoder().encode(`{"seq":3,"library":${new TextDecoder().decode(library)}}`));
    }
    // Pushed after the snapshot, so in that case the deleted card is still in the snapshot and
    // goes only if the log is applied on top.
    await api.push([operation('deleteWhole', { nodeId: 'gone' })]);

    const chunks: Uint8Array[] = [];
    await exportAccountLibrary(api, new NodeDirectory(join(root, 'staging')), {
      write: async (chunk) => void chunks.push(chunk),
    });
    const files = unzipSync(Buffer.concat(chunks));
    // '111' and '.png' make the asset's file name. The link for '222' outlives its card, yet no
    // remaining card names it, so there is no assets/222.png.
    expect(Object.keys(files).sort()).toEqual([
      'assets/111.png',
      'decks/birds.json',
      'decks/index.json',
      'mnemora-backup.json',
    ]);
    expect(files['assets/111.png']).toEqual(image);
    const deck = JSON.parse(strFromU8(files['decks/birds.json'])) as { name: string; children: { id: string }[] };
    expect(deck.name).toBe('Birds');
    expect(deck.children.map((child) => child.id)).toEqual(['owl']);
  },
);
