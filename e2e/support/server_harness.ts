// Drives the app's session code (sign-in popup, encrypted token store, AuthNotifier) in the browser
// without any screen: the source is bundled on the fly and exposed on `window.signInHarness` on a
// blank page of the app's origin, so the popup, the callback page and IndexedDB are the real ones.

import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface HarnessOutcome {
  ok: boolean;
  /** The error's name and text form when not ok. */
  error?: { name: string; text: string };
}

export interface HarnessAuthState {
  signingIn: boolean;
  token?: string;
  email: string;
}

export interface SignInHarness {
  /**
   * Posts a message on the sign-in channel, as a callback page (or an impostor) would; resolves
   * once a sign-in already listening has had it.
   */
  postCallback(message: unknown): Promise<void>;
  /** The outcome of the latest sign-in, once settled. */
  lastOutcome(): HarnessOutcome | undefined;
  restore(): Promise<void>;
  signOut(): Promise<void>;
  state(): HarnessAuthState;
  setAcceptedHashes(terms: string, privacy: string): Promise<void>;
  acceptedHashes(): { terms: string | null; privacy: string | null };
  /** What IndexedDB holds: the raw entries and whether the key could be exported. */
  storedSecrets(): Promise<{ entries: string[]; keyExtractable: boolean | undefined }>;
}

declare global {
  interface Window {
    signInHarness?: SignInHarness;
  }
}

const appDir = join(import.meta.dirname, '../../app');

/** The build settings of the self-hosted build, as Vite would give them to the app. */
function selfhostedEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(join(appDir, '.env.selfhosted'), 'utf8').split('\n')) {
    const match = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) env[match[1]] = match[2];
  }
  return env;
}

const entry = `
import { ProviderContainer, override } from './core/state/container';
import { AppStorage } from './core/app_storage';
import { OpfsDirectory } from './core/storage/directory_opfs';
import { settingsProvider, storageProvider } from './core/providers';
import { authProvider } from './server/auth';

const root = await navigator.storage.getDirectory();
const dir = await root.getDirectoryHandle('sign-in-harness', { create: true });
const container = new ProviderContainer([override(storageProvider, new AppStorage(new OpfsDirectory(dir)))]);
const auth = container.read(authProvider);
const settings = container.read(settingsProvider);
let outcome;

const button = document.createElement('button');
button.textContent = 'Sign in';
button.onclick = () => {
  outcome = undefined;
  auth.signIn().then(
    () => (outcome = { ok: true }),
    (error) => (outcome = { ok: false, error: { name: error?.name ?? typeof error, text: String(error) } }),
  );
};
document.body.append(button);

function request(pending) {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

window.signInHarness = {
  postCallback: (message) =>
    new Promise((resolve) => {
      // A channel hears a message after every channel opened before it: once this witness has
      // it, a sign-in listening since before has had it too.
      const witness = new BroadcastChannel('mnemora-sign-in');
      witness.onmessage = () => {
        witness.close();
        resolve();
      };
      const channel = new BroadcastChannel('mnemora-sign-in');
      channel.postMessage(message);
      channel.close();
    }),
  lastOutcome: () => outcome,
  restore: () => auth.restore(),
  signOut: () => auth.signOut(),
  state: () => ({ ...auth.state }),
  setAcceptedHashes: (terms, privacy) =>
    settings.update((current) => current.copyWith({ acceptedTermsHash: terms, acceptedPrivacyHash: privacy })),
  acceptedHashes: () => ({ terms: settings.state.acceptedTermsHash, privacy: settings.state.acceptedPrivacyHash }),
  async storedSecrets() {
    const db = await request(indexedDB.open('mnemora-secure-store'));
    const raw = await request(db.transaction('entries').objectStore('entries').getAll());
    const key = await request(db.transaction('keys').objectStore('keys').get('master'));
    db.close();
    const decoder = new TextDecoder('latin1');
    return {
      entries: raw.map((entry) => decoder.decode(entry.data)),
      keyExtractable: key?.extractable,
    };
  },
};
`;

let bundled: Promise<string> | undefined;

function bundle(): Promise<string> {
  bundled ??= build({
    stdin: {
      contents: entry,
      resolveDir: join(appDir, 'src'),
      loader: 'ts',
      sourcefile: 'sign_in_harness.ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    define: { 'import.meta.env': JSON.stringify(selfhostedEnv()), __MNEMORA_BUILD_NUMBER__: '"0"' },
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}

const harnessPath = '/sign-in-harness';
const routedPages = new WeakSet<Page>();

/**
 * Opens (or reopens, as a reload would) the harness page on the app's origin and waits until
 * `window.signInHarness` is ready.
 */
export async function openSignInHarness(page: Page): Promise<void> {
  const script = await bundle();
  if (!routedPages.has(page)) {
    routedPages.add(page);
    await page.route(`**${harnessPath}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>Harness</title><body></body></html>',
      }),
    );
  }
  await page.goto(harnessPath);
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => window.signInHarness !== undefined);
}
