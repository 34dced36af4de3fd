/*
 * Recomputes the tonal-spot scheme from the seed colour with the Material library, once per
 * brightness, and requires the stored roles to match exactly, so changing the seed without
 * updating the stored colours fails here.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { seedColor } from './seed_scheme';
import { roleNames, schemeRoles, type Brightness } from './theme';

describe('the colour scheme', () => {
  it.each<Brightness>(['light', 'dark'])(
    'written out for %s is the tonal-spot scheme of the seed colour',
    (brightness) => {
      const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
      const computed = Object.fromEntries(roleNames.map((name) => [name, hexFromArgb(scheme[name])]));
      expect(schemeRoles(brightness)).toEqual(computed);
    },
  );
});
