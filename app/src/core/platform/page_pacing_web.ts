// When the browser page lets long work and saves go on: after the frame that shows a change,
// and between slices of long work. Outside a shown page both resolve at once.

/**
 * Resolves once the page has painted what the caller changed just before, so that a save never
 * delays the frame showing its own change (encoding a big deck takes a while). A hidden page
 * paints nothing and gets no frames; there, and outside a browser, it resolves at once. The
 * timer bounds the wait should frames stop while waiting (the page hidden meanwhile).
 */
export function afterNextPaint(): Promise<void> {
  if (!isShownPage()) return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    // A task queued from a frame callback runs once that frame has been handed to the screen.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Lets the page handle input and paint between two slices of long work. A message, not a
 * timer: timers of a hidden page are held back for up to a second or more, and there,
 * as outside a browser, there is nothing to let through, so it resolves at once.
 */
export function yieldToPage(): Promise<void> {
  if (!isShownPage()) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function isShownPage(): boolean {
  const page = globalThis as { requestAnimationFrame?: unknown; document?: { visibilityState?: string } };
  return typeof page.requestAnimationFrame === 'function' && page.document?.visibilityState === 'visible';
}
