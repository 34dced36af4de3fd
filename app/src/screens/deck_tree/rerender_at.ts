import { useEffect, useState } from 'react';

/** The longest delay a browser timer takes (about 24.8 days); later moments are re-checked then. */
const longestTimerMillis = 2 ** 31 - 1;

/**
 * Renders the component again at `moment` (epoch milliseconds), so a shown counter that depends
 * on the time changes when a card falls due, even while nothing else changes.
 */
export function useRerenderAt(moment: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!Number.isFinite(moment)) return;
    const delay = Math.min(Math.max(0, moment - Date.now()) + 1, longestTimerMillis);
    const timer = setTimeout(() => setTick((tick) => tick + 1), delay);
    return () => clearTimeout(timer);
  }, [moment]);
}
