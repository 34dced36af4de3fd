// @vitest-environment jsdom
import { act } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Notifier, override, ProviderContainer } from '../../core/state/container';
import { storageProvider } from '../../core/providers';
import { en } from '../../l10n/app_localizations_en';
import { ApiException } from '../../server/api_exception';
import { authProvider, type AuthNotifier, type AuthState } from '../../server/auth';
import { GoogleSignInCanceled } from '../../server/google_auth';
import { renderWithApp, settle, temporaryStorage, type Rendered } from '../kit/card_test_support';
import { SettingsScreen } from './settings_screen';

/** A session whose state the test sets, and whose sign-in fails as the test says. */
class FakeSession extends Notifier<AuthState> {
  signInFailure: unknown;

  constructor(state: AuthState) {
    super(state);
  }

  show(state: AuthState) {
    this.setState(state);
  }

  async signIn(): Promise<string> {
    this.setState({ signingIn: true, email: '' });
    this.setState({ signingIn: false, email: '' });
    throw this.signInFailure;
  }
}

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

async function openWith(state: AuthState) {
  const session = new FakeSession(state);
  const container = new ProviderContainer([
    override(storageProvider, temporaryStorage()),
    override(authProvider, session as unknown as AuthNotifier),
  ]);
  rendered = await renderWithApp(
    <MemoryRouter>
      <SettingsScreen />
    </MemoryRouter>,
    { container },
  );
  const tile = () => screen.getByTestId('account-tile');
  return { session, tile };
}

describe('the account entry', () => {
  it.each<[string, AuthState, string[], string[]]>([
    ['signing in', { signingIn: true, email: '' }, [en.settingsSigningIn, en.settingsSigningInSubtitle], []],
    [
      'signed out',
      { signingIn: false, email: '' },
      [en.settingsNotSignedIn, en.settingsNotSignedInSubtitle],
      [en.settingsSignInWithGoogle],
    ],
    [
      'signed out from another device',
      { signingIn: false, email: '', endedElsewhere: true },
      [en.settingsSignedOutElsewhere, en.settingsSignedOutElsewhereSubtitle],
      [en.settingsSignInWithGoogle],
    ],
    [
      'signed in',
      { signingIn: false, token: 't', email: 'kim@example.org' },
      ['kim@example.org', en.settingsSignedInSubtitle],
      [en.settingsDevices, en.settingsSignOut],
    ],
    [
      'signed in without a known address',
      { signingIn: false, token: 't', email: '' },
      [en.settingsSignedIn, en.settingsSignedInSubtitle],
      [en.settingsDevices, en.settingsSignOut],
    ],
  ])('%s', async (_case, state, texts, button) => {
    const { tile } = await openWith(state);
    for (const text of texts) expect(tile().textContent).toContain(text);
    expect(
      within(tile())
        .queryAllByRole('button')
        .map((shown) => shown.textContent),
    ).toEqual(button);
  });

  it.each([
    [
      'a failed sign-in is reported with its reason',
      new ApiException('unreachable', 'signIn'),
      [en.commonSignInFailed(en.apiErrorUnreachable)],
    ],
    ['a cancelled sign-in says nothing', new GoogleSignInCanceled(), []],
  ])('%s', async (_case, failure, messages) => {
    const { session, tile } = await openWith({ signingIn: false, email: '' });
    session.signInFailure = failure;
    await userEvent.click(within(tile()).getByRole('button'));
    await settle(2);
    const shown = screen.queryAllByRole('alert').map((bar) => bar.textContent);
    expect(shown).toEqual(messages);
    expect(tile().textContent).toContain(en.settingsNotSignedIn);
    await act(async () => session.show({ signingIn: false, token: 't', email: 'x@example.org' }));
    expect(tile().textContent).toContain('x@example.org');
  });
});
