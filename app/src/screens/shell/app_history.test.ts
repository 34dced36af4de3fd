// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BackLayers } from '../kit/back_layers';
import { AppHistory, type NavigationSnapshot } from './app_history';

/** A question about leaving, answered by the test. */
function question() {
  let answer: (leave: boolean) => void = () => {};
  const asked: number[] = [];
  const confirm = () => {
    asked.push(asked.length + 1);
    return new Promise<boolean>((resolve) => (answer = resolve));
  };
  return { confirm, asked, answer: (leave: boolean) => answer(leave) };
}

/** Resolves with the next snapshot the history publishes. */
const nextSnapshot = (history: AppHistory) =>
  new Promise<NavigationSnapshot>((resolve) => {
    const stop = history.listen((snapshot) => {
      stop();
      resolve(snapshot);
    });
  });

let detach: (() => void)[] = [];
afterEach(() => {
  for (const stop of detach) stop();
  detach = [];
});

/** The app's history and the back layers, on a page at "/". */
function historyWithLayers() {
  window.history.replaceState(null, '', '/');
  const history = new AppHistory(window);
  const layers = new BackLayers(window);
  detach = [history.attach(), layers.attach()];
  return { history, layers };
}

describe('the app history', () => {
  it('publishes the app’s moves and the browser’s Back, with how the place was reached', async () => {
    const { history } = historyWithLayers();
    history.push('/study/d?all=true');
    expect(history.snapshot.action).toBe('PUSH');
    expect(history.snapshot.location).toMatchObject({ pathname: '/study/d', search: '?all=true' });
    history.replace({ pathname: '/card/new/d' });
    expect(history.snapshot).toMatchObject({ action: 'REPLACE', location: { pathname: '/card/new/d' } });
    const back = nextSnapshot(history);
    history.go(-1);
    expect(await back).toMatchObject({ action: 'POP', location: { pathname: '/' } });
  });

  it('asks before an app move away from a held place, and moves only on a yes', async () => {
    const { history } = historyWithLayers();
    history.push('/card/c/edit');
    const { confirm, asked, answer } = question();
    history.holdLeaving(() => true, confirm);

    history.replace('/');
    expect(asked).toEqual([1]);
    // A second move while the question is open is dropped, not asked again.
    history.push('/settings');
    expect(asked).toEqual([1]);
    answer(false);
    await Promise.resolve();
    expect(history.snapshot.location.pathname).toBe('/card/c/edit');

    history.replace('/');
    const moved = nextSnapshot(history);
    answer(true);
    expect((await moved).location.pathname).toBe('/');
    expect(window.location.pathname).toBe('/');
  });

  it('holds Back up over a layer entry left behind: the place stays until a yes, then Back lands', async () => {
    const { history, layers } = historyWithLayers();
    // A menu on the tree, closed by choosing its entry, which opens the editor.
    layers.open(() => {}).closed();
    history.push('/card/c/edit');
    const { confirm, asked, answer } = question();
    history.holdLeaving(() => true, confirm);
    const published: string[] = [];
    history.listen((snapshot) => published.push(snapshot.location.pathname));

    // The page is on the editor again (the question is asked once the travel back is done).
    window.history.back();
    await expect.poll(() => asked.length).toBe(1);
    expect(window.location.pathname).toBe('/card/c/edit');
    answer(false);
    await Promise.resolve();
    expect(published).toEqual([]);

    // Held again by the next Back; a yes then lands where Back was going.
    window.history.back();
    await expect.poll(() => asked.length).toBe(2);
    expect(window.location.pathname).toBe('/card/c/edit');
    answer(true);
    await expect.poll(() => published).toEqual(['/']);
    expect(window.location.pathname).toBe('/');
    expect(history.snapshot.action).toBe('POP');
  });

  it('lets a move through once the hold is released', async () => {
    const { history } = historyWithLayers();
    history.push('/card/c/edit');
    const { confirm, asked } = question();
    const release = history.holdLeaving(() => true, confirm);
    release();
    history.replace('/');
    expect(asked).toEqual([]);
    expect(history.snapshot.location.pathname).toBe('/');
  });
});
