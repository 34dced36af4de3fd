// Where a message bar may sit: above the controls a screen keeps along the bottom edge (the
// study screen's grade buttons on a phone, the editor's action bar), so that a bar never hides
// what the user is about to press.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/** How far a control must reach down to count as sitting on the bottom edge. */
const edgeSlackPx = 1;

/**
 * The controls registered along the bottom edge and the height they take from it. A control
 * that scrolled up or sits in the middle of a wide window takes nothing.
 */
export class BottomControls {
  private readonly elements = new Set<HTMLElement>();
  private readonly listeners = new Set<() => void>();
  private readonly resizes: ResizeObserver | null;
  private clearancePx = 0;
  private frame = 0;

  constructor(private readonly view: Window) {
    this.resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.schedule());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The height, from the bottom edge, that the registered controls cover. */
  getClearance = (): number => this.clearancePx;

  /** Keeps `element` clear of message bars while it is shown; returns the release. */
  register(element: HTMLElement): () => void {
    this.elements.add(element);
    this.resizes?.observe(element);
    if (this.elements.size === 1) {
      this.resizes?.observe(this.view.document.documentElement);
      this.view.addEventListener('resize', this.schedule);
      // Scrolling moves a control off the edge or onto it; scroll events do not bubble.
      this.view.addEventListener('scroll', this.schedule, { capture: true, passive: true });
    }
    this.measure();
    return () => {
      this.elements.delete(element);
      this.resizes?.unobserve(element);
      if (this.elements.size === 0) {
        this.resizes?.disconnect();
        this.view.removeEventListener('resize', this.schedule);
        this.view.removeEventListener('scroll', this.schedule, { capture: true });
        this.view.cancelAnimationFrame(this.frame);
        this.frame = 0;
      }
      this.measure();
    };
  }

  private readonly schedule = () => {
    if (this.frame !== 0) return;
    this.frame = this.view.requestAnimationFrame(() => {
      this.frame = 0;
      this.measure();
    });
  };

  private measure(): void {
    const height = this.view.innerHeight;
    let clearance = 0;
    for (const element of this.elements) {
      const box = element.getBoundingClientRect();
      if (box.height === 0 || box.top >= height || box.bottom < height - edgeSlackPx) continue;
      clearance = Math.max(clearance, Math.ceil(height - box.top));
    }
    if (clearance === this.clearancePx) return;
    this.clearancePx = clearance;
    for (const listener of this.listeners) listener();
  }
}

export const BottomControlsContext = createContext<BottomControls | null>(null);

/** A ref that keeps the element it is given clear of message bars while it is mounted. */
export function useBottomControl(): (element: HTMLElement | null) => (() => void) | undefined {
  const controls = useContext(BottomControlsContext);
  return useCallback(
    (element: HTMLElement | null) => (controls && element ? controls.register(element) : undefined),
    [controls],
  );
}

/** The height a message bar keeps free at the bottom edge. */
export function useMessageBarClearance(): number {
  const controls = useContext(BottomControlsContext);
  return useSyncExternalStore(controls?.subscribe ?? noSubscription, controls?.getClearance ?? noClearance);
}

const noSubscription = () => () => undefined;
const noClearance = () => 0;

/** The message bar's offset from the bottom edge: its own margin plus the controls' height. */
export const messageBarBottom = (clearance: number) => ({ bottom: { xs: 8 + clearance, sm: 24 + clearance } });
