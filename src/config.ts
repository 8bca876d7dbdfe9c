// The build-time values the app runs with: written into the Expo config's `extra.shell` by
// app.config.ts after validation, read back here once, typed.
import Constants from 'expo-constants';

import { checkShellConfig, type ShellConfig } from './config/shellConfigSchema';

function readShellConfig(): ShellConfig {
  const extra: unknown = Constants.expoConfig?.extra?.shell;
  const result = checkShellConfig(extra, 'expo extra.shell');
  if (!result.ok) throw new Error(result.problems.join('\n'));
  return result.config;
}

export const shellConfig: ShellConfig = readShellConfig();
