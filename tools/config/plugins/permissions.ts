// The permissions of the app's own manifest: only those the app uses. The SDK's template asks for
// more than a web site's app needs (its "optional permissions": vibration, drawing over other
// apps, reading and writing shared storage on every Android version), and one library the SDK
// brings along (expo-file-system) asks for shared storage itself. What NetInfo and the push
// library declare for themselves comes in when Gradle merges their manifests; docs/release.md lists
// each permission of the finished app with what it is for.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type UsesPermission = AndroidConfig.Manifest.ManifestUsesPermission;

// The app's own, through the Expo config's android.permissions.
export const APP_PERMISSIONS = [
  // The home site and everything the web view loads.
  'android.permission.INTERNET',
  // From Android 13 on the app asks for it at start; undeclared, Android refuses every request
  // without showing a dialog.
  'android.permission.POST_NOTIFICATIONS',
] as const;

// Only with `pageLocation: true` in shell.config.json. react-native-webview answers a page's
// location request itself (RNCWebChromeClient.onGeolocationPermissionsShowPrompt): it asks Android
// for ACCESS_FINE_LOCATION, which Android refuses at once, without a dialog, when the manifest does
// not declare it; from Android 12 on a request for the precise location must come with the
// approximate one declared too, and the user picks either.
export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
] as const;

/** The permissions of the app's own manifest, as the Expo config's android.permissions lists them. */
export function appPermissions(pageLocation: boolean): string[] {
  return [...APP_PERMISSIONS, ...(pageLocation ? LOCATION_PERMISSIONS : [])];
}

// react-native-webview saves a download with Android's download manager, and asks for this
// permission first on Android 9 and lower only (RNCWebViewModuleImpl.grantFileDownloaderPermissions:
// none from Android 10 on, where the download manager needs none). Declared up to that version,
// and only there: the app reads and writes no shared storage itself.
export const DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const DOWNLOAD_PERMISSION_MAX_SDK = '28';

// Taken out of the merged manifest whoever declares them (tools:node="remove"), through the Expo
// config's android.blockedPermissions.
export const BLOCKED_PERMISSIONS = [
  // The template's developer menu draws over other apps; a site's app has no use for it.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The template and expo-file-system ask for it up to Android 12; the app reads no shared storage.
  'android.permission.READ_EXTERNAL_STORAGE',
  // The advertising id: Firebase's messaging library has declared it in some versions (for
  // analytics the app does not include). The app shows no ads and measures nothing, so the owner
  // can answer Google Play's advertising-id question with "no" for every build.
  'com.google.android.gms.permission.AD_ID',
] as const;

// The template's, left out of the app's manifest: nothing in the app vibrates (a notification's
// vibration is the system's own, from its channel).
export const DROPPED_PERMISSIONS = ['android.permission.VIBRATE'] as const;

const NAME = 'android:name';
const MAX_SDK = 'android:maxSdkVersion';

/**
 * `permissions` without the dropped ones, and with the download permission declared once, up to
 * DOWNLOAD_PERMISSION_MAX_SDK: its value replaces the higher one expo-file-system's manifest
 * gives it when Gradle merges the two.
 */
export function keptPermissions(permissions: readonly UsesPermission[]): UsesPermission[] {
  const dropped: readonly string[] = [...DROPPED_PERMISSIONS, DOWNLOAD_PERMISSION];
  const kept = permissions.filter((permission) => !dropped.includes(permission.$[NAME]));
  // The manifest types know neither attribute; Android and Gradle's manifest merger (with
  // tools:replace, the app's value wins over a library's) read them.
  const download: Record<string, string> = {
    [NAME]: DOWNLOAD_PERMISSION,
    [MAX_SDK]: DOWNLOAD_PERMISSION_MAX_SDK,
    'tools:replace': MAX_SDK,
  };
  return [...kept, { $: download as UsesPermission['$'] }];
}

export const withAppPermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(manifestConfig.modResults);
    manifest.manifest['uses-permission'] = keptPermissions(
      manifest.manifest['uses-permission'] ?? [],
    );
    manifestConfig.modResults = manifest;
    return manifestConfig;
  });
