// No copy of the app's data leaves the phone: the web view keeps the site's cookies and logged-in
// sessions in it, and the push library its installation id and token, and a backup restored onto
// another phone would carry the user's sessions there. The Expo config's android.allowBackup
// false turns backups off up to Android 11 (cloud backups and device-to-device transfers both).
// From Android 12 on, for an app that targets it, that attribute still lets a transfer to a new
// phone copy everything: the data-extraction rules written here exclude every domain of the app's
// data from cloud backups and from device transfers alike.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const DATA_EXTRACTION_RULES = 'data_extraction_rules';
export const DATA_EXTRACTION_RULES_ATTRIBUTE = 'android:dataExtractionRules';

// Every domain the rules know: the app's data folder as a whole and its files, databases and
// shared preferences, the same four in device-protected storage, and its folder on shared storage.
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** The rules file: every domain excluded from both kinds of copy. */
export function dataExtractionRulesXml(): string {
  const excludes = BACKUP_DOMAINS.map(
    (domain) => `    <exclude domain="${domain}" path="." />`,
  ).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by tools/config/plugins/noBackup.ts: none of the app's data is copied off the phone. -->",
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

const withRulesFile: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return config;
    },
  ]);

const withRulesAttribute: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$[DATA_EXTRACTION_RULES_ATTRIBUTE] = `@xml/${DATA_EXTRACTION_RULES}`;
    return config;
  });

/** The data-extraction rules of Android 12+; android.allowBackup false does the rest. */
export const withNoBackup: ConfigPlugin = (config) => withRulesAttribute(withRulesFile(config));
