// @ts-check
// What makes the generated project safe to publish and that Gradle would only show in the finished
// app, if at all: the exact permissions of the app's own manifest and, as far as their manifests
// can be read in node_modules, what the autolinked libraries add when Gradle merges them; backups
// and device transfers off; and the release build type freed of the debug key, with the release
// signing script at the end of app/build.gradle (tools/checks/check-release-signing.sh runs that
// script on the JVM). Used by assert-android.js; returns one line per broken expectation.
const fs = require('node:fs');
const path = require('node:path');

const { XML } = require('expo/config-plugins');

const ROOT = path.resolve(__dirname, '../../..');
const SIGNING_SCRIPT = path.join(ROOT, 'tools/config/plugins/releaseSigning.gradle');
const BEGIN_MARK = '// @generated begin release-signing: tools/config/plugins/releaseSigning.ts';
const END_MARK = '// @generated end release-signing';

const P = 'android.permission.';
const DOWNLOAD = `${P}WRITE_EXTERNAL_STORAGE`;
// The app's own manifest, to the attribute: what it declares, and what it takes out of the merge.
const DECLARED = [
  `${P}INTERNET`,
  `${P}POST_NOTIFICATIONS`,
  `${DOWNLOAD} android:maxSdkVersion=28 tools:replace=android:maxSdkVersion`,
];
const REMOVED = [
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}READ_EXTERNAL_STORAGE`,
  'com.google.android.gms.permission.AD_ID',
];
// Declared by the app only with pageLocation in shell.config.json.
const LOCATION = [`${P}ACCESS_COARSE_LOCATION`, `${P}ACCESS_FINE_LOCATION`];
// The finished app's, as far as the libraries' manifests in node_modules tell: the app's own, and
// what NetInfo and the push library declare for themselves.
const MERGED = [
  `${P}ACCESS_NETWORK_STATE`,
  `${P}ACCESS_WIFI_STATE`,
  `${P}INTERNET`,
  `${P}POST_NOTIFICATIONS`,
  `${P}WAKE_LOCK`,
  `${DOWNLOAD} up to API 28`,
];

const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** @param {Record<string, string>} attributes */
function described(attributes) {
  return Object.entries(attributes)
    .filter(([key]) => key !== 'android:name')
    .map(([key, value]) => `${key}=${value}`)
    .reduce((text, part) => `${text} ${part}`, attributes['android:name'] ?? '(no name)');
}

/** @param {string[]} found @param {string[]} wanted */
function sameSet(found, wanted) {
  return (
    found.length === wanted.length && [...found].sort().join('\n') === [...wanted].sort().join('\n')
  );
}

/**
 * @param {any} manifest @param {string[]} libraryManifests
 * @param {boolean} pageLocation the copy's shell.config.json lets pages ask for the location
 * @returns {Promise<string[]>}
 */
async function permissionFailures(manifest, libraryManifests, pageLocation) {
  const location = pageLocation ? LOCATION : [];
  const declaredWanted = [...DECLARED, ...location];
  const mergedWanted = [...MERGED, ...location];
  /** @type {string[]} */
  const failures = [];
  /** @type {Record<string, string>[]} */
  const own = (manifest['uses-permission'] ?? []).map((/** @type {any} */ item) => item.$);
  const declared = own.filter((item) => item['tools:node'] !== 'remove');
  const removed = own.filter((item) => item['tools:node'] === 'remove');
  const declaredText = declared.map(described);
  if (!sameSet(declaredText, declaredWanted)) {
    failures.push(
      `AndroidManifest.xml: the app declares ${declaredText.join(', ')}; expected exactly ${declaredWanted.join(', ')} (pageLocation ${pageLocation ? 'on' : 'off'})`,
    );
  }
  const removedNames = removed.map((item) => item['android:name'] ?? '');
  if (!sameSet(removedNames, REMOVED)) {
    failures.push(
      `AndroidManifest.xml: tools:node="remove" for ${removedNames.join(', ')}; expected exactly ${REMOVED.join(', ')}`,
    );
  }
  if ((manifest['uses-permission-sdk-23'] ?? []).length > 0) {
    failures.push('AndroidManifest.xml: <uses-permission-sdk-23> asks for more than the app uses');
  }

  // Gradle's merge, as far as node_modules shows it: every library's uses-permission, less what
  // the app removes; the download permission keeps the app's maxSdkVersion (tools:replace) unless
  // a library declares it without one, when Expo's Gradle plugin (expo-max-sdk-override-plugin)
  // drops the limit altogether.
  const merged = new Map(declared.map((item) => [item['android:name'] ?? '', item]));
  /** @type {string[]} */
  const unlimited = [];
  for (const file of libraryManifests) {
    const library = /** @type {any} */ (await XML.readXMLAsync({ path: file })).manifest;
    for (const { $ } of library?.['uses-permission'] ?? []) {
      const name = $['android:name'];
      if (removedNames.includes(name)) continue;
      if (name === DOWNLOAD && $['android:maxSdkVersion'] === undefined) {
        unlimited.push(path.relative(ROOT, file));
      }
      if (!merged.has(name)) merged.set(name, $);
    }
  }
  const mergedText = [...merged.keys()].map((name) =>
    name === DOWNLOAD
      ? `${DOWNLOAD} up to API ${merged.get(name)?.['android:maxSdkVersion']}`
      : name,
  );
  if (!sameSet(mergedText, mergedWanted)) {
    failures.push(
      `merged with the libraries' manifests: ${mergedText.sort().join(', ')}; expected exactly ${mergedWanted.join(', ')} (docs/release.md: the permission list)`,
    );
  }
  if (unlimited.length > 0) {
    failures.push(
      `${unlimited.join(', ')}: ${DOWNLOAD} without android:maxSdkVersion, so the app would ask for it on every Android version`,
    );
  }
  return failures;
}

