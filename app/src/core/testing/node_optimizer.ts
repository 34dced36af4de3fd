// The optimizer the app runs in its worker (fsrs-browser, WebAssembly), run in Node for the tests
// and the bench, so that both fit exactly what the app fits. Its thread helpers are a module that
// waits for messages on a worker's global `self`, which Node lacks: a stand-in that never hears
// any is enough, since no thread is ever started.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PackedItems } from '../fsrs/history_items';

type Optimizer = typeof import('fsrs-browser');

let loaded: Promise<Optimizer> | null = null;

function optimizer(): Promise<Optimizer> {
  return (loaded ??= (async () => {
    const scope = globalThis as { self?: unknown; addEventListener?: unknown };
    scope.self ??= globalThis;
    scope.addEventListener ??= () => undefined;
    const module = await import('fsrs-browser');
    module.initSync({
      module: readFileSync(createRequire(import.meta.url).resolve('fsrs-browser/fsrs_browser_bg.wasm')),
    });
    return module;
  })());
}

/** FSRS's parameters fitted to the packed items, as the app's worker fits them (one thread). */
export async function fitPackedItems({ ratings, days, lengths }: PackedItems): Promise<number[]> {
  const { Fsrs } = await optimizer();
  return Array.from(new Fsrs().computeParameters(ratings, days, lengths, undefined, true));
}
