// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { StateHolder } from '../../core/state/container';
import { useNotifierStateUnlessPaused } from './use_provider';

// React checks this global flag when act is used; without it, act warns that the environment is
// not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Never reset, so a test compares it with an earlier reading, not with a fixed number.
 */
let renders = 0;
function Shown({ holder, paused }: { holder: StateHolder<string>; paused: boolean }) {
  renders++;
  return <span>{useNotifierStateUnlessPaused(holder, paused)}</span>;
}

const container = document.createElement('div');
const root = createRoot(container);
afterEach(() => act(() => root.render(null)));

describe('useNotifierStateUnlessPaused', () => {
  it('keeps what it showed while paused, renders nothing for changes, and catches up when resumed', () => {
    const holder = new StateHolder('first');
    act(() => root.render(<Shown holder={holder} paused={false} />));
    act(() => holder.set('second'));
    expect(container.textContent).toBe('second');

    act(() => root.render(<Shown holder={holder} paused={true} />));
    // Read after the render that sets paused, so that only renders caused by the later changes
    // could make a difference.
    const rendersWhenPaused = renders;
    act(() => holder.set('third'));
    act(() => holder.set('fourth'));
    expect(container.textContent).toBe('second');
    expect(renders).toBe(rendersWhenPaused);

    act(() => root.render(<Shown holder={holder} paused={false} />));
    expect(container.textContent).toBe('fourth');
    // Shows that the subscription is live again, and not just that the state was read once on
    // resuming.
    act(() => holder.set('fifth'));
    expect(container.textContent).toBe('fifth');
  });
});