/** @param {string} androidDir @param {any} manifest @returns {Promise<string[]>} */
async function backupFailures(androidDir, manifest) {
  /** @type {string[]} */
  const failures = [];
  /** @type {Record<string, string>} */
  const application = manifest.application?.[0]?.$ ?? {};
  if (application['android:allowBackup'] !== 'false') {
    failures.push(
      `AndroidManifest.xml: android:allowBackup is ${application['android:allowBackup'] ?? 'not set (true)'}, expected "false"`,
    );
  }
  const rules = application['android:dataExtractionRules'];
  const match = /^@xml\/([a-z0-9_]+)$/.exec(rules ?? '');
  if (match === null) {
    failures.push(
      `AndroidManifest.xml: android:dataExtractionRules is ${rules ?? 'not set'}, expected an @xml/ resource (Android 12+ copies everything to a new phone without it)`,
    );
    return failures;
  }
  const file = path.join(androidDir, 'app/src/main/res/xml', `${match[1]}.xml`);
  if (!fs.existsSync(file)) return [...failures, `res/xml/${match[1]}.xml: not generated`];
  const root = /** @type {any} */ (await XML.readXMLAsync({ path: file }))['data-extraction-rules'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const [rulesOf] = root?.[section] ?? [];
    const excluded = (rulesOf?.exclude ?? [])
      .filter((/** @type {any} */ item) => item.$.path === '.')
      .map((/** @type {any} */ item) => item.$.domain);
    const missing = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
    if (rulesOf === undefined || missing.length > 0 || (rulesOf.include ?? []).length > 0) {
      failures.push(
        `res/xml/${match[1]}.xml: <${section}> ${rulesOf === undefined ? 'is missing' : `does not exclude all of the app's data (path ".") and include none: missing ${missing.join(', ') || 'nothing'}, ${(rulesOf.include ?? []).length} include(s)`}`,
      );
    }
  }
  return failures;
}

/** The text of the first `name { ... }` block at or after `from`, braces counted, or null. */
function blockText(/** @type {string} */ text, /** @type {string} */ name, from = 0) {
  const found = new RegExp(`\\b${name}\\s*\\{`, 'g');
  found.lastIndex = from;
  const start = found.exec(text)?.index;
  if (start === undefined) return null;
  let depth = 0;
  for (let at = start; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return text.slice(start, at + 1);
  }
  return null;
}

/** @param {string} appGradle @returns {string[]} */
function signingFailures(appGradle) {
  /** @type {string[]} */
  const failures = [];
  const android = blockText(appGradle, 'android');
  const buildTypes = android === null ? null : blockText(android, 'buildTypes');
  const release = buildTypes === null ? null : blockText(buildTypes, 'release');
  const debug = buildTypes === null ? null : blockText(buildTypes, 'debug');
  if (release === null || /signingConfigs\.debug\b/.test(release)) {
    failures.push(
      `app/build.gradle: ${release === null ? 'no release build type' : 'the release build type is signed with signingConfigs.debug'}`,
    );
  }
  if (debug === null || !/^\s*signingConfig\s+signingConfigs\.debug\s*$/m.test(debug)) {
    failures.push('app/build.gradle: the debug build type is no longer signed with the debug key');
  }
  const script = fs.readFileSync(SIGNING_SCRIPT, 'utf8').trimEnd();
  if (!appGradle.endsWith(`${BEGIN_MARK}\n${script}\n${END_MARK}\n`)) {
    failures.push(
      `app/build.gradle: does not end with ${path.relative(ROOT, SIGNING_SCRIPT)}, between its marks, once`,
    );
  }
  if (appGradle.split(BEGIN_MARK).length > 2) {
    failures.push('app/build.gradle: the release signing script is there more than once');
  }
  return failures;
}

module.exports = { permissionFailures, backupFailures, signingFailures };
