// The app theme: react-native-paper's Material 3 light theme with the colours the build generated
// from the seed colour.
import { themeColors } from './config';
import { MD3LightTheme, type MD3Theme } from './paper';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...themeColors },
};
