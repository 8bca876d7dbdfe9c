// What app.config.ts writes into the Expo config's `extra` for the app: shell.config.json after
// its full check, the theme's colours made from the seed, and what a themeColor changes on the
// app's own screens. Both were settled when the app was
// built, so on the phone only their shape is looked at (no schema library, nothing recomputed):
// an Expo config that lacks them, or holds something else under their names, stops the start with
// one line naming the first value that is wrong.
//
// Only types come from the schema's module: it imports the schema library, which the app does not
// carry.
import type { MD3Colors } from '../paper';

import type { ShellConfig } from './shellConfigSchema';

// What shell.config.json's themeColor changes on the app's own screens (src/logic/themeColors.ts);
// each one left out keeps the screen's stock colour.
export interface BrandColors {
  splashBackground?: string;
  splashSpinner?: string;
  dialogBackground?: string;
}

export interface BuildValues {
  shell: ShellConfig;
  themeColors: MD3Colors;
  brandColors: BrandColors;
}

export const BUILD_VALUES_PROBLEM = 'The Expo config holds no usable build values: ';

type Shape =
  | 'text'
  | 'optional text'
  | 'optional boolean'
  | 'whole number'
  | 'true or false'
  | 'texts'
  | { [key: string]: Shape };

// Typed over every key of the values, so that a key added to them cannot be left unchecked.
const SHELL_SHAPE: { [K in keyof Required<ShellConfig>]: Shape } = {
  name: 'text',
  slug: 'text',
  androidPackage: 'text',
  version: 'text',
  versionCode: 'whole number',
  iconBackgroundColor: 'text',
  themeColor: 'optional text',
  easProjectId: 'optional text',
  homeUrl: 'text',
  probeHost: 'text',
  pageLocation: 'optional boolean',
  appScheme: 'text',
  paymentHosts: 'texts',
  trustSealHosts: 'texts',
  notificationsOpenPages: 'true or false',
};

const ELEVATION_SHAPE: { [K in keyof MD3Colors['elevation']]: Shape } = {
  level0: 'text',
  level1: 'text',
  level2: 'text',
  level3: 'text',
  level4: 'text',
  level5: 'text',
};

const THEME_COLORS_SHAPE: { [K in keyof MD3Colors]: Shape } = {
  primary: 'text',
  primaryContainer: 'text',
  secondary: 'text',
  secondaryContainer: 'text',
  tertiary: 'text',
  tertiaryContainer: 'text',
  surface: 'text',
  surfaceVariant: 'text',
  surfaceDisabled: 'text',
  background: 'text',
  error: 'text',
  errorContainer: 'text',
  onPrimary: 'text',
  onPrimaryContainer: 'text',
  onSecondary: 'text',
  onSecondaryContainer: 'text',
  onTertiary: 'text',
  onTertiaryContainer: 'text',
  onSurface: 'text',
  onSurfaceVariant: 'text',
  onSurfaceDisabled: 'text',
  onError: 'text',
  onErrorContainer: 'text',
  onBackground: 'text',
  outline: 'text',
  outlineVariant: 'text',
  inverseSurface: 'text',
  inverseOnSurface: 'text',
  inversePrimary: 'text',
  shadow: 'text',
  scrim: 'text',
  backdrop: 'text',
  elevation: ELEVATION_SHAPE,
};

const BRAND_COLORS_SHAPE: { [K in keyof Required<BrandColors>]: Shape } = {
  splashBackground: 'optional text',
  splashSpinner: 'optional text',
  dialogBackground: 'optional text',
};

const EXTRA_SHAPE: { [K in keyof BuildValues]: Shape } = {
  shell: SHELL_SHAPE,
  themeColors: THEME_COLORS_SHAPE,
  brandColors: BRAND_COLORS_SHAPE,
};

// The first way in which `value` misses `shape`, as "<path> <rule>", or null. Keys the shape does
// not name are let through: Expo keeps its own entries in `extra` too.
function mismatch(value: unknown, shape: Shape, path: string): string | null {
  switch (shape) {
    case 'text':
      return typeof value === 'string' ? null : `${path} is not a text`;
    case 'optional text':
      return value === undefined || typeof value === 'string' ? null : `${path} is not a text`;
    case 'optional boolean':
      return value === undefined || typeof value === 'boolean'
        ? null
        : `${path} is not true or false`;
    case 'whole number':
      return Number.isInteger(value) ? null : `${path} is not a whole number`;
    case 'true or false':
      return typeof value === 'boolean' ? null : `${path} is not true or false`;
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? null
        : `${path} is not a list of texts`;
    default: {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        return `${path} is not an object`;
      }
      const object = value as Record<string, unknown>;
      for (const [key, inner] of Object.entries(shape)) {
        const problem = mismatch(object[key], inner, `${path}.${key}`);
        if (problem !== null) return problem;
      }
      return null;
    }
  }
}

/** The build values in `extra` (Constants.expoConfig.extra); throws one line when one is wrong. */
export function readBuildValues(extra: unknown): BuildValues {
  const problem = mismatch(extra, EXTRA_SHAPE, 'extra');
  if (problem !== null) throw new Error(BUILD_VALUES_PROBLEM + problem);
  const { shell, themeColors, brandColors } = extra as BuildValues;
  return { shell, themeColors, brandColors };
}
