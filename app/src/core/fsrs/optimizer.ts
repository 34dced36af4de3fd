// The page's side of optimizer_worker.ts: fitting FSRS's parameters to the review history runs
// in a worker of its own, started for one fit and ended after it. The page stays responsive, a
// cancel ends the worker at once (the fit is one long call that cannot be interrupted from
// inside), and whatever the optimizer does when it fails, only the worker goes down with it.

import type { FitOutcome } from './optimizer_fit';

/** What a run of the optimizer came to: a fit's outcome, or the user's cancel. */
export type OptimizerOutcome = FitOutcome | { readonly kind: 'canceled' };

export interface OptimizerRequest {
  /** The parameters in use (null for FSRS's defaults), which the fitted ones are compared with. */
  readonly current: readonly number[] | null;
}

export type OptimizerMessage =
  { readonly kind: 'progress'; readonly fraction: number } | { readonly kind: 'outcome'; readonly outcome: FitOutcome };

export interface OptimizerRun {
  readonly outcome: Promise<OptimizerOutcome>;
  cancel(): void;
}

/** Starts a fit in a new worker; `onProgress` hears the fraction done, from 0 to 1. */
export function startOptimizer(request: OptimizerRequest, onProgress: (fraction: number) => void): OptimizerRun {
  const worker = new Worker(new URL('./optimizer_worker.ts', import.meta.url), { type: 'module' });
  let settle: (outcome: OptimizerOutcome) => void = () => undefined;
  const outcome = new Promise<OptimizerOutcome>((resolve) => {
    settle = (result) => {
      worker.terminate();
      settle = () => undefined;
      resolve(result);
    };
  });
  worker.onmessage = ({ data }: MessageEvent<OptimizerMessage>) => {
    if (data.kind === 'progress') onProgress(data.fraction);
    else settle(data.outcome);
  };
  // A worker that could not start, or died of an error nothing inside it caught.
  worker.onerror = (event) => {
    event.preventDefault();
    settle({ kind: 'failed', message: event.message || 'the optimizer stopped' });
  };
  worker.onmessageerror = () => settle({ kind: 'failed', message: 'the optimizer sent an unreadable answer' });
  worker.postMessage(request);
  return { outcome, cancel: () => settle({ kind: 'canceled' }) };
}
