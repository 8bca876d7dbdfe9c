// The app starts with the values the build wrote into the Expo config's extra: nothing is
// recomputed on the phone.
import { FIXTURE_SHELL_CONFIG } from '../test/fixtures/shellConfig';

import { BUILD_VALUES_PROBLEM } from './config/buildValues';
import { lightColorsFromSeed } from './logic/themeColors';
import { MD3LightTheme } from './paper';

type Modules = { config: typeof import('./config'); theme: typeof import('./theme') };

function startWith(expoConfig: unknown): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    modules = { config: require('./config'), theme: require('./theme') };
  });
  return modules!;
}

// Colours no generator would make: only a read of extra can put them into the theme.
const seed = lightColorsFromSeed();
const marked = {
  ...Object.fromEntries(Object.keys(seed).map((key) => [key, `marked ${key}`])),
  elevation: Object.fromEntries(Object.keys(seed.elevation).map((key) => [key, `marked ${key}`])),
};

describe('the values the app starts with', () => {
  it("are the build's: its shell values, and its colours in Paper's light theme", () => {
    const { config, theme } = startWith({
      extra: { shell: FIXTURE_SHELL_CONFIG, themeColors: marked, brandColors: {} },
    });
    expect(config.shellConfig).toEqual(FIXTURE_SHELL_CONFIG);
    expect(theme.appTheme).toEqual({ ...MD3LightTheme, colors: marked });
  });

  it.each<[string, unknown, string]>([
    ['no Expo config', null, 'extra is not an object'],
    [
      'an extra without colours',
      { extra: { shell: FIXTURE_SHELL_CONFIG } },
      'extra.themeColors is not an object',
    ],
  ])('stop the start with one line for %s', (_name, expoConfig, line) => {
    expect(() => startWith(expoConfig)).toThrow(new Error(BUILD_VALUES_PROBLEM + line));
  });
});
