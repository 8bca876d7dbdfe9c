// The Expo config is built from shell.config.json, the one file a site owner edits, and from the one
// image they replace, assets/applogo.png. A bad value stops every build and `expo config` with one
// line per problem, before anything native is made.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { BuildValues } from './src/config/buildValues';
import type * as SchemaModule from './src/config/shellConfigSchema';
import type * as ActivityConfigChangesModule from './tools/config/plugins/activityConfigChanges';
import type * as ThemeColorsModule from './src/logic/themeColors';
import type * as GoogleServicesModule from './tools/config/googleServices';
import type * as JsonTextModule from './tools/config/jsonText';
import type * as LauncherIconModule from './tools/config/launcherIcon';
import type * as NoBackupModule from './tools/config/plugins/noBackup';
import type * as NotificationIconModule from './tools/config/plugins/notificationIcon';
import type * as PermissionsModule from './tools/config/plugins/permissions';
import type * as ReleaseSigningModule from './tools/config/plugins/releaseSigning';
import type * as WarningsModule from './tools/config/warnings';

const SHELL_CONFIG_FILE = 'shell.config.json';
const DEFAULT_GOOGLE_SERVICES_FILE = './google-services.json';
// The launcher icons, the notification icon and the splash image all come from it.
const LOGO = './assets/applogo.png';
const WHITE = '#ffffff';

// A problem the site owner fixes in their files. The Expo CLI prints an error of this name as its
// message alone, without a stack trace, so each problem stays one readable line.
class ConfigProblem extends Error {
  override name = 'ConfigError';
}

interface BuildModules {
  schema: typeof SchemaModule;
  jsonText: typeof JsonTextModule;
  googleServices: typeof GoogleServicesModule;
  launcherIcon: typeof LauncherIconModule;
  notificationIcon: typeof NotificationIconModule;
  warnings: typeof WarningsModule;
  themeColors: typeof ThemeColorsModule;
  activityConfigChanges: typeof ActivityConfigChangesModule;
  permissions: typeof PermissionsModule;
  noBackup: typeof NoBackupModule;
  releaseSigning: typeof ReleaseSigningModule;
}

// Expo transpiles this file itself but hands its imports to plain Node, which cannot load the
// TypeScript modules below; esbuild compiles them, and what they import, here, only for the time
// of these requires. The theme's colour library is bundled with its module: Node cannot load it.
function loadBuildModules(projectRoot: string): BuildModules {
  const load = createRequire(path.join(projectRoot, 'app.config.ts'));
  const { registerTypeScript, requireBundled } = load('./tools/config/register-ts.js') as {
    registerTypeScript: () => () => void;
    requireBundled: (file: string) => unknown;
  };
  const unregister = registerTypeScript();
  try {
    return {
      schema: load('./src/config/shellConfigSchema.ts') as typeof SchemaModule,
      jsonText: load('./tools/config/jsonText.ts') as typeof JsonTextModule,
      googleServices: load('./tools/config/googleServices.ts') as typeof GoogleServicesModule,
      launcherIcon: load('./tools/config/launcherIcon.ts') as typeof LauncherIconModule,
      notificationIcon: load(
        './tools/config/plugins/notificationIcon.ts',
      ) as typeof NotificationIconModule,
      warnings: load('./tools/config/warnings.ts') as typeof WarningsModule,
      themeColors: requireBundled(
        path.join(projectRoot, 'src/logic/themeColors.ts'),
      ) as typeof ThemeColorsModule,
      activityConfigChanges: load(
        './tools/config/plugins/activityConfigChanges.ts',
      ) as typeof ActivityConfigChangesModule,
      permissions: load('./tools/config/plugins/permissions.ts') as typeof PermissionsModule,
      noBackup: load('./tools/config/plugins/noBackup.ts') as typeof NoBackupModule,
      releaseSigning: load(
        './tools/config/plugins/releaseSigning.ts',
      ) as typeof ReleaseSigningModule,
    };
  } finally {
    unregister();
  }
}

function readText(file: string, label: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new ConfigProblem(`${label}: cannot be read: ${(error as Error).message}`);
  }
}

function readShellConfig(projectRoot: string, modules: BuildModules): SchemaModule.ShellConfig {
  const text = readText(path.resolve(projectRoot, SHELL_CONFIG_FILE), SHELL_CONFIG_FILE);
  const read = modules.jsonText.parseJsonText(text, SHELL_CONFIG_FILE);
  if (!read.ok) throw new ConfigProblem(read.problem);
  const result = modules.schema.checkShellConfig(read.value, SHELL_CONFIG_FILE);
  if (!result.ok) throw new ConfigProblem(result.problems.join('\n'));
  return result.config;
}

