// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override, ProviderContainer } from '../../core/state/container';
import { settingsProvider, storageProvider } from '../../core/providers';
import { Settings } from '../../core/settings';
import { en } from '../../l10n/app_localizations_en';
import { renderWithApp, settle, temporaryStorage, type Rendered } from '../kit/card_test_support';
import { LaunchGate } from './launch_gate';

/**
 * The gate is decided by the hashes alone, so they need not be digests of these texts. The
 * distinct letters make a mix-up of the two fields fail the tests.
 */
const terms = { text: '# Terms', hash: 'a'.repeat(64) };
const privacy = { text: '# Privacy', hash: 'b'.repeat(64) };

/**
 * Held outside the tests so that one failing midway is still unmounted; the reset keeps a later
 * test that fails before rendering from unmounting the same page again.
 */
let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * The settings go into the container before the first render, so the gate judges them as soon as
 * the texts arrive. The settings notifier is returned so that a test can read what was stored.
 */
async function openGate(settings: Settings, loadTexts = async () => ({ terms, privacy })) {
  const container = new ProviderContainer([override(storageProvider, temporaryStorage())]);
  container.read(settingsProvider).replaceState(settings);
  rendered = await renderWithApp(
    <LaunchGate loadTexts={loadTexts}>
      <p>the deck tree</p>
    </LaunchGate>,
    { container },
  );
  return { host: rendered.host, settings: container.read(settingsProvider) };
}

describe('LaunchGate', () => {
  // The intro depends on whether any hash is stored, not on which text changed: with both null it
  // is the first-time one, while a single stored hash, as in the third case, already counts as an
  // update.
  it.each([
    ['nothing accepted yet', new Settings(), en.launchGateIntro],
    [
      'an earlier Terms accepted',
      new Settings({ launchAcceptedTermsHash: 'c'.repeat(64), launchAcceptedPrivacyHash: privacy.hash }),
      en.launchGateUpdatedIntro,
    ],
    [
      'only the Privacy Policy accepted',
      new Settings({ launchAcceptedPrivacyHash: privacy.hash }),
      en.launchGateUpdatedIntro,
    ],
  ])('asks when %s', async (_case, settings, intro) => {
    const { host } = await openGate(settings);
    // The gate's page loads when the gate is to be shown.
    await screen.findByRole('heading', { name: en.launchGateTitle });
    expect(host.textContent).toContain(intro);
    expect(host.textContent).not.toContain('the deck tree');
  });

  it('shows its child straight away when both current texts were accepted', async () => {
    const { host } = await openGate(
      new Settings({ launchAcceptedTermsHash: terms.hash, launchAcceptedPrivacyHash: privacy.hash }),
    );
    // An exact match, so nothing of the gate's page may stand beside the child.
    expect(host.textContent).toBe('the deck tree');
  });

  it('stays empty when a text cannot be loaded', async () => {
    // The gate handles the rejection itself and its texts stay null, so neither the form nor the
    // child is rendered.
    const { host } = await openGate(new Settings(), () => Promise.reject(new Error('no such asset')));
    expect(host.textContent).toBe('');
  });

  it('Continue, once both boxes are ticked, stores the two digests and the child takes the place of the gate', async () => {
    // The dark theme has nothing to do with the gate: it shows at the end that accepting keeps the
    // other settings.
    const { host, settings } = await openGate(new Settings({ themeMode: 'dark' }));
    const continueButton = await screen.findByRole<HTMLButtonElement>('button', { name: en.consentContinue });
    // The boxes are told apart by their order on the page: age first, then the agreement.
    const [age, agreed] = screen.getAllByRole('checkbox');
    await userEvent.click(age);
    expect(continueButton.disabled).toBe(true);
    await userEvent.click(agreed);
    expect(continueButton.disabled).toBe(false);
    await userEvent.click(continueButton);
    // The button does not wait for the store it starts, so the outcome is checked only after
    // settling.
    await settle(2);
    expect(host.textContent).toBe('the deck tree');
    expect(settings.state).toMatchObject({
      launchAcceptedTermsHash: terms.hash,
      launchAcceptedPrivacyHash: privacy.hash,
      themeMode: 'dark',
    });
  });
});
