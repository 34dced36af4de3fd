// What `sync_loading.ts` loads after the first screen: the sync's providers and its hooks into the page.
export { syncControllerProvider } from './providers';
export { reconnectWhenOnline } from '../sync/network_web';
export { forgetSyncedLibrary } from '../sync/library_replacement';
