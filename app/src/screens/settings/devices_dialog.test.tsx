// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SessionInfo } from '@mnemora/contract';
import { Notifier, override, ProviderContainer } from '../../core/state/container';
import { storageProvider } from '../../core/providers';
import { en } from '../../l10n/app_localizations_en';
import type { MnemoraApi } from '../../server/api_client';
import { ApiException } from '../../server/api_exception';
import { apiProvider, authProvider, signedOut, type AuthNotifier, type AuthState } from '../../server/auth';
import { renderWithApp, temporaryStorage, type Rendered } from '../kit/card_test_support';
import { AccountTile } from './account_tile';

/**
 * One hour in milliseconds: 60 * 60 * 1000.
 */
const hour = 3_600_000;

/** The server's sessions of the account, ended as the server would end them. */
class FakeServer {
  /**
   * Each request with the token it came with, in order, so that a test can also tell that nothing
   * further was sent.
   */
  readonly calls: string[] = [];
  /**
   * While this is set, listSessions still records the call but then rejects with this value.
   */
  listFailure: unknown;
  /**
   * One row for each case: the current session, another with a name, and one whose label is null.
   * Their ages are counted back from the moment the fake is built.
   */
  sessions: SessionInfo[] = [
    { id: 'this', label: 'Firefox on Linux', createdAt: 0, lastUsedAt: Date.now(), current: true },
    { id: 'phone', label: 'Chrome on Android', createdAt: 0, lastUsedAt: Date.now() - 3 * hour, current: false },
    { id: 'old', label: null, createdAt: 0, lastUsedAt: Date.now() - 50 * hour, current: false },
  ];

  async listSessions(token: string) {
    this.calls.push(`list ${token}`);
    if (this.listFailure !== undefined) throw this.listFailure;
    return this.sessions;
  }
  async endSessionById(token: string, id: string) {
    this.calls.push(`end ${id} with ${token}`);
    // Builds a new array, so a list handed out earlier keeps its rows and the change is seen only
    // by asking again.
    this.sessions = this.sessions.filter((session) => session.id !== id);
  }
  async endAllSessions(token: string) {
    this.calls.push(`end all with ${token}`);
    this.sessions = [];
  }
}

/**
 * Extends the real Notifier, so the tile subscribes to it as usual and renders again when signOut
 * replaces the state. It sends nothing to the fake server.
 */
class FakeSession extends Notifier<AuthState> {
  signOuts = 0;
  async signOut() {
    this.signOuts++;
    this.setState(signedOut);
  }
}

/**
 * Held outside the tests so that the cleanup also runs after a failed one; it stays undefined if
 * rendering was never reached.
 */
let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * Opens the dialog through the tile's own button, so the way from tile to dialog is tested as
 * well. It does not wait for the list, so callers first wait for the rows.
 */
async function openDevices() {
  const server = new FakeServer();
  const session = new FakeSession({ signingIn: false, token: 'tok', email: 'kim@example.org' });
  // The fakes have only the members these tests need, hence the casts through unknown.
  const container = new ProviderContainer([
    override(storageProvider, temporaryStorage()),
    override(authProvider, session as unknown as AuthNotifier),
    override(apiProvider, server as unknown as MnemoraApi),
  ]);
  rendered = await renderWithApp(<AccountTile />, { container });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: en.settingsDevices }));
  // Functions rather than elements, so each use looks at the page as it is then. rows gives an
  // empty array, not an error, while the open dialog has none.
  const dialog = () => screen.getByRole('dialog', { name: en.settingsDevices });
  const rows = () => within(dialog()).queryAllByTestId('signed-in-device');
  return { server, session, user, dialog, rows };
}

