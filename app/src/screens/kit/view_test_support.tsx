// Test helpers: a mounted ViewHosts with the English catalogue, and the ViewContext a screen
// inside it would get. Dialogs render into document.body, so queries go there.
import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderContainer } from '../../core/container';
import { L10nProvider } from './l10n_context';
import { ProviderScope } from './use_provider';
import { ViewHosts, useViewContext, type ViewContext } from './view_context';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let context: ViewContext | null = null;
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <L10nProvider appLocale="en">
          <ViewHosts>
            <Capture onContext={(c) => (context = c)} />
          </ViewHosts>
        </L10nProvider>
      </ProviderScope>,
    );
  });
  if (!context) throw new Error('no view context');
  return {
    context,
    async unmount() {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}

/** Lets effects, promise callbacks and timers of the given length run. */
export async function settle(millis = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, millis));
  });
}

export function button(name: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}
