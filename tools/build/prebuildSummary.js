// @ts-check
// The line `npm run prebuild` ends with: what the generated android/ project will build, read from
// the project itself (not from shell.config.json), so that a stale android/ shows as one.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const UNKNOWN = 'unknown';
const GOOGLE_SERVICES_PLUGIN = /apply\s+plugin:\s+['"]com\.google\.gms\.google-services['"]/;

/** @param {string} file */
function readOrEmpty(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/** @param {string} text @param {RegExp} pattern */
function first(text, pattern) {
  return pattern.exec(text)?.[1];
}

// As Gradle settles it: a gradle.properties setting, else a value in the root build.gradle, else
// the version catalog of React Native that expo-autolinking hands the build.
/** @param {string} androidDir @param {string} projectRoot */
function targetSdk(androidDir, projectRoot) {
  const fromProperties = first(
    readOrEmpty(path.join(androidDir, 'gradle.properties')),
    /^\s*android\.targetSdkVersion\s*=\s*(\d+)/m,
  );
  if (fromProperties !== undefined) return fromProperties;
  const fromRoot = first(
    readOrEmpty(path.join(androidDir, 'build.gradle')),
    /\btargetSdkVersion\s*=\s*(\d+)/,
  );
  if (fromRoot !== undefined) return fromRoot;
  let catalog;
  try {
    const reactNative = require.resolve('react-native/package.json', { paths: [projectRoot] });
    catalog = path.join(path.dirname(reactNative), 'gradle/libs.versions.toml');
  } catch {
    return UNKNOWN;
  }
  return first(readOrEmpty(catalog), /^\s*targetSdk\s*=\s*"(\d+)"/m) ?? UNKNOWN;
}

// The schemes of the intent filters that a browser link can reach.
/** @param {string} manifest */
function schemes(manifest) {
  const found = new Set();
  for (const [filter] of manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)) {
    if (!filter.includes('android.intent.category.BROWSABLE')) continue;
    for (const [, scheme] of filter.matchAll(/android:scheme="([^"]+)"/g)) found.add(scheme);
  }
  return found.size === 0 ? 'none' : [...found].join(', ');
}

// Pages may ask for the phone's location only when the manifest declares it (pageLocation).
/** @param {string} manifest */
function pageLocation(manifest) {
  return /<uses-permission\b[^>]*android:name="android\.permission\.ACCESS_FINE_LOCATION"(?![^>]*tools:node="remove")/.test(
    manifest,
  );
}

/** @param {string} projectRoot @returns {string} */
function prebuildSummary(projectRoot) {
  const androidDir = path.join(projectRoot, 'android');
  const appGradle = readOrEmpty(path.join(androidDir, 'app/build.gradle'));
  const manifest = readOrEmpty(path.join(androidDir, 'app/src/main/AndroidManifest.xml'));
  const firebase =
    fs.existsSync(path.join(androidDir, 'app/google-services.json')) &&
    GOOGLE_SERVICES_PLUGIN.test(appGradle);
  return [
    `Prebuilt android/: package ${first(appGradle, /^\s*applicationId\s+['"]([^'"]+)['"]/m) ?? UNKNOWN}`,
    `version ${first(appGradle, /^\s*versionName\s+['"]([^'"]+)['"]/m) ?? UNKNOWN}`,
    `versionCode ${first(appGradle, /^\s*versionCode\s+(\d+)/m) ?? UNKNOWN}`,
    `target SDK ${targetSdk(androidDir, projectRoot)}`,
    `Firebase ${firebase ? 'on' : 'off'}`,
    `scheme ${schemes(manifest)}`,
    `page location ${pageLocation(manifest) ? 'on' : 'off'}`,
  ].join(', ');
}

module.exports = { prebuildSummary };
