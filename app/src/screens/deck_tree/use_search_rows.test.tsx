// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { card, deck } from '../../core/testing/test_factories';
import type { Deck } from '../../core/deck';
import { visibleRows, type IdleScheduler } from './visible_rows';
import { useSearchRows } from './use_search_rows';

const side = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
/**
 * Every card's text contains "word", so that query finds all the cards plus both decks: `cards` +
 * 3 rows. Each call builds new objects, which the hook takes for a changed forest.
 */
const library = (cards: number) => [
  deck({
    id: 'a',
    name: 'Alpha',
    children: Array.from({ length: cards }, (_, i) => card({ front: side(`word ${i}`) })),
  }),
  deck({ id: 'b', name: 'Beta', children: [card({ front: side('other word') })] }),
];

/** Idle slices that run only when the test says so. */
function manualIdle() {
  const queued: (() => void)[] = [];
  const schedule: IdleScheduler = (work) => {
    // The hook's slice ignores this argument and limits itself by its own time budget.
    const run = () => work(() => 0);
    queued.push(run);
    return () => queued.splice(queued.indexOf(run), 1);
  };
  const runAll = () =>
    act(() => {
      // An unfinished slice queues its successor while it runs, so the loop goes on until the
      // queue is empty; `act` applies the resulting state updates.
      while (queued.length > 0) queued.shift()!();
    });
  return { schedule, runAll, pending: () => queued.length };
}

describe('useSearchRows', () => {
  it('a new query shows a screenful at once and every row after the idle slices', () => {
    const forest = library(2000);
    const idle = manualIdle();
    const { result, rerender } = renderHook(
      ({ text }: { text: string }) => useSearchRows(forest, text, 10, idle.schedule),
      { initialProps: { text: '' } },
    );
    expect(result.current).toBeNull();
    rerender({ text: 'word' });
    expect(result.current).toHaveLength(10);
    // Slices are chained, each queued by the one before, so one waits at a time.
    expect(idle.pending()).toBe(1);
    idle.runAll();
    expect(result.current).toEqual(visibleRows(forest, 'word', new Set()));
    // 2000 cards in Alpha, one in Beta, and the two decks.
    expect(result.current).toHaveLength(2003);
  });

  it('the same query over a changed forest is searched to the end at once, keeping the list long', () => {
    const idle = manualIdle();
    const { result, rerender } = renderHook(
      ({ forest }: { forest: Deck[] }) => useSearchRows(forest, 'word', 10, idle.schedule),
      { initialProps: { forest: library(100) } },
    );
    idle.runAll();
    const changed = library(100);
    rerender({ forest: changed });
    expect(result.current).toHaveLength(103);
    // The unchanged query is filled without a row limit during the render, so the effect finds the
    // search done and schedules nothing.
    expect(idle.pending()).toBe(0);
  });

  it('a query typed before the last one was found to the end drops the old search', () => {
    const forest = library(2000);
    const idle = manualIdle();
    const { result, rerender } = renderHook(
      ({ text }: { text: string }) => useSearchRows(forest, text, 10, idle.schedule),
      { initialProps: { text: 'w' } },
    );
    // The slice for 'w' is still queued here; the effect's cleanup cancels it before the new
    // search queues its own.
    rerender({ text: 'word 1' });
    idle.runAll();
    expect(result.current).toEqual(visibleRows(forest, 'word 1', new Set()));
  });
});
