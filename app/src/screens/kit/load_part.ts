import type { ViewContext } from './view_context';

/**
 * Loads a part of the app that is fetched on first use (a dialog, an importer). Without a
 * network and without a cached copy the fetch fails: rather than leave the tap without an
 * answer, the message bar says the part could not be opened, and the result is undefined.
 */
export async function loadPart<T>(context: ViewContext, load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch {
    if (context.isMounted()) context.showSnackbar(context.l10n.shellOpenFailed);
    return undefined;
  }
}
