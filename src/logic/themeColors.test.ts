import { Hct, argbFromHex } from '@material/material-color-utilities';

import { MD3LightTheme } from '../paper';

import { SEED_COLOR, lightColorsFromSeed } from './themeColors';

const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));

describe('theme colours from the seed', () => {
  const colors = lightColorsFromSeed();

  it('follows the tonal-spot rules for a light scheme', () => {
    const seedHue = Hct.fromInt(SEED_COLOR).hue;
    const primary = hct(colors.primary);
    // Tonal spot: primary keeps the seed hue at chroma 36, tone 40 in a light scheme.
    expect(primary.hue).toBeCloseTo(seedHue, 0);
    expect(primary.chroma).toBeCloseTo(36, 0);
    expect(primary.tone).toBeCloseTo(40, 0);
    expect(hct(colors.secondary).chroma).toBeCloseTo(16, 0);
    expect(hct(colors.onPrimary).tone).toBeCloseTo(100, 0);
    expect(hct(colors.surface).tone).toBeGreaterThan(90);
  });

  it('fills every colour react-native-paper reads', () => {
    expect(Object.keys(colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
    expect(Object.keys(colors.elevation).sort()).toEqual(
      Object.keys(MD3LightTheme.colors.elevation).sort(),
    );
  });
});
