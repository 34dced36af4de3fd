import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ApiError } from './errors';

export interface LegalDocument {
  text: string;
  hash: string;
}

export interface LegalContent {
  tos: LegalDocument;
  privacy: LegalDocument;
  publish: LegalDocument;
}

const DOCUMENTS = ['tos', 'privacy', 'publish'] as const;
const LOCALE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/** The digest the app compares with: SHA-256 of the UTF-8 bytes, lowercase hex. */
export function legalHash(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Texts by path with the file's modification time and size when read: an edited file is read again. */
const cache = new Map<string, { mtimeMs: number; size: number; document: LegalDocument }>();

async function readCached(path: string): Promise<LegalDocument> {
  const info = await stat(path);
  const cached = cache.get(path);
  if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.document;
  const text = await readFile(path, 'utf8');
  const document = { text, hash: legalHash(text) };
  cache.set(path, { mtimeMs: info.mtimeMs, size: info.size, document });
  return document;
}

async function readDocument(legalDir: string, folder: string, locale: string): Promise<LegalDocument> {
  const candidates = locale === 'en' ? ['en'] : [locale, 'en'];
  for (const candidate of candidates) {
    const path = join(legalDir, folder, `${candidate}.md`);
    try {
      return await readCached(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  throw new ApiError(503, 'LEGAL_CONTENT_MISSING', `The legal text ${folder}/en.md is missing on this server.`);
}

/**
 * The files are checked on each call, so an edited text takes effect without a restart and the
 * hashes checked at publish are always those being served.
 */
export async function loadLegalContent(legalDir: string, locale = 'en'): Promise<LegalContent> {
  const safeLocale = LOCALE.test(locale) ? locale : 'en';
  const [tos, privacy, publish] = await Promise.all(
    DOCUMENTS.map((folder) => readDocument(legalDir, folder, safeLocale)),
  );
  return { tos, privacy, publish };
}
