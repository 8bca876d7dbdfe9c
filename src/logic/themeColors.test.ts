import { Hct, argbFromHex } from '@material/material-color-utilities';

import { MD3LightTheme } from '../paper';

import { SEED_COLOR, brandColorsFor, lightColorsFromSeed, luminance, seedOf } from './themeColors';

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

describe('a themeColor', () => {
  it('is the seed of the theme, and the stock seed stands without one', () => {
    expect(seedOf(undefined)).toBe(SEED_COLOR);
    expect(lightColorsFromSeed(seedOf(undefined))).toEqual(lightColorsFromSeed());
    const green = lightColorsFromSeed(seedOf('#0B6E4F'));
    expect(Math.abs(hct(green.primary).hue - hct('#0B6E4F').hue)).toBeLessThan(2);
    expect(green.primary).not.toBe(lightColorsFromSeed().primary);
  });

  it('changes nothing on the splash and the dialog when there is none', () => {
    expect(brandColorsFor(undefined)).toEqual({});
  });

  const contrast = (a: string, b: string): number => {
    const [high, low] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x) as [number, number];
    return (high + 0.05) / (low + 0.05);
  };
  const luminanceOf = (hex: string): number => luminance(argbFromHex(hex.slice(0, 7)));
  const GREY_900 = '#212121';

  type Case = { color: string; spinner: string };
  const cases: Case[] = [
    { color: '#FFEB3B', spinner: '#000000DD' },
    { color: '#E3F2FD', spinner: '#000000DD' },
    { color: '#0D1B4C', spinner: '#FFFFFFDD' },
    { color: '#673AB7', spinner: '#FFFFFFDD' },
    { color: '#0B6E4F', spinner: '#FFFFFFDD' },
  ];
  it.each(cases)(
    '$color: the splash in it with a spinner that stands out, the dialog in its darkest shade',
    ({ color, spinner }) => {
      const brand = brandColorsFor(color);
      expect(brand.splashBackground).toBe(color);
      expect(brand.splashSpinner).toBe(spinner);
      // The spinner is the one of black and white that stands out more.
      const other = spinner === '#000000DD' ? '#FFFFFF' : '#000000';
      expect(contrast(spinner, color)).toBeGreaterThan(contrast(other, color));
      const dialog = brand.dialogBackground as string;
      // As dark as the stock grey, so that white and the exit button's red read as well on it...
      expect(hct(dialog).tone).toBeCloseTo(hct(GREY_900).tone, 0);
      expect(contrast('#FFFFFF', dialog)).toBeGreaterThan(contrast('#FFFFFF', GREY_900) - 0.5);
      // ...and in the brand's hue.
      expect(Math.abs(hct(dialog).hue - hct(color).hue)).toBeLessThan(15);
    },
  );
});