describe('the signed-in devices', () => {
  it('lists each device with when it was last used, this one marked, one without a name as unknown', async () => {
    const { rows, server } = await openDevices();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // textContent joins the name, the last use and the button's label without spaces. An age of
    // zero reads as 1 minute ago, and 50 hours as 2 days ago, since 50 / 24 is about 2.08.
    expect(rows().map((row) => row.textContent)).toEqual([
      `Firefox on Linux · ${en.settingsDevicesThisDevice}${en.settingsDevicesLastUsed('1 minute ago')}${en.settingsSignOut}`,
      `Chrome on Android${en.settingsDevicesLastUsed('3 hours ago')}${en.settingsSignOut}`,
      `${en.settingsDevicesUnknown}${en.settingsDevicesLastUsed('2 days ago')}${en.settingsSignOut}`,
    ]);
    expect(server.calls).toEqual(['list tok']);
  });

  it('signs another device out on the server and shows the list as it is then', async () => {
    const { rows, server, session, user } = await openDevices();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The visible label is the same in every row; the accessible name adds the device, which tells
    // the buttons apart.
    await user.click(within(rows()[1]).getByRole('button', { name: `${en.settingsSignOut}: Chrome on Android` }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The second list request shows that the two remaining rows were read from the server again,
    // not just removed on the page.
    expect(server.calls).toEqual(['list tok', 'end phone with tok', 'list tok']);
    expect(session.signOuts).toBe(0);
    expect(screen.getByText(en.settingsDevicesSignedOut)).toBeTruthy();
  });

  it('signs this device out as the tile does, and closes', async () => {
    const { rows, server, session, user } = await openDevices();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await user.click(within(rows()[0]).getByRole('button', { name: `${en.settingsSignOut}: Firefox on Linux` }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: en.settingsDevices })).toBeNull());
    expect(session.signOuts).toBe(1);
    // No end request by id: this device leaves through the notifier's signOut, counted above.
    expect(server.calls).toEqual(['list tok']);
  });

  it('signs out everywhere only once the question is confirmed', async () => {
    const { dialog, rows, server, session, user } = await openDevices();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Searched within the devices dialog because the question's confirming button carries the same
    // label.
    const everywhere = () => within(dialog()).getByRole('button', { name: en.settingsDevicesSignOutEverywhere });
    const question = () => screen.getByRole('dialog', { name: en.settingsDevicesSignOutEverywhereTitle });

    await user.click(everywhere());
    await user.click(within(question()).getByRole('button', { name: en.commonCancel }));
    // The question may still be closing after the click, so its removal is awaited before the
    // button behind it is pressed again.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: en.settingsDevicesSignOutEverywhereTitle })).toBeNull(),
    );
    expect(server.calls).toEqual(['list tok']);

    await user.click(everywhere());
    await user.click(within(question()).getByRole('button', { name: en.settingsDevicesSignOutEverywhere }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: en.settingsDevices })).toBeNull());
    // One request covers all sessions, and the list is not read again because the dialog closes.
    expect(server.calls).toEqual(['list tok', 'end all with tok']);
    expect(session.signOuts).toBe(1);
  });

  it('says why the list could not be read', async () => {
    // Set up by hand instead of through openDevices, because the failure must be in place before
    // the dialog asks for the list.
    const server = new FakeServer();
    server.listFailure = new ApiException('unreachable', 'manageDevices');
    const session = new FakeSession({ signingIn: false, token: 'tok', email: '' });
    const container = new ProviderContainer([
      override(storageProvider, temporaryStorage()),
      override(authProvider, session as unknown as AuthNotifier),
      override(apiProvider, server as unknown as MnemoraApi),
    ]);
    rendered = await renderWithApp(<AccountTile />, { container });
    await userEvent.setup().click(screen.getByRole('button', { name: en.settingsDevices }));
    const alert = await screen.findByRole('alert');
    // The message joins the operation and the reason, matching the two arguments given to
    // ApiException above.
    expect(alert.textContent).toBe(en.apiErrorCombined(en.apiOpManageDevices, en.apiErrorUnreachable));
  });
});
