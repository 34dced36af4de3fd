// @vitest-environment jsdom
import { act } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Notifier, override, ProviderContainer } from '../../core/state/container';
import { CardItem } from '../../core/deck';
import { deckForestProvider, storageProvider } from '../../core/providers';
import { allNodes, card, deck, review } from '../../core/testing/test_factories';
import { formatInterval } from '../study/next_interval';
import { en } from '../../l10n/app_localizations_en';
import { ApiException } from '../../server/api_exception';
import { authProvider, type AuthNotifier, type AuthState } from '../../server/auth';
import { GoogleSignInCanceled } from '../../server/google_auth';
import { renderWithApp, settle, temporaryStorage, type Rendered } from '../kit/card_test_support';
import { SettingsScreen } from './settings_screen';

/** A session whose state the test sets, and whose sign-in fails as the test says. */
class FakeSession extends Notifier<AuthState> {
  /**
   * Set by a test before it presses the button. `signIn` throws whatever is here, so a test that
   * presses without setting it gets a rejection with undefined.
   */
  signInFailure: unknown;

  constructor(state: AuthState) {
    super(state);
  }

  show(state: AuthState) {
    this.setState(state);
  }

  /**
   * The promise never fulfils. Both state changes run before the caller gets the promise back,
   * since there is no await between them, so by the time the failure is handled the session
   * already reads as signed out.
   */
  async signIn(): Promise<string> {
    this.setState({ signingIn: true, email: '' });
    this.setState({ signingIn: false, email: '' });
    throw this.signInFailure;
  }
}

/**
 * Kept at module level so that one `afterEach` can unmount what a test rendered. It is cleared
 * afterwards, so a test that fails before rendering does not unmount the previous test's tree
 * again.
 */
let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * Opens the whole settings page with the given session. The session is handed back so that a test
 * can change it while the page is up, and `tile` is a function so that each use looks the element
 * up again after a re-render.
 */
async function openWith(state: AuthState) {
  const session = new FakeSession(state);
  // `FakeSession` has only its state, `show` and `signIn`, hence the cast through unknown: the
  // type checker will not notice if the page starts to use another member of the session.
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
  // Each case gives a session state, texts the tile must contain, and the complete list of its
  // buttons in order. While signing in that list is empty, so a second sign-in cannot be started
  // from the tile.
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
      [en.settingsDevices, en.settingsSignOut, en.settingsDownloadSyncedData, en.settingsDeleteAccount],
    ],
    [
      'signed in without a known address',
      { signingIn: false, token: 't', email: '' },
      [en.settingsSignedIn, en.settingsSignedInSubtitle],
      [en.settingsDevices, en.settingsSignOut, en.settingsDownloadSyncedData, en.settingsDeleteAccount],
    ],
  ])('%s', async (_case, state, texts, button) => {
    const { tile } = await openWith(state);
    for (const text of texts) expect(tile().textContent).toContain(text);
    // The query variant returns an empty list where `getAllByRole` would throw, which the
    // signing-in case needs. Comparing the whole list also catches an extra button or a changed
    // order.
    expect(
      within(tile())
        .queryAllByRole('button')
        .map((shown) => shown.textContent),
    ).toEqual(button);
  });

  // The last column holds every alert expected on the page, so an empty list means that the
  // failure must stay silent.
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
    // `getByRole` throws on more than one match, so this also relies on the signed-out tile having
    // a single button.
    await userEvent.click(within(tile()).getByRole('button'));
    // The cancelled case expects nothing to appear, so there is no element to wait for; both cases
    // let pending work finish instead.
    await settle(2);
    const shown = screen.queryAllByRole('alert').map((bar) => bar.textContent);
    expect(shown).toEqual(messages);
    expect(tile().textContent).toContain(en.settingsNotSignedIn);
    // After a failure the tile must still follow the session: a later sign-in replaces the
    // signed-out text with the address.
    await act(async () => session.show({ signingIn: false, token: 't', email: 'x@example.org' }));
    expect(tile().textContent).toContain('x@example.org');
  });
});

describe('the scheduler rows', () => {
  it('offer FSRS, then its retention with a reviews-a-day line and its maximum interval, and back to classic', async () => {
    // Only the storage is replaced here. The deck forest and its scheduler are the app's own, so
    // the clicks below really recompute the cards.
    const container = new ProviderContainer([override(storageProvider, temporaryStorage())]);
    // Read from the same container that the page is rendered with, so the test and the rows look
    // at one forest.
    const forest = container.read(deckForestProvider);
    const due = new Date('2026-01-01T00:00:00.000Z');
    const tenDays = review({ nextDue: due, intervalDays: 10, ease: 2.5, reps: 3 });
    forest.replaceState([deck({ children: Array.from({ length: 40 }, () => card({ review: tenDays })) })]);
    rendered = await renderWithApp(
      <MemoryRouter>
        <SettingsScreen />
      </MemoryRouter>,
      { container },
    );
    const user = userEvent.setup();
    // The slider belongs to FSRS alone. Its absence here shows that the page starts on the classic
    // scheduler, so the next click is a real switch.
    expect(screen.queryByRole('slider', { name: en.settingsDesiredRetention })).toBeNull();
    await user.click(screen.getByRole('button', { name: en.settingsSchedulerFsrs }));
    // Switching replays every card under the new scheduler before the rows show it.
    await waitFor(() => expect(forest.scheduler.state.kind).toBe('fsrs'));
    // 40 cards of ten days' stability at 90%: four a day.
    expect(await screen.findByText(en.settingsReviewsPerDay(4))).toBeTruthy();
    // The slider works in fractions, so a retention of 90% reads as 0.9.
    const slider = screen.getByRole('slider', { name: en.settingsDesiredRetention });
    expect(slider.getAttribute('aria-valuenow')).toBe('0.9');
    // The options exist only while the list is open, so the combobox has to be pressed before an
    // option can be found.
    await user.click(screen.getByRole('combobox', { name: en.settingsMaximumInterval }));
    // The option's label comes from the app's own formatter, which takes milliseconds: 365 *
    // 86,400,000 is 365 days. The scheduler's state below holds the same interval in days.
    await user.click(screen.getByRole('option', { name: formatInterval('en', 365 * 86_400_000) }));
    await waitFor(() => expect(forest.scheduler.state.maxIntervalDays).toBe(365));
    await user.click(screen.getByRole('button', { name: en.settingsSchedulerClassic }));
    await waitFor(() => expect(forest.scheduler.state.kind).toBe('classic'));
    // Going back must also drop the memory state that FSRS gave the cards. The walk yields decks
    // too, and those pass untested. This has a wait of its own, so the test does not assume that
    // the cards change at the same moment as the scheduler's kind.
    await waitFor(() =>
      expect(allNodes(forest.state).every((node) => !(node instanceof CardItem) || node.review.memory === null)).toBe(
        true,
      ),
    );
  });
});
