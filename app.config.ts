// The Expo config is built from shell.config.json, the one file a site owner edits. A bad value
// stops every build and `expo config` with one line per problem, before anything native is made.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as SchemaModule from './src/config/shellConfigSchema';

const SHELL_CONFIG_FILE = 'shell.config.json';
const DEFAULT_GOOGLE_SERVICES_FILE = './google-services.json';
const WHITE = '#ffffff';
// The logo's deep purple, behind the white glyph of the adaptive launcher icon.
const PURPLE = '#673AB7';

// A problem the site owner fixes in their files. The Expo CLI prints an error of this name as its
// message alone, without a stack trace, so each problem stays one readable line.
class ConfigProblem extends Error {
  override name = 'ConfigError';
}

// Expo transpiles this file itself but hands its imports to plain Node, which cannot load the
// TypeScript schema the app also uses at run time; esbuild compiles it (and what it imports) here,
// only for the time of this one require.
function loadSchema(projectRoot: string): typeof SchemaModule {
  const load = createRequire(path.join(projectRoot, 'app.config.ts'));
  const { registerTypeScript } = load('./tools/register-ts.js') as {
    registerTypeScript: () => () => void;
  };
  const unregister = registerTypeScript();
  try {
    return load('./src/config/shellConfigSchema.ts') as typeof SchemaModule;
  } finally {
    unregister();
  }
}

function readShellConfig(projectRoot: string): SchemaModule.ShellConfig {
  const { checkShellConfig } = loadSchema(projectRoot);
  const file = path.resolve(projectRoot, SHELL_CONFIG_FILE);
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigProblem(`${SHELL_CONFIG_FILE}: cannot be read as JSON: ${reason}`);
  }
  const result = checkShellConfig(value, SHELL_CONFIG_FILE);
  if (!result.ok) throw new ConfigProblem(result.problems.join('\n'));
  return result.config;
}

// The real google-services.json belongs to the site owner and is never committed. Without it the
// Firebase plugin is left out (it refuses to prebuild without the file, and Gradle's
// google-services step would fail the build), so a fresh clone still builds and the app logs its
// Firebase start failure and goes on. GOOGLE_SERVICES_FILE points at a file kept elsewhere.
function googleServicesFile(projectRoot: string): string | undefined {
  // expo-modules-core types every environment value as `any`.
  const fromEnv: unknown = process.env.GOOGLE_SERVICES_FILE;
  if (typeof fromEnv === 'string' && fromEnv !== '') {
    if (!fs.existsSync(path.resolve(projectRoot, fromEnv))) {
      throw new ConfigProblem(`GOOGLE_SERVICES_FILE: no file at "${fromEnv}"`);
    }
    return fromEnv;
  }
  const fallback = path.resolve(projectRoot, DEFAULT_GOOGLE_SERVICES_FILE);
  return fs.existsSync(fallback) ? DEFAULT_GOOGLE_SERVICES_FILE : undefined;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const shell = readShellConfig(projectRoot);
  const firebaseFile = googleServicesFile(projectRoot);

  const plugins: NonNullable<ExpoConfig['plugins']> = [
    [
      'expo-splash-screen',
      // The logo at 100 dp on white, as the app's own splash shows it once JavaScript runs. Its
      // 100 dp square fits inside the 192 dp circle that Android 12+ cuts the splash icon to.
      { image: './assets/applogo.png', imageWidth: 100, backgroundColor: WHITE },
    ],
  ];
  if (firebaseFile !== undefined) plugins.push('@react-native-firebase/app');

  return {
    ...config,
    name: shell.name,
    slug: shell.slug,
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'myapp',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: shell.androidPackage,
      // POST_NOTIFICATIONS: from Android 13 on the app asks for it at start; undeclared, Android
      // refuses every request without showing a dialog.
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // The template asks to draw over other apps for its developer menu; a site's app has no use for it.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        // White glyph on transparency: Android 13+ themed icons use it as it is.
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: PURPLE,
      },
      ...(firebaseFile !== undefined ? { googleServicesFile: firebaseFile } : {}),
    },
    plugins,
    extra: { ...config.extra, shell },
  };
};
