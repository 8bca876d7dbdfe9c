// The status-bar icon of a push notification. Android keeps only the alpha channel of a
// notification's small icon, so without an icon of its own the push library's notifications show
// the launcher icon there as a white blob. The library shows the notifications that arrive while
// the app is not in front with the icon and colour that the manifest's meta-data names; this plugin
// writes the logo's white silhouette for each density, the colour as a resource and both meta-data
// entries, under the names the library's own Expo plugin uses.
//
// The library's manifest names a colour itself (its firebase.json setting, @color/white without
// one); Gradle's manifest merger refuses two values for one meta-data unless the app's replaces it.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import {
  decodePng,
  encodePng,
  NOTIFICATION_ICON_DP,
  notificationSilhouettes,
  parseHexColor,
} from '../launcherIcon';

export const NOTIFICATION_ICON_META_DATA =
  'com.google.firebase.messaging.default_notification_icon';
export const NOTIFICATION_COLOR_META_DATA =
  'com.google.firebase.messaging.default_notification_color';
export const NOTIFICATION_ICON = 'notification_icon';
export const NOTIFICATION_COLOR = 'notification_icon_color';

// Pixels per dp of the densities prebuild writes launcher icons for.
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const RES = 'app/src/main/res';

export interface NotificationIconProps {
  // The logo, relative to the project, and the colour it is drawn on in the launcher icon: what
  // stands out from that colour is the silhouette.
  logo: string;
  iconBackgroundColor: string;
  // "#RRGGBB": what Android tints the icon and the app's name with in the notification.
  color: string;
}

const withSilhouettes: ConfigPlugin<NotificationIconProps> = (config, props) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const logo = decodePng(fs.readFileSync(path.resolve(projectRoot, props.logo)));
      const densities = Object.entries(DENSITIES);
      const images = notificationSilhouettes(
        logo,
        parseHexColor(props.iconBackgroundColor),
        densities.map(([, scale]) => NOTIFICATION_ICON_DP * scale),
      );
      // The Expo config refuses such a logo before any plugin runs.
      if (images === null) throw new Error(`${props.logo}: nothing stands out from its background`);
      densities.forEach(([density], i) => {
        const dir = path.join(platformProjectRoot, RES, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NOTIFICATION_ICON}.png`), encodePng(images[i]!));
      });
      return config;
    },
  ]);

const withColor: ConfigPlugin<NotificationIconProps> = (config, { color }) =>
  withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: NOTIFICATION_COLOR,
      value: color,
    });
    return config;
  });

const withMetaData: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const ours = [NOTIFICATION_ICON_META_DATA, NOTIFICATION_COLOR_META_DATA];
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter((item) => !ours.includes(item.$['android:name'])),
      {
        $: {
          'android:name': NOTIFICATION_ICON_META_DATA,
          'android:resource': `@drawable/${NOTIFICATION_ICON}`,
        },
      },
      {
        // The manifest types know no tools:replace; the merger reads it.
        $: {
          'android:name': NOTIFICATION_COLOR_META_DATA,
          'android:resource': `@color/${NOTIFICATION_COLOR}`,
          'tools:replace': 'android:resource',
        } as AndroidConfig.Manifest.ManifestMetaData['$'],
      },
    ];
    config.modResults = manifest;
    return config;
  });

export const withNotificationIcon: ConfigPlugin<NotificationIconProps> = (config, props) =>
  withMetaData(withColor(withSilhouettes(config, props), props));
