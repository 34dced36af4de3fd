// The legal texts shipped with the app, their digests, and the app's version string that a
// publish records beside the consent.

import { version as packageVersion } from '../../package.json';

/** A legal text and the SHA-256 of its UTF-8 bytes in lowercase hexadecimal. */
export interface LegalDocument {
  readonly text: string;
  readonly hash: string;
}

export const legalDocTypes = ['tos', 'privacy', 'publish'] as const;
export type LegalDocType = (typeof legalDocTypes)[number];

// The shipped texts are English only, whatever the interface language.
const shippedLocale = 'en';

// Each text becomes its own small chunk, fetched on first use.
const shippedTexts = import.meta.glob<string>('../../assets/legal/*/en.md', {
  query: '?raw',
  import: 'default',
});

const documentCache = new Map<string, Promise<LegalDocument>>();

/** The shipped document of a type; loaded and hashed once per process. */
export function loadDocument(type: LegalDocType): Promise<LegalDocument> {
  const key = `${type}/${shippedLocale}`;
  const cached = documentCache.get(key);
  if (cached) return cached;
  const loading = loadShipped(key);
  documentCache.set(key, loading);
  // A failed load is not remembered, so the next call tries again.
  loading.catch(() => {
    if (documentCache.get(key) === loading) documentCache.delete(key);
  });
  return loading;
}

async function loadShipped(key: string): Promise<LegalDocument> {
  const load = shippedTexts[`../../assets/legal/${key}.md`];
  if (!load) throw new Error(`The legal text assets/legal/${key}.md is not part of this build.`);
  const text = await load();
  return { text, hash: await sha256Hex(text) };
}

/** SHA-256 of the bytes (or of a text's UTF-8 encoding) as 64 lowercase hexadecimal digits. */
export async function sha256Hex(data: string | Uint8Array): Promise<string> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Set by the bundler at build time; a run from source (tests, tools) has build number 0.
declare const __MNEMORA_BUILD_NUMBER__: string | undefined;
const buildNumber = typeof __MNEMORA_BUILD_NUMBER__ === 'string' ? __MNEMORA_BUILD_NUMBER__ : '0';

/** The app's version and build number, e.g. "1.4.0+12". */
export async function appVersion(): Promise<string> {
  return `${packageVersion}+${buildNumber}`;
}
