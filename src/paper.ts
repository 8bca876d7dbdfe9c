// The parts of react-native-paper the app draws with, each taken from its own file of the
// package's ES module build. The package's index imports every component it has (about 200 KB of
// bytecode the app never runs); the lint configuration keeps it out of the app. Their types are
// the ones Paper ships, declared for these paths in types/paper.d.ts.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Colors, MD3Theme } from 'react-native-paper/lib/typescript/types';
