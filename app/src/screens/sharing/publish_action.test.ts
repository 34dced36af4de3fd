/*
 * Tests how publishing a deck behaves when something fails. The first group feeds `guardedUpload`
 * an upload that rejects and looks at the error passed on, at the sign-out and at the stored
 * consent hashes. The second runs `publishFromDeckRow` with a stubbed sign-in and server, and
 * stops it before an upload by failing one of the two. What the user would see is collected as
 * snackbar texts and dialog calls.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../../core/app_storage';
import { override, ProviderContainer } from '../../core/state/container';
import { NodeDirectory } from '../../core/storage/directory_node';
import { deckForestProvider, settingsProvider, storageProvider } from '../../core/providers';
import { Settings } from '../../core/settings';
import { deck as deckOf } from '../../core/testing/test_factories';
import { UnsupportedContentException } from '@mnemora/card-html';
import { PublishValidationException } from '../../content/wire';
import { en } from '../../l10n/app_localizations_en';
import type { MnemoraApi } from '../../server/api_client';
import { ApiException } from '../../server/api_exception';
import { apiProvider, authProvider, type AuthNotifier } from '../../server/auth';
import { GoogleSignInCanceled } from '../../server/google_auth';
import { guardedUpload, publishFromDeckRow } from './publish_action';
import type { ViewContext } from '../kit/view_context';

describe('guardedUpload', () => {
  // Runs one guarded upload that rejects with `failure` and returns the three things a failure can
  // affect: the error that comes out, whether a sign-out happened, and the settings afterwards.
  const run = async (failure: unknown) => {
    const auth = { signOut: vi.fn(async () => {}) };
    // Both hashes start filled, so that clearing them can be told from leaving them alone.
    let settings = new Settings({ acceptedTermsHash: 't', acceptedPrivacyHash: 'p' });
    // Stands in for the settings notifier: it applies the change function to the local variable,
    // so the `settings` returned at the end are the updated ones.
    const settingsHolder = {
      update: vi.fn(async (change: (s: Settings) => Settings) => void (settings = change(settings))),
    };
    const task = guardedUpload(() => Promise.reject(failure), { auth, settings: settingsHolder, l10n: en });
    // Turns the rejection into a value, so a test can compare the error itself. An upload that
    // unexpectedly succeeds gives undefined and fails those comparisons.
    const thrown = await task(() => {}).then(
      () => undefined,
      (error: unknown) => error,
    );
    return { thrown, signedOut: auth.signOut.mock.calls.length > 0, settings };
  };

  // Both rows use the same exception type and differ in its options: `tooLong` leads to the
  // message with the limit, a `cause` to the general one. The card is named by its text in either
  // case.
  it.each([
    [
      'a side too long',
      new PublishValidationException('Ode to joy', { tooLong: true }),
      en.deckTreePublishTooLongError('Ode to joy', 1000),
    ],
    [
      'formatting outside the vocabulary',
      new PublishValidationException('Ode to joy', { cause: new UnsupportedContentException('attribute color') }),
      en.deckTreePublishValidationError('Ode to joy'),
    ],
  ])('names the card in the user’s words for %s', async (_case, failure, message) => {
    const { thrown, signedOut } = await run(failure);
    // The converted error must turn into the bare message, because this is an exact match; a plain
    // Error would add an "Error: " prefix.
    expect(String(thrown)).toBe(message);
    expect(signedOut).toBe(false);
  });

  // Both status codes must end the session although their error kinds differ: 401 comes with
  // `signInAgain`, 403 with `forbidden`.
  it.each([401, 403])('a refused session (%i) signs out and the failure goes on unchanged', async (statusCode) => {
    const failure = new ApiException(statusCode === 401 ? 'signInAgain' : 'forbidden', 'publishDeck', { statusCode });
    const { thrown, signedOut } = await run(failure);
    // Compares identity, so wrapping or copying the error would fail the test.
    expect(thrown).toBe(failure);
    expect(signedOut).toBe(true);
  });

  it('stale legal texts forget the accepted hashes without signing out', async () => {
    const failure = new ApiException('legalContentStale', 'publishDeck', { statusCode: 409 });
    const { thrown, signedOut, settings } = await run(failure);
    expect(thrown).toBe(failure);
    expect(signedOut).toBe(false);
    // Null in both places means that neither text counts as accepted any longer, while the session
    // stays as it was.
    expect([settings.acceptedTermsHash, settings.acceptedPrivacyHash]).toEqual([null, null]);
  });

  it('any other failure goes on as it is, and changes nothing', async () => {
    // A 413 belongs to none of the cases above, so it shows that neither the sign-out nor the
    // clearing of hashes runs for every `ApiException`.
    const failure = new ApiException('deckTooLarge', 'publishDeck', { statusCode: 413 });
    const { thrown, signedOut, settings } = await run(failure);
    expect(thrown).toBe(failure);
    expect(signedOut).toBe(false);
    expect(settings.acceptedTermsHash).toBe('t');
  });
});

describe('publishFromDeckRow before any upload', () => {
  const deck = deckOf({ id: 'deck-1', name: 'Birds' });
  // Builds a container with real storage in a fresh temporary directory and stubs for the server
  // and the sign-in. Each call makes its own, so no test sees another's state.
  function setUp({
    signIn,
    fetchLegalContent,
  }: {
    signIn: () => Promise<string>;
    /**
     * Typed as never resolving with a value: a test can only choose how the fetch fails, which
     * keeps every run short of the upload.
     */
    fetchLegalContent?: () => Promise<never>;
  }) {
    const storage = new AppStorage(new NodeDirectory(mkdtempSync(join(tmpdir(), 'publish-row-'))));
    // Without a stub from the test the fetch rejects with "not expected", so a flow that gets that
    // far does not pass quietly.
    const api = { fetchLegalContent: vi.fn(fetchLegalContent ?? (() => Promise.reject(new Error('not expected')))) };
    const container = new ProviderContainer([
      override(storageProvider, storage),
      override(apiProvider, api as unknown as MnemoraApi),
      override(authProvider, { signIn, signOut: async () => {} } as unknown as AuthNotifier),
    ]);
    const messages: string[] = [];
    // Answers undefined, as a cancelled dialog does, and records whether it was opened at all.
    const dialogs = vi.fn(async () => undefined);
    container.read(deckForestProvider).replaceState([deck]);
    const context: ViewContext = {
      l10n: en,
      container,
      showDialog: dialogs,
      showSnackbar: (m) => messages.push(m),
      // Constantly true, so a missing message cannot be put down to a view that has gone away.
      isMounted: () => true,
    };
    return { context, messages, api, dialogs, container };
  }

  it('a cancelled sign-in ends silently', async () => {
    const { context, messages, api, dialogs } = setUp({ signIn: () => Promise.reject(new GoogleSignInCanceled()) });
    await publishFromDeckRow({ deck, context });
    // Cancelling is the user's own choice, so it leaves no message, unlike the failed sign-in in
    // the next test. The two checks below show that the flow ended there.
    expect(messages).toEqual([]);
    expect(api.fetchLegalContent).not.toHaveBeenCalled();
    expect(dialogs).not.toHaveBeenCalled();
  });

  it('a failed sign-in is reported with its reason', async () => {
    const { context, messages } = setUp({ signIn: () => Promise.reject(new ApiException('network', 'signIn')) });
    await publishFromDeckRow({ deck, context });
    // Two texts are nested: the error kind `network` gives the reason, which is put into the
    // general sign-in message. Comparing the whole array also rules out a second snackbar.
    expect(messages).toEqual([en.commonSignInFailed(en.apiErrorNetwork)]);
  });

  it('legal texts the server cannot give are reported, and nothing is asked or stored', async () => {
    const { context, messages, dialogs, container } = setUp({
      // The sign-in succeeds here, so the flow reaches the fetch of the legal texts and fails
      // there. The status 502 turns up again in the expected message.
      signIn: async () => 'token',
      fetchLegalContent: () => Promise.reject(new ApiException('unexpected', 'loadLegalContent', { statusCode: 502 })),
    });
    // Puts a known object in place, so the last check can compare by identity: storing a different
    // settings object would fail it, even one with equal values.
    container.read(settingsProvider).replaceState(Settings.defaults);
    await publishFromDeckRow({ deck, context });
    expect(messages).toEqual([en.deckTreeLoadLegalContentFailed(en.apiErrorUnexpected(502))]);
    expect(dialogs).not.toHaveBeenCalled();
    expect(container.read(settingsProvider).state).toBe(Settings.defaults);
  });
});
