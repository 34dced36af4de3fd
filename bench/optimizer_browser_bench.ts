// "Optimize from my history" in the built app, in headless Chromium: a simulated history of
// about 100 000 ratings in the private file system, a press of the button, and the time until the
// held-out scores show (the worker reads the history, loads the optimizer, fits and scores),
// with the longest main-thread task and the longest gap between frames meanwhile.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeDayFile } from '../app/src/core/reviews/day_file';
import { dayName, dayNumber, type ReviewEvent } from '../app/src/core/reviews/review_event';
import { rate } from '../app/src/core/scheduler';
import { en } from '../app/src/l10n/app_localizations_en';
import { repoRoot, withServerAndBrowser } from './processes';

export interface BrowserFitFigures {
  ratings: number;
  /** From the press of the button to the scores on screen. */
  totalMs: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
}

/** One rating of a simulated run's log: what the optimizer, the scores and the history need. */
export interface LoggedRating {
  readonly card: number;
  readonly at: number;
  readonly grade: ReviewEvent['grade'];
  readonly before: ReviewEvent['before'];
}

const DAY = 86_400_000;
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The log as month files, moved back in time so that every month is over. */
function monthFiles(log: readonly LoggedRating[]): { path: string; base64: string }[] {
  const now = new Date();
  const lastAllowed = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1) - 2 * DAY;
  const shift = Math.min(0, lastAllowed - Math.max(...log.map((rating) => rating.at)));
  // Whole days, so every rating keeps its hour.
  const delta = Math.floor(shift / DAY) * DAY;
  const byMonth = new Map<string, ReviewEvent[]>();
  log.forEach((rating, index) => {
    const at = new Date(rating.at + delta);
    const event: ReviewEvent = {
      id: (index + 1).toString(16).padStart(16, '0'),
      cardId: `card-${rating.card}`,
      deckId: 'deck',
      grade: rating.grade,
      at,
      utcOffsetMinutes: 0,
      shownMs: 4000,
      before: rating.before,
      after: rate(rating.before, rating.grade, at),
    };
    const month = dayName(dayNumber(at.getTime(), 0)).slice(0, 7);
    const list = byMonth.get(month);
    if (list) list.push(event);
    else byMonth.set(month, [event]);
  });
  return [...byMonth].map(([month, events]) => ({
    path: `reviews/${month}.bin`,
    base64: Buffer.from(encodeDayFile(events)).toString('base64'),
  }));
}

export async function measureBrowserFit(log: readonly LoggedRating[]): Promise<BrowserFitFigures> {
  const files = monthFiles(log);
  const legal = (name: string) => readFileSync(join(repoRoot, `app/assets/legal/${name}/en.md`), 'utf8');
  const settings = JSON.stringify({
    launchAcceptedTermsHash: sha256(legal('tos')),
    launchAcceptedPrivacyHash: sha256(legal('privacy')),
  });
  return withServerAndBrowser('mnemora-bench-optimizer-', async (server, browser) => {
    const page = await browser.newPage();
    // tsx names the functions it compiles with a helper the page has not got.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.goto(`${server.url}/api/legal?locale=en`);
    await page.evaluate(
      async ({ files, settings }) => {
        const root = await navigator.storage.getDirectory();
        const write = async (path: string, data: Uint8Array | string) => {
          const parts = path.split('/');
          let dir = root;
          for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
          const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
          await writable.write(data as FileSystemWriteChunkType);
          await writable.close();
        };
        await write('settings.json', settings);
        await write('scheduler.json', JSON.stringify({ kind: 'fsrs', retention: 0.9, maxIntervalDays: 36500 }));
        for (const file of files) {
          await write(
            file.path,
            Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)),
          );
        }
      },
      { files, settings },
    );
    await page.goto(`${server.url}/settings`);
    const button = page.getByRole('button', { name: en.settingsOptimize });
    await button.waitFor();
    await page.evaluate(() => {
      const watch = window as unknown as { __tasks: number[]; __gaps: number[]; __watching: boolean };
      watch.__tasks = [];
      watch.__gaps = [];
      watch.__watching = true;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) watch.__tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      let last = performance.now();
      const frame = (time: number) => {
        watch.__gaps.push(time - last);
        last = time;
        if (watch.__watching) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const started = Date.now();
    await button.click();
    await page.getByText(/Log loss on held-out reviews/).waitFor({ timeout: 120_000 });
    const totalMs = Date.now() - started;
    const watched = await page.evaluate(() => {
      const watch = window as unknown as { __tasks: number[]; __gaps: number[]; __watching: boolean };
      watch.__watching = false;
      return { tasks: watch.__tasks, gaps: watch.__gaps };
    });
    return {
      ratings: log.length,
      totalMs,
      longestTaskMs: Math.max(0, ...watched.tasks),
      longestFrameGapMs: Math.max(0, ...watched.gaps),
    };
  });
}
