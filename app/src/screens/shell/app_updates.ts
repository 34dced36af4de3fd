// The service worker keeps the built app on the device, so it opens without a network. A new
// version installs in the background and waits; it takes over at the next start, before the
// library is loaded, never under a running session. The library itself lives in the private
// file system and is never touched by an update.

/** Registers the service worker of a production build (the dev server has none). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // Without a worker the app still runs online; nothing to tell the user.
  });
}

/**
 * Switches to a version that finished installing while the app last ran, and reloads into it.
 * Call only while no part of the app has started. Returns true when the page is reloading.
 */
export async function applyWaitingUpdate(): Promise<boolean> {
  if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const switched = await new Promise<boolean>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
    // A worker that fails to activate must not keep the app from starting on the old version.
    setTimeout(() => resolve(false), 5000);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  if (switched) location.reload();
  return switched;
}

/** Asks the browser not to clear the library when space runs low; true when it agrees. */
export async function keepLibraryPersistent(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