// The real google-services.json belongs to the site owner and is never committed. Without it the
// Firebase plugin is left out (it refuses to prebuild without the file, and Gradle's
// google-services step would fail the build), so a fresh clone still builds and the app logs its
// Firebase start failure and goes on. GOOGLE_SERVICES_FILE points at a file kept elsewhere (an EAS
// file variable holds the path of its copy on the build machine). A file that is there must be the
// one for this app: Gradle would refuse it only much later.
function googleServicesFile(
  projectRoot: string,
  androidPackage: string,
  modules: BuildModules,
): string | undefined {
  // expo-modules-core types every environment value as `any`.
  const fromEnv: unknown = process.env.GOOGLE_SERVICES_FILE;
  let file: string;
  if (typeof fromEnv === 'string' && fromEnv !== '') {
    if (!fs.existsSync(path.resolve(projectRoot, fromEnv))) {
      throw new ConfigProblem(`GOOGLE_SERVICES_FILE: no file at "${fromEnv}"`);
    }
    file = fromEnv;
  } else if (fs.existsSync(path.resolve(projectRoot, DEFAULT_GOOGLE_SERVICES_FILE))) {
    file = DEFAULT_GOOGLE_SERVICES_FILE;
  } else {
    return undefined;
  }
  const label = path.normalize(file);
  const text = readText(path.resolve(projectRoot, file), label);
  const problem = modules.googleServices.googleServicesProblem(text, label, androidPackage);
  if (problem !== null) throw new ConfigProblem(problem);
  return file;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const modules = loadBuildModules(projectRoot);
  const shell = readShellConfig(projectRoot, modules);
  const firebaseFile = googleServicesFile(projectRoot, shell.androidPackage, modules);
  const icons = modules.launcherIcon.deriveLauncherIcons(
    projectRoot,
    LOGO,
    shell.iconBackgroundColor,
  );
  if (!icons.ok) throw new ConfigProblem(icons.problem);
  // Said only for a config that goes on to be built.
  for (const line of icons.warnings) modules.warnings.warnOnce(line);
  if (firebaseFile === undefined) {
    modules.warnings.warnOnce(modules.googleServices.NO_GOOGLE_SERVICES_FILE);
  }

  if (shell.appScheme === modules.schema.DEFAULT_APP_SCHEME) {
    modules.warnings.warnOnce(modules.schema.DEFAULT_SCHEME_WARNING);
  }

  // What the app reads back at start (src/config/buildValues.ts): the checked values, the theme's
  // colours made from the seed (themeColor, or the stock one) here rather than on every start of
  // the app, and what a themeColor changes on the splash and the exit dialog.
  const buildValues: BuildValues = {
    shell,
    themeColors: modules.themeColors.lightColorsFromSeed(
      modules.themeColors.seedOf(shell.themeColor),
    ),
    brandColors: modules.themeColors.brandColorsFor(shell.themeColor),
  };

  const plugins: NonNullable<ExpoConfig['plugins']> = [
    [
      'expo-splash-screen',
      // The logo at 100 dp on the app's own splash colour, as its splash shows it once JavaScript
      // runs. Its 100 dp square fits inside the 192 dp circle that Android 12+ cuts the splash
      // icon to.
      {
        image: LOGO,
        imageWidth: 100,
        backgroundColor: buildValues.brandColors.splashBackground ?? WHITE,
      },
    ],
  ];
  if (firebaseFile !== undefined) plugins.push('@react-native-firebase/app');

  const expoConfig: ExpoConfig = {
    ...config,
    name: shell.name,
    slug: shell.slug,
    version: shell.version,
    orientation: 'portrait',
    // The app's own links (the payment return): the intent filter of its activity.
    scheme: shell.appScheme,
    userInterfaceStyle: 'light',
    // The window's colorPrimary (Android's recent-apps header on older versions): a themeColor,
    // else Expo's own default as before.
    ...(shell.themeColor !== undefined ? { primaryColor: shell.themeColor } : {}),
    icon: LOGO,
    android: {
      // Launchers without adaptive icons (Android 7) show this one: the whole logo on
      // iconBackgroundColor, as the adaptive icon shows it.
      icon: icons.legacy,
      package: shell.androidPackage,
      versionCode: shell.versionCode,
      // Only the permissions the app uses (tools/config/plugins/permissions.ts says why each),
      // location only with pageLocation; the plugin below declares the download permission up
      // to Android 9 and drops the template's others.
      permissions: modules.permissions.appPermissions(shell.pageLocation === true),
      blockedPermissions: [...modules.permissions.BLOCKED_PERMISSIONS],
      // No cloud backup or device transfer of the web view's cookies and sessions: off up to
      // Android 11 here, from Android 12 on by the rules of tools/config/plugins/noBackup.ts.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: icons.foreground,
        backgroundColor: shell.iconBackgroundColor,
      },
      ...(firebaseFile !== undefined ? { googleServicesFile: firebaseFile } : {}),
    },
    plugins,
    extra: {
      ...config.extra,
      ...buildValues,
      ...(shell.easProjectId !== undefined
        ? { eas: { ...(config.extra?.eas as object | undefined), projectId: shell.easProjectId } }
        : {}),
    },
  };
  // Tinted with the theme's primary, the accent of the app's own screens, made to stand out on
  // light surfaces (iconBackgroundColor is often white or pale).
  const withIcon = modules.notificationIcon.withNotificationIcon(expoConfig, {
    logo: LOGO,
    iconBackgroundColor: shell.iconBackgroundColor,
    color: buildValues.themeColors.primary,
  });
  // The settings and hardware changes the activity takes itself, so that they keep the web view
  // and its page instead of recreating both.
  const withConfigChanges = modules.activityConfigChanges.withActivityConfigChanges(withIcon);
  const withPermissions = modules.permissions.withAppPermissions(withConfigChanges);
  const withoutBackup = modules.noBackup.withNoBackup(withPermissions);
  // A release build is signed with the owner's upload key, never with the debug key.
  return modules.releaseSigning.withReleaseSigning(withoutBackup);
};
