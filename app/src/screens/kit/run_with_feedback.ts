import { describeFailure } from './api_error_text';
import type { ViewContext } from './view_context';

/**
 * Runs an action that changes stored data. A failure is reported as "Save failed: …" in a
 * message bar and goes no further: the forest keeps its new state and the caller carries on.
 */
export async function runWithFeedback(context: ViewContext, action: () => Promise<unknown>): Promise<void> {
  // Taken before the action: the view may be gone by the time a slow save fails.
  const { l10n, showSnackbar } = context;
  try {
    await action();
  } catch (error) {
    showSnackbar(l10n.commonSaveFailed(describeFailure(l10n, error)));
  }
}
