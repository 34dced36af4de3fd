/** The Chromium to drive: CHROME_PATH when set (undefined if it does not exist), else the first found on PATH or at Debian's paths. */
export function findChromium(): string | undefined;
