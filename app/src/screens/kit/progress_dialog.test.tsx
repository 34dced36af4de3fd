// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../server/api_exception';
import { runWithProgressDialog } from './progress_dialog';
import { mountHosts, settle, type MountedHosts } from './view_test_support';

/**
 * Kept outside the tests so that the hosts are unmounted even when an expectation fails halfway.
 */
let hosts: MountedHosts | null = null;
afterEach(async () => {
  await hosts?.unmount();
  hosts = null;
});

/**
 * A promise settled from outside, which lets a test hold the task at a chosen point. The executor
 * runs synchronously inside the Promise constructor, so both functions are assigned before they
 * are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The title and the status line are joined without a space, as in "ImportingStarting…"; null means
 * no dialog is in the page.
 */
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;

describe('runWithProgressDialog', () => {
  it('shows "Starting…", then the latest status, and closes with the result', async () => {
    hosts = await mountHosts();
    const finish = deferred<string>();
    let report: (text: string) => void = () => {};
    let starts = 0;
    const result = runWithProgressDialog(hosts.context, 'Importing', (status) => {
      starts += 1;
      report = status;
      return finish.promise;
    });
    await settle();
    expect(dialogText()).toBe('ImportingStarting…');
    // Two reports with no wait between them: only the second may be on screen afterwards.
    report('Fetching deck…');
    report('Uploading media 1 of 2…');
    await settle();
    expect(dialogText()).toBe('ImportingUploading media 1 of 2…');
    finish.resolve('done');
    await expect(result).resolves.toBe('done');
    // The dialog leaves through its closing transition.
    await waitFor(() => expect(dialogText()).toBeNull());
    // The status reports rendered the dialog again, and that must not start the task a second
    // time.
    expect(starts).toBe(1);
  });

  it.each([
    [
      'an ApiException, as the full localized sentence',
      new ApiException('notFound', 'fetchDeck'),
      "Couldn't load the deck. It no longer exists on the server.",
    ],
    ['any other error, in its own text form', new SyntaxError('Unexpected token'), 'Unexpected token'],
  ])('stays open on %s, with a Close button that gives no result', async (_case, error, text) => {
    hosts = await mountHosts();
    // Not awaited here: the result stays pending while the error is shown, and only the click on
    // Close settles it.
    const result = runWithProgressDialog(hosts.context, 'Importing', async () => {
      throw error;
    });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    await userEvent.click(screen.getByRole<HTMLButtonElement>('button', { name: 'Close' }));
    // The failure is not passed on as a rejection; the caller just gets undefined.
    await expect(result).resolves.toBeUndefined();
  });
});
