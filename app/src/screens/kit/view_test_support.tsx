// Test helpers: a mounted ViewHosts with the English catalogue, and the ViewContext a screen
// inside it would get. Dialogs render into document.body, so queries go there.
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { ProviderContainer } from '../../core/state/container';
import { L10nProvider } from './l10n_context';
import { ProviderScope } from './use_provider';
import { ViewHosts, useViewContext, type ViewContext } from './view_context';

export interface MountedHosts {
  context: ViewContext;
  unmount(): Promise<void>;
}

function Capture({ onContext }: { onContext: (context: ViewContext) => void }) {
  const context = useViewContext();
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return null;
}

export async function mountHosts(container = new ProviderContainer()): Promise<MountedHosts> {
  let context: ViewContext | null = null;
  const rendered = render(
    <ProviderScope container={container}>
      <L10nProvider appLocale="en">
        <ViewHosts>
          <Capture onContext={(c) => (context = c)} />
        </ViewHosts>
      </L10nProvider>
    </ProviderScope>,
  );
  await act(async () => undefined);
  if (!context) throw new Error('no view context');
  return {
    context,
    async unmount() {
      rendered.unmount();
    },
  };
}

/** Lets effects and promise callbacks run: one event-loop turn, with no clock involved. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}
