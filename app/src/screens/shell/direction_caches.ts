// The style caches of the two writing directions. Right-to-left pages get their styles mirrored
// (left and right swapped) by the RTL plugin, which only they need: it is fetched for them.
import createCache, { type EmotionCache } from '@emotion/cache';

export const ltrCache = createCache({ key: 'mui' });

let rtlCache: EmotionCache | undefined;
let rtlLoading: Promise<EmotionCache> | undefined;

/** The right-to-left cache, once loaded. */
export const loadedRtlCache = (): EmotionCache | undefined => rtlCache;

/** Loads the right-to-left cache; a failed fetch (offline, not cached yet) is tried again next time. */
export function loadRtlCache(): Promise<EmotionCache> {
  rtlLoading ??= import('@mui/stylis-plugin-rtl').then(
    ({ default: rtlPlugin }) => (rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })),
    (error: unknown) => {
      rtlLoading = undefined;
      throw error;
    },
  );
  return rtlLoading;
}
