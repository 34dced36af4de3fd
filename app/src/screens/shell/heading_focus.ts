import { useEffect, useRef } from 'react';
import { useLocation } from './navigation';

/** The title of the screen on top: the last level-one heading outside covered (inert) parts. */
function topScreenHeading(): HTMLElement | null {
  const headings = [...document.querySelectorAll<HTMLElement>('h1')].filter(
    (heading) => heading.closest('[inert], [aria-hidden="true"]') === null,
  );
  return headings.at(-1) ?? null;
}

/** Whether the focus already sits on something the user can work with on the new screen. */
function focusIsPlaced(): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && active.closest('[inert]') === null;
}

// A lazily loaded screen may take a few frames to appear; about two seconds at most.
const maxFrames = 120;

/**
 * After a change of screen the focus goes to the new screen's title, so that a keyboard or
 * screen-reader user starts at its top rather than on the page body. A screen that placed the
 * focus itself (the editor's first field) keeps it.
 */
export function useHeadingFocusOnNavigation(): void {
  const { pathname } = useLocation();
  const shownAt = useRef(pathname);
  useEffect(() => {
    if (shownAt.current === pathname) return;
    shownAt.current = pathname;
    return focusScreenHeadingWhenShown();
  }, [pathname]);
}

/**
 * Focuses the top screen's title once it is shown, unless the focus has meanwhile been placed
 * on something else on that screen. Returns the cancel.
 */
export function focusScreenHeadingWhenShown(): () => void {
  let frames = 0;
  let frame = 0;
  const attempt = () => {
    const heading = topScreenHeading();
    if (heading && heading.closest('main, header') !== null) {
      if (focusIsPlaced() && !heading.contains(document.activeElement)) return;
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return;
    }
    if (++frames < maxFrames) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
