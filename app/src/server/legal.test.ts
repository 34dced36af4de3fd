/*
 * Checks the digest helper, the loading of the shipped legal texts and the version string against
 * values computed independently with Node.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { appVersion, legalDocTypes, loadDocument, sha256Hex } from './legal';

describe('legal documents', () => {
  it('hashes the UTF-8 bytes of a text as 64 lowercase hexadecimal digits', async () => {
    expect(await sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    // This letter is one UTF-16 unit but two UTF-8 bytes, so hashing anything but the UTF-8 form
    // would show.
    expect(await sha256Hex('é')).toBe(createHash('sha256').update('é', 'utf8').digest('hex'));
  });

  it.each(legalDocTypes)('loads the shipped %s text with its digest, once', async (type) => {
    const text = readFileSync(new URL(`../../assets/legal/${type}/en.md`, import.meta.url), 'utf8');
    const document = await loadDocument(type);
    expect(document).toEqual({
      text,
      hash: createHash('sha256').update(text, 'utf8').digest('hex'),
    });
    // Identity, not equality, proves that the second call came from the cache.
    expect(await loadDocument(type)).toBe(document);
  });

  it('joins the package version and the build number', async () => {
    expect(await appVersion()).toBe(`${version}+0`);
  });
});
