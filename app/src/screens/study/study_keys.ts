// The study screen's keys: Space or Enter turns the card over, 1–4 grade it, Ctrl+Z (⌘Z) takes
// the last grade back. Keys typed into a field or meant for an open dialog are left alone.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Grade } from '../../core/scheduler';

function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/** The controls a card may hold; a key or tap meant for one of them is theirs alone. */
export const cardControls = 'button, a[href], input, textarea, select, [role="button"]';

/** Space or Enter on a focused control presses that control rather than turning the card. */
function pressesControl(event: KeyboardEvent): boolean {
  return (
    (event.key === ' ' || event.key === 'Enter') &&
    event.target instanceof Element &&
    event.target.closest('.study-card-column') !== null &&
    event.target.closest(cardControls) !== null
  );
}

export interface StudyKeyActions {
  /** False when there is no card to turn or grade. */
  hasCard: boolean;
  flipped: boolean;
  grades: readonly Grade[];
  canUndo: boolean;
  flip(): void;
  rate(grade: Grade): void;
  undo(): void;
}

/**
 * Listens for the keys for as long as the screen is shown. The listener reads the latest actions
 * as each key comes, so a grade (which changes them all) does not take it off and put it back.
 */
export function useStudyKeys(actions: StudyKeyActions): void {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { hasCard, flipped, grades, canUndo, flip, rate, undo } = latest.current;
      if (
        event.defaultPrevented ||
        isTyping(event.target) ||
        pressesControl(event) ||
        document.querySelector('[role="dialog"]')
      )
        return;
      if ((event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'z') {
        if (!canUndo) return;
        event.preventDefault();
        undo();
        return;
      }
      if (event.ctrlKey || event.metaKey || event.altKey || event.repeat || !hasCard) return;
      if (!flipped && (event.key === ' ' || event.key === 'Enter')) {
        event.preventDefault();
        flip();
        return;
      }
      const position = Number(event.key) - 1;
      if (flipped && /^[1-4]$/.test(event.key) && position < grades.length) {
        event.preventDefault();
        rate(grades[position]);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
