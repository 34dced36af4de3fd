// The providers of the library sync, built from the core's and the session's.
import { createProvider } from '../core/state/container';
import { deckForestProvider, reviewLogProvider, storageProvider } from '../core/providers';
import { apiProvider, authProvider } from '../server/auth';
import { SyncApi } from '../server/sync_api';
import { ArrivedMediaNotifier, MediaSync } from '../sync/media_sync';
import { SyncController } from '../sync/sync_controller';

export const syncApiProvider = createProvider(
  'syncApiProvider',
  (c) =>
    new SyncApi(
      c.read(apiProvider),
      () => c.read(authProvider).state.token,
      (token) =>
        void c
          .read(authProvider)
          .sessionRefused(token)
          .catch(() => undefined),
    ),
);

/** Asset ids whose files the sync has brought in this session: a view showing "missing asset" looks again. */
export const arrivedMediaProvider = createProvider('arrivedMediaProvider', () => new ArrivedMediaNotifier());

export const syncControllerProvider = createProvider(
  'syncControllerProvider',
  (c) =>
    new SyncController({
      storage: () => c.read(storageProvider),
      forest: () => c.read(deckForestProvider),
      history: () => c.read(reviewLogProvider),
      api: () => c.read(syncApiProvider),
      media: () =>
        new MediaSync(
          () => c.read(storageProvider),
          () => c.read(syncApiProvider),
          c.read(arrivedMediaProvider),
        ),
      session: () => c.read(authProvider),
    }),
);
