// The device side of the library sync, in Node against the real server in a process of its own:
// the first sync of a new device with a whole library (beside the time to download and parse
// the snapshot alone), and the time from a rating on one device to its appearance on another
// through the events stream, with the bytes that one rating's push sends.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devSignIn } from '../catalog/src/start';
import { AppStorage } from '../app/src/core/app_storage';
import { StateHolder } from '../app/src/core/state/container';
import { CardItem, Deck, type DeckNode } from '../app/src/core/deck';
import { NodeDirectory } from '../app/src/core/storage/directory_node';
import * as tree from '../app/src/core/tree_ops';
import type { FetchFunction } from '../app/src/server/api_client';
import { decodeLibrary } from '../app/src/sync/library_form';
import { openNodeDevice, type NodeDevice } from '../app/src/sync/node_device';
import type { SyncSession } from '../app/src/sync/sync_controller';
import { generateLibrary, type LibraryShape } from './generate_library';
import { startSyncServer } from './processes';

export interface SyncClientFigures {
  readonly cards: number;
  readonly snapshotBytes: number;
  /** The first device taking its library in: every deck pushed as an import, and a snapshot uploaded. */
  readonly firstJoinMs: number;
  /** A new device, from switching sync on to being in step with every deck file written. */
  readonly newDeviceMs: number;
  /** The snapshot downloaded, parsed and read into records, nothing else. */
  readonly snapshotFloorMs: number;
  /** From the grade on one device to the rated card in the other's forest, over the events stream. */
  readonly ratingToOtherMedianMs: number;
  readonly ratingToOtherMaxMs: number;
  readonly ratingsMeasured: number;
  /** The request body of one rating's push. */
  readonly ratingPushBytes: number;
}

const now = () => performance.now();

function firstCards(forest: readonly Deck[], count: number): string[] {
  const ids: string[] = [];
  const visit = (nodes: readonly DeckNode[]) => {
    for (const node of nodes) {
      if (ids.length >= count) return;
      if (node instanceof CardItem) ids.push(node.id);
      else visit(node.children);
    }
  };
  visit(forest);
  return ids;
}

async function saveLibrary(root: string, decks: Deck[]): Promise<void> {
  const storage = new AppStorage(new NodeDirectory(root));
  for (const made of decks) await storage.saveDeck(made);
  await storage.saveOrder(decks.map((made) => made.id));
}

async function waitFor(check: () => boolean, what: string, timeoutMs = 600_000): Promise<void> {
  const deadline = now() + timeoutMs;
  while (!check()) {
    if (now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function runSyncClientBench(shape: LibraryShape, ratings = 20): Promise<SyncClientFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'mnemora-sync-bench-'));
  const server = await startSyncServer(folder);
  const devices: NodeDevice[] = [];
  try {
    const email = 'sync-bench@example.org';
    const session = new StateHolder<SyncSession>({ token: await devSignIn(server.url, email), email });
    const library = generateLibrary(shape);
    const laptopRoot = join(folder, 'laptop');
    await saveLibrary(laptopRoot, library);

    let pushBytes: number[] = [];
    const counting: FetchFunction = (url, init) => {
      if (init.method === 'POST' && url.endsWith('/api/sync/operations'))
        pushBytes.push(new TextEncoder().encode(String(init.body)).length);
      return fetch(url, init);
    };
    // A snapshot as soon as the library is in, so that the new device starts from one.
    const laptop = await openNodeDevice({
      root: laptopRoot,
      serverUrl: server.url,
      session,
      client: counting,
      sync: { snapshotEvery: shape.topDecks },
    });
    devices.push(laptop);
    let started = now();
    await laptop.controller.enable();
    await laptop.controller.whenSynced();
    const firstJoinMs = now() - started;

    started = now();
    const snapshot = await laptop.api.downloadSnapshot();
    decodeLibrary(snapshot!.library);
    const snapshotFloorMs = now() - started;
    const snapshotBytes = new TextEncoder().encode(JSON.stringify(snapshot)).length;

    const phoneRoot = join(folder, 'phone');
    const phone = await openNodeDevice({ root: phoneRoot, serverUrl: server.url, session });
    devices.push(phone);
    started = now();
    await phone.controller.enable();
    await phone.controller.whenSynced();
    await waitFor(
      () =>
        (readdirSync(join(phoneRoot, 'decks')).filter((name) => name.endsWith('.json')).length ?? 0) > shape.topDecks,
      'the deck files of the new device',
    );
    const newDeviceMs = now() - started;

    const latencies: number[] = [];
    pushBytes = [];
    for (const cardId of firstCards(laptop.forest.state, ratings)) {
      const reps = (tree.findNode(phone.forest.state, cardId) as CardItem).review.reps;
      const graded = now();
      void laptop.forest.rateCard(cardId, 'good');
      await waitFor(
        () => (tree.findNode(phone.forest.state, cardId) as CardItem).review.reps > reps,
        'the rating on the other device',
        30_000,
      );
      latencies.push(now() - graded);
    }
    latencies.sort((a, b) => a - b);
    return {
      cards: shape.totalCards,
      snapshotBytes,
      firstJoinMs,
      newDeviceMs,
      snapshotFloorMs,
      ratingToOtherMedianMs: latencies[Math.floor(latencies.length / 2)],
      ratingToOtherMaxMs: latencies.at(-1)!,
      ratingsMeasured: latencies.length,
      ratingPushBytes: pushBytes.length > 0 ? Math.max(...pushBytes) : 0,
    };
  } finally {
    for (const device of devices) await device.controller.disable();
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
