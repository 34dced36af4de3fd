/*
 * Checks how licence texts are split into paragraphs and how registered and bundled licences are
 * merged into one list. The bundled loader is passed in as a function, so the tests supply plain
 * arrays or a rejection and need no network. Expected lists are compared in order, because order
 * is part of the result.
 */
import { describe, expect, it } from 'vitest';
import { LicenceRegistry, textLicences } from '../../core/licences/licences';
import { gatherLicences, licenceParagraphs } from './licences_screen';

describe('licenceParagraphs', () => {
  // The third case, traced: '  A\r\n  B\r\n\r\nC' parts at the doubled line end into '  A\r\n  B'
  // and 'C'; the lines of the first are trimmed and joined with a space, giving 'A B'.
  it.each([
    [
      'wrapped lines flow into one paragraph',
      'Permission is hereby\ngranted, free of charge.',
      ['Permission is hereby granted, free of charge.'],
    ],
    [
      'blank lines part paragraphs, whitespace-only ones too',
      'MIT License\n\nCopyright\n  \t\nTHE SOFTWARE',
      ['MIT License', 'Copyright', 'THE SOFTWARE'],
    ],
    ['Windows line ends and indentation', '  A\r\n  B\r\n\r\nC', ['A B', 'C']],
    ['an empty text has no paragraphs', '\n\n', []],
  ])('%s', (_case, text, paragraphs) => {
    expect(licenceParagraphs(text)).toEqual(paragraphs);
  });
});

describe('gatherLicences', () => {
  // Builds a new registry on each call, so the extra entry one test registers cannot show up in
  // another.
  const fonts = () => {
    const registry = new LicenceRegistry();
    registry.register(
      textLicences([
        { packageName: 'Archivo Black', load: async () => 'OFL' },
        { packageName: 'Ubuntu', load: async () => 'UFL' },
      ]),
    );
    return registry;
  };

  it('lists the registered entries first, then the bundled packages with version and licence', async () => {
    // The 'odd' package has neither version nor licence name. Empty parts are dropped before
    // joining, so its details are '' and not a lone separator.
    const bundled = async () => [
      { name: 'react', version: '19.0.0', license: 'MIT', text: 'MIT text' },
      { name: 'odd', version: '', license: '', text: 'Licensed under terms the package does not state.' },
    ];
    expect(await gatherLicences(fonts(), bundled)).toEqual([
      { name: 'Archivo Black', details: '', texts: ['OFL'] },
      { name: 'Ubuntu', details: '', texts: ['UFL'] },
      { name: 'react', details: '19.0.0 · MIT', texts: ['MIT text'] },
      { name: 'odd', details: '', texts: ['Licensed under terms the package does not state.'] },
    ]);
  });

  it('two entries for one package show under one name', async () => {
    const registry = fonts();
    // Entries merge when name and details both match. Registered ones have empty details, so this
    // second 'Ubuntu' text is appended to the first entry.
    registry.register(textLicences([{ packageName: 'Ubuntu', load: async () => 'Trademark note' }]));
    const packages = await gatherLicences(registry, async () => []);
    expect(packages.map((entry) => [entry.name, entry.texts])).toEqual([
      ['Archivo Black', ['OFL']],
      ['Ubuntu', ['UFL', 'Trademark note']],
    ]);
  });

  it('without the build’s list, the registered entries still show', async () => {
    const packages = await gatherLicences(fonts(), () => Promise.reject(new Error('licences.json: HTTP 404')));
    expect(packages.map((entry) => entry.name)).toEqual(['Archivo Black', 'Ubuntu']);
  });
});
