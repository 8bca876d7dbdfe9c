// The app's colours: a Material 3 light scheme generated from one seed colour by the tonal-spot
// rules at standard contrast, in the shape react-native-paper's MD3 theme expects. Run when the app
// is built (app.config.ts puts the result into the Expo config's `extra`), never on the phone: the
// library and the computation would cost the start several milliseconds.
import { argbFromHex, Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import type { BrandColors } from '../config/buildValues';
import type { MD3Colors } from '../paper';

// Deep Purple 500.
export const SEED_COLOR = 0xff673ab7;

// The seed of an app whose shell.config.json names a themeColor ("#RRGGBB"), else the stock one.
export function seedOf(themeColor: string | undefined): number {
  return themeColor === undefined ? SEED_COLOR : argbFromHex(themeColor);
}

const STANDARD_CONTRAST = 0;

function rgba(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Paper draws raised surfaces as the surface colour tinted with primary; these are its overlay
// strengths for elevation levels 1 to 5 (level 0 is transparent).
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function tint(surface: number, primary: number, amount: number): string {
  const mix = (shift: number) => {
    const s = (surface >> shift) & 0xff;
    const p = (primary >> shift) & 0xff;
    return Math.round(s + (p - s) * amount);
  };
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

export function lightColorsFromSeed(seed: number = SEED_COLOR): MD3Colors {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, STANDARD_CONTRAST);
  const hex = hexFromArgb;
  const [l1, l2, l3, l4, l5] = ELEVATION_TINT.map((amount) =>
    tint(s.surface, s.primary, amount),
  ) as [string, string, string, string, string];
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: l1,
      level2: l2,
      level3: l3,
      level4: l4,
      level5: l5,
    },
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    backdrop: rgba(s.neutralVariantPalette.tone(20), 0.4),
  };
}

// The exit dialog's stock background, Grey 900: its texts (white, and the exit button's red) are
// chosen to read on it.
const DIALOG_GREY = 0xff212121;
const BLACK_SPINNER = '#000000DD';
const WHITE_SPINNER = '#FFFFFFDD';

// WCAG relative luminance of an opaque colour.
export function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * What a themeColor changes on the app's own screens beyond the theme; nothing without one, so
 * that the splash stays white with its black spinner and the dialog dark grey. With one: the
 * first-load splash (the app's own and Android's) is drawn in it, with the spinner in black or
 * white, whichever stands out more; the exit dialog takes its hue at the lightness of the stock
 * grey, so that every text on the dialog keeps its contrast (contrast depends on lightness alone).
 */
export function brandColorsFor(themeColor: string | undefined): BrandColors {
  if (themeColor === undefined) return {};
  const brand = argbFromHex(themeColor);
  const shade = Hct.fromInt(brand);
  const l = luminance(brand);
  const onBlack = (l + 0.05) / 0.05;
  const onWhite = 1.05 / (l + 0.05);
  return {
    splashBackground: themeColor,
    splashSpinner: onBlack >= onWhite ? BLACK_SPINNER : WHITE_SPINNER,
    dialogBackground: hexFromArgb(
      Hct.from(shade.hue, shade.chroma, Hct.fromInt(DIALOG_GREY).tone).toInt(),
    ),
  };
}
