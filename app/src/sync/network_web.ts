// The browser's word that the network is back: the sync tries at once instead of at the end
// of its pause after failures.
import type { SyncController } from './sync_controller';

export function reconnectWhenOnline(controller: SyncController): () => void {
  const reconnect = () => controller.reconnect();
  window.addEventListener('online', reconnect);
  return () => window.removeEventListener('online', reconnect);
}
