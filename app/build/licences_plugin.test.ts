/*
 * Checks how module ids become package folders and how those folders become a licence list.
 * packageRootOf is tested on strings alone, while collectLicences reads package.json and licence
 * files, so its tests first write small packages into a temporary folder and then pass module ids
 * that point into them. The modules those ids name are never created, since nothing opens them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectLicences, packageRootOf } from './licences_plugin';

describe('packageRootOf', () => {
  // The last node_modules segment decides, so a package nested in another is its own root. A
  // scoped name takes two path parts, and a leading NUL, a query and backslashes are normalised
  // first. The undefined rows are the app's own code and .vite, which is a cache folder and no
  // package.
  it.each([
    ['/r/node_modules/react/index.js', '/r/node_modules/react'],
    ['/r/node_modules/@mui/material/esm/Button/Button.js', '/r/node_modules/@mui/material'],
    ['/r/node_modules/a/node_modules/b/lib/x.js', '/r/node_modules/a/node_modules/b'],
    ['\0/r/node_modules/react/jsx-runtime.js?commonjs-proxy', '/r/node_modules/react'],
    ['C:\\r\\node_modules\\clsx\\dist\\clsx.mjs', 'C:/r/node_modules/clsx'],
    ['/r/app/src/screens/shell/app.tsx', undefined],
    ['/r/node_modules/.vite/deps/chunk.js', undefined],
  ])('%s belongs to %s', (id, root) => {
    expect(packageRootOf(id)).toBe(root);
  });
});

describe('collectLicences', () => {
  // Each call makes a new folder, so the packages of one test can't appear in another.
  function fixture() {
    const root = mkdtempSync(join(tmpdir(), 'licences-'));
    const addPackage = (dir: string, manifest: object, files: Record<string, string> = {}) => {
      const path = join(root, 'node_modules', dir);
      mkdirSync(path, { recursive: true });
      writeFileSync(join(path, 'package.json'), JSON.stringify(manifest));
      for (const [name, text] of Object.entries(files)) writeFileSync(join(path, name), text);
      return path;
    };
    return { root, addPackage };
  }

  it('lists each bundled package once, by name, with the licence texts it ships', () => {
    const { root, addPackage } = fixture();
    addPackage('zeta', { name: 'zeta', version: '1.0.0', license: 'MIT' }, { LICENSE: 'MIT text\n' });
    addPackage(
      '@scope/alpha',
      { name: '@scope/alpha', version: '2.1.0', license: 'Apache-2.0' },
      { 'LICENSE.md': 'Apache text', NOTICE: 'not a licence' },
    );
    // Files are joined in sorted name order, COPYING before LICENCE.txt, so "more" comes first.
    // The licence object is the older manifest form, of which only the type is kept.
    addPackage(
      'beta',
      { name: 'beta', version: '0.1.0', license: { type: 'BSD-3-Clause' } },
      { 'LICENCE.txt': 'BSD text', COPYING: 'more' },
    );
    addPackage('unused', { name: 'unused', version: '1.0.0', license: 'MIT' }, { LICENSE: 'never bundled' });
    const ids = [
      `${root}/node_modules/zeta/index.js`,
      `${root}/node_modules/zeta/other.js`,
      `${root}/node_modules/@scope/alpha/dist/a.js`,
      `${root}/node_modules/beta/b.js`,
      `${root}/src/main.tsx`,
    ];
    expect(collectLicences(ids)).toEqual([
      { name: '@scope/alpha', version: '2.1.0', license: 'Apache-2.0', text: 'Apache text' },
      { name: 'beta', version: '0.1.0', license: 'BSD-3-Clause', text: 'more\n\nBSD text' },
      { name: 'zeta', version: '1.0.0', license: 'MIT', text: 'MIT text' },
    ]);
  });

  it('keeps two versions of one package apart, names the licence of a package that ships no text, and leaves out what a bundler bundled for itself', () => {
    const { root, addPackage } = fixture();
    addPackage('react-is', { name: 'react-is', version: '19.0.0', license: 'MIT' }, { LICENSE: 'new' });
    // hoist itself has no package.json, which does no harm: the id's last node_modules segment
    // leads straight to the inner react-is.
    addPackage(
      'hoist/node_modules/react-is',
      { name: 'react-is', version: '16.13.1', license: 'MIT' },
      { LICENSE: 'old' },
    );
    addPackage('bare', { name: 'bare', version: '1.0.0', license: 'ISC' });
    addPackage(
      'bundler',
      { name: 'bundler', version: '8.0.0', license: 'MIT' },
      {
        'LICENSE.md':
          '# Bundler license\nMIT terms\n\n# Licenses of bundled dependencies\nThe published artifact additionally contains...\n## dep\nterms',
      },
    );
    const licences = collectLicences([
      `${root}/node_modules/react-is/index.js`,
      `${root}/node_modules/hoist/node_modules/react-is/index.js`,
      `${root}/node_modules/bare/index.js`,
      `${root}/node_modules/bundler/dist/preload-helper.js`,
    ]);
    // The two react-is entries have equal names, so their version strings decide: 16.13.1 before
    // 19.0.0.
    expect(licences.map((licence) => `${licence.name}@${licence.version}: ${licence.text}`)).toEqual([
      'bare@1.0.0: Licensed under ISC.',
      'bundler@8.0.0: # Bundler license\nMIT terms',
      'react-is@16.13.1: old',
      'react-is@19.0.0: new',
    ]);
  });
});
