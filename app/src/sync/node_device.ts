// One device's library and sync on Node's file system, wired as the app's providers wire them:
// for tests and benchmarks that run several devices in one process against a real server.
import { AppStorage, setAsideDamaged } from '../core/app_storage';
import { systemClock } from '../core/platform/clock';
import type { Notifier } from '../core/state/container';
import { DeckForestNotifier, type DeckForestOptions } from '../core/forest/deck_forest';
import { NodeDirectory } from '../core/storage/directory_node';
import { ReviewLog } from '../core/reviews/review_log';
import { MnemoraApi, type FetchFunction } from '../server/api_client';
import { SyncApi } from '../server/sync_api';
import { ArrivedMediaNotifier, MediaSync } from './media_sync';
import { SyncController, type SyncControllerDependencies, type SyncSession } from './sync_controller';

export interface NodeDevice {
  readonly root: string;
  readonly storage: AppStorage;
  readonly forest: DeckForestNotifier;
  readonly history: ReviewLog;
  readonly api: SyncApi;
  readonly controller: SyncController;
  readonly arrived: ArrivedMediaNotifier;
}

export interface NodeDeviceOptions {
  /** The library's directory. */
  readonly root: string;
  readonly serverUrl: string;
  readonly session: Notifier<SyncSession>;
  /** The HTTP client; the global `fetch` unless given. */
  readonly client?: FetchFunction;
  /** The deck files' catch-up with ratings, as `DeckForestOptions.schedule`. */
  readonly schedule?: DeckForestOptions['schedule'];
  readonly sync?: Partial<
    Pick<SyncControllerDependencies, 'snapshotEvery' | 'firstRetryMs' | 'confirmedWriteDelayMs' | 'pushDelayMs'>
  >;
}

/** Loads the library in `root` as the app's start-up does, and starts its sync. */
export async function openNodeDevice(options: NodeDeviceOptions): Promise<NodeDevice> {
  const directory = new NodeDirectory(options.root);
  const storage = new AppStorage(directory);
  const setAside = (path: string) => setAsideDamaged(directory, path, systemClock.now());
  const history = new ReviewLog(directory, { setAside });
  const forest: DeckForestNotifier = new DeckForestNotifier(() => storage, {
    history: () => history,
    operations: () => controller.recorder,
    schedule: options.schedule,
  });
  const api = new SyncApi(
    new MnemoraApi(options.serverUrl, { client: options.client }),
    () => options.session.state.token,
  );
  const arrived = new ArrivedMediaNotifier();
  const media = new MediaSync(
    () => storage,
    () => api,
    arrived,
  );
  const controller: SyncController = new SyncController({
    storage: () => storage,
    forest: () => forest,
    history: () => history,
    api: () => api,
    media: () => media,
    session: () => options.session,
    ...options.sync,
  });
  forest.replaceState(await storage.loadDecks());
  await controller.start();
  return { root: options.root, storage, forest, history, api, controller, arrived };
}
