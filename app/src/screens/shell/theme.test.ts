/*
 * Checks the theme's colours in two ways: the stored role table must equal the one the Material
 * library computes from the seed colour, and the focus ring must contrast enough with the surfaces
 * around it. Both suites run once for each brightness, so a changed seed with an outdated table
 * fails here. The contrast check rests on the two helpers between the suites, which take "#rrggbb"
 * strings.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { seedColor } from './seed_scheme';
import { appBarColors, focusRingColor, roleNames, schemeRoles, type Brightness } from './theme';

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

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs.
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter; black and white
  // give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the focus ring', () => {
  // The surfaces a ring is drawn on: the page, cards and sheets, menus, dialogs, the app bar,
  // and a tree row tapped once.
  const backgrounds = (brightness: Brightness) => {
    const roles = schemeRoles(brightness);
    return {
      surface: roles.surface,
      surfaceContainerLow: roles.surfaceContainerLow,
      surfaceContainer: roles.surfaceContainer,
      surfaceContainerHigh: roles.surfaceContainerHigh,
      secondaryContainer: roles.secondaryContainer,
      appBar: appBarColors(brightness).background,
    };
  };
  it.each<Brightness>(['light', 'dark'])('stands out at 3:1 from every surface it is drawn on in %s', (brightness) => {
    const ring = focusRingColor(brightness);
    const weak = Object.entries(backgrounds(brightness)).filter(([, colour]) => contrast(ring, colour) < 3);
    expect(weak).toEqual([]);
  });
});
