// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Notifier, override, ProviderContainer } from '../../core/state/container';
import { storageProvider } from '../../core/providers';
import { en } from '../../l10n/app_localizations_en';
import { de } from '../../l10n/app_localizations_de';
import { ru } from '../../l10n/app_localizations_ru';
import { ApiException } from '../../server/api_exception';
import { authProvider, type AuthNotifier, type AuthState } from '../../server/auth';
import type { SyncController, SyncStatus } from '../../sync/sync_controller';
import { syncControllerProvider } from '../../start/providers';
import { renderWithApp, settle, temporaryStorage, type Rendered } from '../kit/card_test_support';
import { syncedAgo, SyncTile } from './sync_tile';

/**
 * The state of a device that never turned sync on. Tests name only the fields that differ from it,
 * and turning sync off returns to it whole.
 */
const off: SyncStatus = {
  enabled: false,
  phase: 'off',
  offline: false,
  lastSyncedAt: null,
  waiting: 0,
  failure: null,
  setAside: [],
  refused: [],
};

/** A device's sync whose state the test sets, and which writes down what the tile asked of it. */
class FakeSync extends Notifier<SyncStatus> {
  /**
   * Kept in call order and compared as a whole list, so a call too many fails a test just as a
   * missing one does.
   */
  readonly calls: string[] = [];
  /**
   * What `joinQuestion` will answer. It is read at the time of the call, so a test may set it
   * after rendering but before turning the switch.
   */
  question: 'none' | 'merge' | 'otherAccount' = 'none';
  readonly joinedAccount = 'sam@example.org';
  /**
   * While this is undefined, `enable` succeeds.
   */
  enableFailure: unknown;

  /**
   * Lays the given fields over the current state, so everything else persists from one call to the
   * next. A test that moves from 'failed' to 'synced' still carries the old failure, and the tile
   * has to go by the phase.
   */
  show(state: Partial<SyncStatus>) {
    this.setState({ ...this.state, ...state });
  }

  async joinQuestion(): Promise<string> {
    this.calls.push('joinQuestion');
    return this.question;
  }

  /**
   * The call is written down before the failure is thrown, so a failed attempt is recorded too. In
   * that case the state is left alone and sync stays off.
   */
  async enable(choice: string): Promise<void> {
    this.calls.push(`enable ${choice}`);
    if (this.enableFailure !== undefined) throw this.enableFailure;
    this.show({ enabled: true, phase: 'synced', lastSyncedAt: new Date() });
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.show(off);
  }

  /**
   * Only records the request: the phase stays 'failed' until the test shows another one.
   */
  retry(): void {
    this.calls.push('retry');
  }
}

/**
 * The tile only watches the session and calls nothing on it, so a settable state is enough.
 */
class FakeSession extends Notifier<AuthState> {
  show(state: AuthState) {
    this.setState(state);
  }
}

/**
 * The tile counts a session as signed in when it has a token and is not in the middle of signing
 * in; the address plays no part in that.
 */
const signedIn: AuthState = { signingIn: false, token: 't', email: 'kim@example.org' };

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * Renders the tile alone, with sync starting from `off` plus the given fields. `toggle` and `line`
 * look their elements up on each call, so they can be used again after a state change.
 */
async function openWith(sync: Partial<SyncStatus>, auth: AuthState = signedIn) {
  const fake = new FakeSync({ ...off, ...sync });
  const session = new FakeSession(auth);
  const container = new ProviderContainer([
    override(storageProvider, temporaryStorage()),
    override(authProvider, session as unknown as AuthNotifier),
    override(syncControllerProvider, fake as unknown as SyncController),
  ]);
  rendered = await renderWithApp(<SyncTile />, { container });
  // Finding the switch by the title alone also checks its labelling: the changing status line
  // describes the switch but must not become part of its name.
  const toggle = () => screen.getByRole('switch', { name: en.settingsSyncTitle });
  const line = () => within(screen.getByTestId('sync-tile')).getByRole('status').textContent;
  return { fake, session, toggle, line };
}

