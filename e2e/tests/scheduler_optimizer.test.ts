// "Optimize from my history" on a small seeded history: the fit runs in its worker under the
// app's content security policy, the held-out scores are shown, the fitted parameters become
// the library's (in scheduler.json), a reset gives the defaults back, a cancel while the
// optimizer is still loading leaves nothing behind, and a worker that dies is an error shown.

import { expect, test, type Page } from '@playwright/test';
import { ReviewState } from '../../app/src/core/deck';
import { seededRandom } from '../../app/src/core/platform/seeded_random';
import { dayName, dayNumber, type ReviewEvent } from '../../app/src/core/reviews/review_event';
import { encodeDayFile } from '../../app/src/core/reviews/day_file';
import { rate, type Grade } from '../../app/src/core/scheduler';
import { openApp } from '../support/app';
import { textsFor } from '../support/deck_tree_page';
import { seedDecks, settledLibraryFile } from '../support/library';
import { openSettings } from '../support/sync';

const t = textsFor('en');
const DAY = 86_400_000;

/**
 * 150 cards studied under the classic rule for four months before this month (so every rating
 * lies in a month file), recalled by a seeded learner whose memory decays exponentially.
 */
function historyFiles(): { name: string; bytes: number[] }[] {
  const random = seededRandom(7);
  const now = new Date();
  const end = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1) - DAY;
  const start = end - 120 * DAY;
  const events: ReviewEvent[] = [];
  for (let c = 0; c < 150; c++) {
    let review = ReviewState.initial;
    let at = start + (c % 20) * DAY + 9 * 3_600_000;
    let strength = 0.5 + random() * 2;
    let last = at;
    while (at < end) {
      const recalled = review.nextDue === null ? random() < 0.7 : random() < Math.exp(-(at - last) / DAY / strength);
      const grade: Grade = recalled ? (random() < 0.85 ? 'good' : 'easy') : 'again';
      const after = rate(review, grade, new Date(at));
      const id = (events.length + 1).toString(16).padStart(16, '0');
      events.push({
        id,
        cardId: `card-${c}`,
        deckId: 'deck',
        grade,
        at: new Date(at),
        utcOffsetMinutes: 0,
        shownMs: 3000,
        before: review,
        after,
      });
      strength = recalled ? strength * 2.2 : Math.max(0.3, strength * 0.5);
      review = after;
      last = at;
      // The next session on or after the due day, at nine.
      at = Math.max(at + DAY, Math.ceil((after.nextDue!.getTime() - 9 * 3_600_000) / DAY) * DAY + 9 * 3_600_000);
    }
  }
  const byMonth = new Map<string, ReviewEvent[]>();
  for (const event of events.sort((a, b) => a.at.getTime() - b.at.getTime())) {
    const month = dayName(dayNumber(event.at.getTime(), 0)).slice(0, 7);
    byMonth.set(month, [...(byMonth.get(month) ?? []), event]);
  }
  return [...byMonth].map(([month, list]) => ({ name: `${month}.bin`, bytes: [...encodeDayFile(list)] }));
}

async function seedHistoryAndFsrs(page: Page): Promise<void> {
  await seedDecks(page, [{ id: 'deck', name: 'Words', children: [{ id: 'card-0', front: 'Hola', back: 'Hello' }] }]);
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const write = async (dir: FileSystemDirectoryHandle, name: string, data: string | Uint8Array) => {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    };
    await write(root, 'scheduler.json', JSON.stringify({ kind: 'fsrs', retention: 0.9, maxIntervalDays: 36500 }));
    const reviews = await root.getDirectoryHandle('reviews', { create: true });
    for (const file of files) await write(reviews, file.name, new Uint8Array(file.bytes));
  }, historyFiles());
}

/** The parameters in the stored scheduler settings, once no write of them is under way. */
async function storedParameters(page: Page): Promise<unknown> {
  let text: string | null = null;
  await expect.poll(async () => (text = await settledLibraryFile(page, 'scheduler.json'))).not.toBeNull();
  return (JSON.parse(text!) as { parameters: unknown }).parameters;
}

test('the optimizer fits the history in its worker, its parameters are kept, and a reset brings the defaults back', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  await seedHistoryAndFsrs(page);
  await openApp(page);
  await openSettings(page);
  const parametersRow = page.getByRole('listitem').filter({ hasText: t.settingsParameters });
  await expect(parametersRow).toContainText(t.settingsParametersDefault);
  const status = page
    .getByRole('listitem')
    .filter({ hasText: t.settingsOptimizeSubtitle })
    .getByRole('status')
    .filter({ hasText: /\S/ });

  // Cancelled while the optimizer's code is still on its way: the worker ends, nothing is said.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('**/*.wasm', async (route) => {
    await held;
    // The request of the cancelled worker is gone by then.
    await route.continue().catch(() => undefined);
  });
  await page.getByRole('button', { name: t.settingsOptimize }).click();
  await expect(page.getByRole('progressbar', { name: t.settingsOptimizeRunning })).toBeVisible();
  await page.getByRole('button', { name: t.commonCancel, exact: true }).click();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(status).toHaveCount(0);
  release();

  await page.getByRole('button', { name: t.settingsOptimize }).click();
  await expect(status).toContainText(/Log loss on held-out reviews \([\d,]+\): \d\.\d{3} before, \d\.\d{3} after/, {
    timeout: 30_000,
  });
  await expect(status).not.toContainText(t.settingsOptimizeKept);
  await expect(parametersRow).toContainText(t.settingsParametersFitted);
  const fitted = await storedParameters(page);
  expect(fitted).toHaveLength(21);
  expect((fitted as number[]).every(Number.isFinite)).toBe(true);

  await parametersRow.getByRole('button', { name: t.settingsParametersReset }).click();
  await expect(parametersRow).toContainText(t.settingsParametersDefault);
  await expect.poll(() => storedParameters(page)).toBeNull();
  expect(problems).toEqual([]);
});

test('an optimizer that dies is an error shown, and the page goes on', async ({ page }) => {
  await seedHistoryAndFsrs(page);
  // The worker fails the way a crash inside it does: with an error nothing in it catches.
  await page.context().route('**/optimizer_worker-*.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "self.onmessage = () => { throw new Error('the optimizer crashed'); };",
    }),
  );
  await openApp(page);
  await openSettings(page);
  await page.getByRole('button', { name: t.settingsOptimize }).click();
  const row = page.getByRole('listitem').filter({ hasText: t.settingsOptimizeSubtitle });
  await expect(row.getByRole('status')).toContainText(t.settingsOptimizeFailed(''));
  await expect(row.getByRole('status')).toContainText('the optimizer crashed');
  await expect(page.getByRole('button', { name: t.settingsOptimize })).toBeEnabled();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mnemora' })).toBeVisible();
});
