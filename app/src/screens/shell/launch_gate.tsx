import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { settingsProvider } from '../../core/providers';
import { needsLaunchGate } from '../../server/consent';
import { loadDocument, type LegalDocument } from '../../server/legal';
import { useProvider, useWatch } from '../kit/use_provider';
import { libraryOpeningProvider } from '../../core/library_summary/library_opening';
import { focusScreenHeadingWhenShown } from './heading_focus';

// The gate's page (its form, the legal texts' dialogs) loads only when the gate is to be shown:
// once per new version of the texts, never on an ordinary start.
const LaunchGateScreen = lazy(() =>
  import('./launch_gate_screen').then((module) => ({ default: module.LaunchGateScreen })),
);

/**
 * Both texts travel together, so the gate never compares with only one of them loaded.
 */
interface ShippedTexts {
  readonly terms: LegalDocument;
  readonly privacy: LegalDocument;
}

/**
 * Loads the two side by side; if either fails the whole load fails, and the gate treats that as
 * having no texts.
 */
const loadShippedTexts = async (): Promise<ShippedTexts> => {
  const [terms, privacy] = await Promise.all([loadDocument('tos'), loadDocument('privacy')]);
  return { terms, privacy };
};

/**
 * Shows its child only once the shipped Terms of Service and Privacy Policy, as they are now,
 * have been accepted; until then the launch gate page. Storing the acceptance in the settings
 * is what lifts the gate, so there is no navigation step.
 */
export function LaunchGate({
  children,
  loadTexts = loadShippedTexts,
}: {
  children: ReactNode;
  loadTexts?: () => Promise<ShippedTexts>;
}) {
  const settings = useWatch(settingsProvider);
  // One load per gate, kept across rebuilds (a change of language included).
  const [pending] = useState(loadTexts);
  const [texts, setTexts] = useState<ShippedTexts | null>(null);
  useEffect(() => {
    let live = true;
    // A text that cannot be loaded leaves the page empty: no message, no retry.
    pending.then(
      (loaded) => live && setTexts(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pending]);

  const gated =
    texts !== null && needsLaunchGate(settings, { termsHash: texts.terms.hash, privacyHash: texts.privacy.hash });
  // The accepting button goes with the gate: the focus would fall to the page body, so it moves
  // to the title of the screen behind the gate instead.
  const wasGated = useRef(false);
  useEffect(() => {
    const lifted = wasGated.current && !gated && texts !== null;
    wasGated.current = gated;
    if (lifted) return focusScreenHeadingWhenShown();
  }, [gated, texts]);

  const opening = useProvider(libraryOpeningProvider);
  useEffect(() => {
    // The gate's page is the first screen then: the decks need not wait for it to be lifted.
    if (gated) opening.firstScreenShown();
  }, [gated, opening]);

  if (!texts) return null;
  if (gated) {
    const updated = settings.launchAcceptedTermsHash !== null || settings.launchAcceptedPrivacyHash !== null;
    return (
      <Suspense fallback={null}>
        <LaunchGateScreen terms={texts.terms} privacy={texts.privacy} updated={updated} />
      </Suspense>
    );
  }
  return <>{children}</>;
}