describe('the sync entry', () => {
  // Runs while the table is being built, slightly before the case itself. That is harmless because
  // the tile rounds down: five minutes and some seconds still read as 5 minutes.
  const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);
  // The columns are the sync state laid over `off`, the session, the exact status line, and
  // whether the switch can be used. Two signed-out cases have sync enabled, to show that the
  // session takes precedence. The quota cases differ only in `maxBytes`: 512 * 1048576 bytes is
  // named as 512 MB, and without a limit the text gives no figure.
  it.each<[string, Partial<SyncStatus>, AuthState, string, boolean]>([
    [
      'signed out, the switch waits for a sign-in',
      { enabled: true },
      { signingIn: false, email: '' },
      en.settingsSyncSignInHint,
      false,
    ],
    ['signing in', {}, { signingIn: true, email: '' }, en.settingsSyncSignInHint, false],
    [
      'signed out from another device',
      { enabled: true },
      { signingIn: false, email: '', endedElsewhere: true },
      en.settingsSyncSignedOutElsewhere,
      false,
    ],
    ['signed in and off', {}, signedIn, en.settingsSyncOffSubtitle, true],
    ['connecting', { enabled: true, phase: 'connecting' }, signedIn, en.settingsSyncConnecting, true],
    [
      'synced a while ago',
      { enabled: true, phase: 'synced', lastSyncedAt: minutesAgo(5) },
      signedIn,
      'Synced 5 minutes ago',
      true,
    ],
    ['offline with changes', { enabled: true, phase: 'waiting', waiting: 3 }, signedIn, '3 changes waiting', true],
    ['offline with none', { enabled: true, phase: 'waiting', waiting: 0 }, signedIn, en.settingsSyncWaiting(0), true],
    [
      'failed',
      { enabled: true, phase: 'failed', failure: new ApiException('unreachable', 'signIn') },
      signedIn,
      en.settingsSyncFailed(en.apiErrorUnreachable),
      true,
    ],
    [
      'over the storage quota',
      {
        enabled: true,
        phase: 'failed',
        failure: new ApiException('storageQuota', 'syncLibrary', { maxBytes: 512 * 1048576 }),
      },
      signedIn,
      en.settingsSyncFailed(en.settingsSyncStorageFullLimit('512 MB')),
      true,
    ],
    [
      'over the operation count',
      { enabled: true, phase: 'failed', failure: new ApiException('storageQuota', 'syncLibrary') },
      signedIn,
      en.settingsSyncFailed(en.settingsSyncStorageFull),
      true,
    ],
  ])('%s', async (_case, sync, auth, text, usable) => {
    const { toggle, line } = await openWith(sync, auth);
    expect(line()).toBe(text);
    expect((toggle() as HTMLInputElement).disabled).toBe(!usable);
    // Comparing with true turns a case that leaves `enabled` out into false, the value it has in
    // `off`.
    expect((toggle() as HTMLInputElement).checked).toBe(usable && sync.enabled === true);
    // The phase alone is enough to compare with, because each failed case in the table is also
    // signed in and enabled.
    expect(screen.queryByRole('button', { name: en.settingsSyncRetry }) !== null).toBe(sync.phase === 'failed');
  });

  it('follows the device: a failure offers Retry, which asks the sync to try again', async () => {
    const { fake, line } = await openWith({ enabled: true, phase: 'waiting', waiting: 1 });
    expect(line()).toBe('1 change waiting');
    // The phase and the count stay as they were, so only the "Offline:" prefix is new.
    await act(async () => fake.show({ offline: true }));
    expect(line()).toBe('Offline: 1 change waiting');
    // An ordinary Error is shown by its message. `offline` is still true here, but in the failed
    // phase the line no longer mentions it.
    await act(async () => fake.show({ phase: 'failed', failure: new Error('disk full') }));
    expect(line()).toBe(en.settingsSyncFailed('disk full'));
    await userEvent.click(screen.getByRole('button', { name: en.settingsSyncRetry }));
    expect(fake.calls).toEqual(['retry']);
    await act(async () => fake.show({ phase: 'synced', lastSyncedAt: new Date() }));
    expect(line()).toBe(en.settingsSyncSyncedJustNow);
    expect(screen.queryByRole('button', { name: en.settingsSyncRetry })).toBeNull();
  });
});

