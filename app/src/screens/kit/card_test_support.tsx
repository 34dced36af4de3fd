// Rendering helpers for the card views' jsdom tests: the app's providers around a view, and a
// way to let effects and already-settled promises run. Anything that waits on a file or a timer is
// awaited through `waitFor` / `findBy…` on the state it leads to, never by sleeping.
import { ThemeProvider } from '@mui/material/styles';
import { act, type ReactNode } from 'react';
import { configure, render } from '@testing-library/react';
import { AppStorage } from '../../core/app_storage';
import { override, ProviderContainer } from '../../core/state/container';
import { NodeDirectory } from '../../core/storage/directory_node';
import { storageProvider } from '../../core/providers';
import { L10nProvider } from './l10n_context';
import { buildTheme } from '../shell/theme';
import { ProviderScope } from './use_provider';
import { ViewHosts } from './view_context';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// File writes behind a view take their time on a busy machine: `waitFor` gives them a few seconds.
configure({ asyncUtilTimeout: 5000 });

// React checks this flag before it accepts `act` outside its own test utilities.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A store on a fresh temporary directory. */
export function temporaryStorage(): AppStorage {
  return new AppStorage(new NodeDirectory(mkdtempSync(join(tmpdir(), 'mnemora-cards-'))));
}

export interface Rendered {
  readonly host: HTMLElement;
  readonly container: ProviderContainer;
  rerender(ui: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * Lets effects run and promises that are already resolved take their turn, for the given number
 * of event-loop turns. No clock is involved: a file read still in flight is not waited for.
 */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

export async function renderWithApp(
  ui: ReactNode,
  options: { storage?: AppStorage; container?: ProviderContainer } = {},
): Promise<Rendered> {
  const container =
    options.container ?? new ProviderContainer([override(storageProvider, options.storage ?? temporaryStorage())]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>
      <ThemeProvider theme={buildTheme('light')}>
        <L10nProvider appLocale="en">
          <ViewHosts>{children}</ViewHosts>
        </L10nProvider>
      </ThemeProvider>
    </ProviderScope>
  );
  const result = render(ui, { wrapper });
  await settle();
  return {
    host: result.container,
    container,
    rerender: async (next) => {
      result.rerender(next);
      await settle();
    },
    unmount: async () => result.unmount(),
  };
}
