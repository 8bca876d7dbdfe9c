// The build-time values the app runs with, read once from the Expo config's `extra`, where
// app.config.ts wrote them after checking them (src/config/buildValues.ts says what is looked at
// here).
import Constants from 'expo-constants';

import { readBuildValues, type BrandColors } from './config/buildValues';
import type { ShellConfig } from './config/shellConfigSchema';
import type { MD3Colors } from './paper';

const built = readBuildValues(Constants.expoConfig?.extra);

export const shellConfig: ShellConfig = built.shell;
// The theme's colours, made from the seed when the app was built (src/logic/themeColors.ts).
export const themeColors: MD3Colors = built.themeColors;
// What shell.config.json's themeColor changes on the splash and the exit dialog; empty without it.
export const brandColors: BrandColors = built.brandColors;
