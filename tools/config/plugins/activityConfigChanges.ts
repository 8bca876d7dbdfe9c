// The configuration changes the app's one activity takes itself instead of being recreated.
// Android recreates an activity for every change its manifest does not declare; for this app that
// means a new React Native surface and a new web view at the home page: the page on view, its
// history, a half-filled form and a payment under way are gone, and the root mounts a second time
// in the same JavaScript context. Nothing in the app depends on a resource Android would pick
// anew after such a change: it carries no translations or layouts per screen size, its Persian
// texts are fixed, and the web view lays itself out again on its own.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const CONFIG_CHANGES = 'android:configChanges';

// Each with why it happens while the app is open. The template of the SDK declares some of them
// already (and may declare more than these); they are listed all the same, so that the app keeps
// them whatever another template drops.
export const KEPT_CONFIG_CHANGES = [
  // A keyboard, mouse, D-pad or stylus attached or detached, a hardware keyboard slid out.
  'keyboard',
  'keyboardHidden',
  'navigation',
  'touchscreen',
  // Rotation where the OS ignores the portrait lock (large screens, multi-window), a split screen
  // resized, a foldable unfolded, a window moved to another display.
  'orientation',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  // "Display size" changed in the settings, or the window moved to a display of another density.
  'density',
  // "Font size" and "Bold text" changed in the settings. The web view's text zoom is fixed at
  // 100 %, so neither changes the page.
  'fontScale',
  'fontWeightAdjust',
  // The phone's language changed (with it, often, the layout direction; Android recreates the
  // activity for either one undeclared), or the grammatical gender the user chose (Android 14).
  'locale',
  'layoutDirection',
  'grammaticalGender',
  // Dark mode switched, a car or desk dock; a display of another colour gamut or HDR mode.
  'uiMode',
  'colorMode',
  // Another SIM card: its country and network codes.
  'mcc',
  'mnc',
] as const;

/**
 * `declared` (the attribute's value, "a|b|c", or undefined when there is none) with every kept
 * change added: what it declares stays as it was and where it was, new ones come after it, and no
 * change is named twice.
 */
export function withKeptConfigChanges(declared: string | undefined): string {
  const changes = (declared ?? '')
    .split('|')
    .map((change) => change.trim())
    .filter((change) => change !== '');
  for (const change of KEPT_CONFIG_CHANGES) {
    if (!changes.includes(change)) changes.push(change);
  }
  return [...new Set(changes)].join('|');
}

/** Adds the kept changes to the configChanges of the activity the launcher starts. */
export const withActivityConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    activity.$[CONFIG_CHANGES] = withKeptConfigChanges(activity.$[CONFIG_CHANGES]);
    return manifestConfig;
  });