describe('turning sync on and off', () => {
  const mergeDialog = () => screen.queryByRole('dialog', { name: en.settingsSyncMergeTitle });

  it('turns on at once when there is nothing to merge', async () => {
    const { fake, toggle, line } = await openWith({});
    await userEvent.click(toggle());
    // Until `enable` has changed the state the line says that it is connecting, so the final text
    // has to be waited for.
    await waitFor(() => expect(line()).toBe(en.settingsSyncSyncedJustNow));
    // The question is asked even when the answer is 'none'; that answer leads to 'bringIn' without
    // a dialog.
    expect(fake.calls).toEqual(['joinQuestion', 'enable bringIn']);
    expect(mergeDialog()).toBeNull();
    expect((toggle() as HTMLInputElement).checked).toBe(true);
  });

  // Each case presses one button of the dialog and lists the calls that must follow.
  // 'joinQuestion' on its own means cancelled: no choice came back, so `enable` was not reached.
  // The const assertion keeps the questions as literals, which the fake's `question` field
  // requires.
  it.each([
    ['cancelling the merge leaves sync off', 'merge', en.commonCancel, ['joinQuestion']],
    ['confirming the merge turns sync on', 'merge', en.settingsSyncMergeAction, ['joinQuestion', 'enable bringIn']],
    [
      "another account's library kept apart",
      'otherAccount',
      en.settingsSyncKeepApart,
      ['joinQuestion', 'enable keepApart'],
    ],
    [
      "another account's library brought in",
      'otherAccount',
      en.settingsSyncBringIn,
      ['joinQuestion', 'enable bringIn'],
    ],
    ["another account's library: cancelled", 'otherAccount', en.commonCancel, ['joinQuestion']],
  ] as const)('%s', async (_case, question, answer, calls) => {
    const { fake, toggle } = await openWith({});
    fake.question = question;
    await userEvent.click(toggle());
    const [title, body] =
      question === 'merge'
        ? [en.settingsSyncMergeTitle, en.settingsSyncMergeBody]
        : [en.settingsSyncOtherAccountTitle, en.settingsSyncOtherAccountBody('sam@example.org')];
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(dialog.textContent).toContain(body);
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog can be gone before the rest of the turn has run. A cancelled case shows no
    // further change to wait for, so pending work is given time before the calls are compared.
    await settle(2);
    expect(fake.calls).toEqual(calls);
    // A second recorded call is the `enable`, so one call expects the switch off and two expect it
    // on.
    expect((toggle() as HTMLInputElement).checked).toBe(calls.length > 1);
    expect((toggle() as HTMLInputElement).disabled).toBe(false);
    // A keyboard user is back where they were.
    expect(document.activeElement).toBe(toggle());
  });

  it('says why it could not turn on, and shows the switch off again', async () => {
    const { fake, toggle } = await openWith({});
    fake.enableFailure = new ApiException('signInAgain', 'signIn');
    await userEvent.click(toggle());
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      en.settingsSyncEnableFailed(en.apiErrorSignInAgain),
    );
    // The switch showed on while the attempt ran. With the attempt over it falls back to the sync
    // state, which never became enabled.
    expect((toggle() as HTMLInputElement).checked).toBe(false);
  });

  it('turning off says that both copies stay', async () => {
    const { fake, toggle, line } = await openWith({ enabled: true, phase: 'synced', lastSyncedAt: new Date() });
    await userEvent.click(toggle());
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', en.settingsSyncTurnedOff);
    // Turning off asks no question first, unlike turning on.
    expect(fake.calls).toEqual(['disable']);
    expect(line()).toBe(en.settingsSyncOffSubtitle);
  });

  it('a sign-out greys the switch out and shows it off', async () => {
    const { session, toggle, line } = await openWith({ enabled: true, phase: 'synced', lastSyncedAt: new Date() });
    expect((toggle() as HTMLInputElement).checked).toBe(true);
    // Only the session changes. The fake sync is still enabled, so the switch going off comes from
    // the sign-out alone.
    await act(async () => session.show({ signingIn: false, email: '' }));
    expect((toggle() as HTMLInputElement).checked).toBe(false);
    expect((toggle() as HTMLInputElement).disabled).toBe(true);
    expect(line()).toBe(en.settingsSyncSignInHint);
  });
});

// The present moment is passed in, so these cases are exact and do not depend on the clock.
describe('how long ago', () => {
  const now = new Date('2026-12-20T12:00:00Z');
  const ago = (millis: number) => new Date(now.getTime() - millis);
  const catalogues = { en, de, ru };
  // The cases sit at the edges of the units. At 59,000 ms the text is still "just now", and 60,000
  // is the first full minute. 3 hours and 59 minutes rounds down to 3 hours. 30 hours is 1.25
  // days, which rounds down to 1 and reads as "yesterday" instead of "1 day ago". The German and
  // Russian cases check that the time phrase follows the catalogue's language along with the
  // sentence around it.
  it.each<[keyof typeof catalogues, number, string]>([
    ['en', 59_000, 'Synced just now'],
    ['en', 60_000, 'Synced 1 minute ago'],
    ['en', 59 * 60_000, 'Synced 59 minutes ago'],
    ['en', 3 * 3_600_000 + 59 * 60_000, 'Synced 3 hours ago'],
    ['en', 30 * 3_600_000, 'Synced yesterday'],
    ['en', 5 * 86_400_000, 'Synced 5 days ago'],
    ['de', 5 * 60_000, 'Synchronisiert vor 5 Minuten'],
    ['ru', 5 * 60_000, 'Синхронизировано 5 минут назад'],
  ])('%s, %d ms ago: "%s"', (language, millis, text) => {
    expect(syncedAgo(catalogues[language], ago(millis), now)).toBe(text);
  });
});
