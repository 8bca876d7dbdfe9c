// The app theme: react-native-paper's Material 3 light theme with the colours generated from the
// seed colour.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { lightColorsFromSeed } from './logic/themeColors';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...lightColorsFromSeed() },
};
