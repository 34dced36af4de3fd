// A worker that fits FSRS's parameters to the review history with fsrs-browser, the optimizer
// of FSRS's own authors built to WebAssembly. It reads the history itself from the origin's
// private file system (reading and decoding a year of ratings is work the page need not do),
// and answers once; the page ends it then, or at once on a cancel.
//
// The WebAssembly build was made for threads (a pool of workers sharing its memory), which start
// only in a cross-origin isolated page; its training does not use them (in Chromium a fit takes as
// long with eight as with one), so the pool is never started and the fit runs on this worker's
// one thread, a few seconds at most since its input is capped. The fit is one call: its progress
// is read at the moments the optimizer writes to the console (after each pass over the items),
// the only times it hands control back.

import init, { Fsrs, Progress, getProgress } from 'fsrs-browser';
import wasmUrl from 'fsrs-browser/fsrs_browser_bg.wasm?url';
import { ReviewLog } from '../reviews/review_log';
import { OpfsDirectory } from '../storage/directory_opfs';
import { fitToHistory, type FitOutcome } from './optimizer_fit';
import type { OptimizerMessage, OptimizerRequest } from './optimizer';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OptimizerRequest>) => void) | null;
  postMessage(message: OptimizerMessage): void;
  console: Console;
};

// The share of the progress bar each step takes: reading the history is quick, the fit is not.
const READ_SHARE = 0.1;
const FIT_SHARE = 0.85;

const report = (fraction: number) => scope.postMessage({ kind: 'progress', fraction });

async function readHistory() {
  const directory = new OpfsDirectory(await navigator.storage.getDirectory());
  // Only read here: a damaged file is the page's to set aside, at its own next read.
  const log = new ReviewLog(directory, { setAside: async () => undefined });
  return (await log.readEvents()).events;
}

async function run({ current }: OptimizerRequest): Promise<FitOutcome> {
  report(0);
  const [history, wasm] = await Promise.all([readHistory(), init({ module_or_path: wasmUrl })]);
  report(READ_SHARE);
  return fitToHistory(history, current, async ({ ratings, days, lengths }) => {
    const progress = Progress.new();
    const pointer = progress.pointer();
    const { info } = scope.console;
    scope.console.info = () => {
      const { itemsProcessed, itemsTotal } = getProgress(wasm.memory.buffer, pointer);
      if (itemsTotal > 0) report(READ_SHARE + (FIT_SHARE * itemsProcessed) / itemsTotal);
    };
    try {
      return new Fsrs().computeParameters(ratings, days, lengths, progress, true);
    } finally {
      scope.console.info = info;
    }
  });
}

scope.onmessage = async ({ data }) => {
  let outcome: FitOutcome;
  try {
    outcome = await run(data);
  } catch (error) {
    // A panic inside the optimizer arrives here as a RuntimeError ("unreachable").
    outcome = { kind: 'failed', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  scope.postMessage({ kind: 'outcome', outcome });
};
