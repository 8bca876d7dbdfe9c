// @ts-check
// Checks a freshly prebuilt android/ directory: what a phone relies on and Gradle would only show
// much later (deep links of the app's own scheme and the activity they reach, the app id, the
// Firebase wiring, the launcher and splash images, the notification icon; icons.js looks into the
// images), and what makes it safe to publish (the exact permissions, no backups, no release signed
// with the debug key; safeDefaults.js). Prints one line per broken expectation and exits non-zero
// when there is any.
//   node assert-android.js <android dir> <app id> <firebase: with|without> <google-services file or "">
//     <file listing the autolinked libraries' AndroidManifest.xml, one a line>
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig } = require('expo/config-plugins');

const { iconFailures } = require('./icons');
const { appSchemeOf, pageLocationOf, shellOf } = require('./ownConfig');
const { backupFailures, permissionFailures, signingFailures } = require('./safeDefaults');
const { reportFailures } = require('./report');

const GOOGLE_SERVICES_PLUGIN = 'com.google.gms.google-services';
const GOOGLE_SERVICES_CLASSPATH = 'com.google.gms:google-services';

/** @param {any[] | undefined} items @param {string} attribute */
function names(items, attribute = 'android:name') {
  return (items ?? []).map((item) => item?.$?.[attribute]);
}

/** @param {string} file */
function readOrNull(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

async function main() {
  const [androidDir, appId, firebase, googleServicesSource, librariesList] = process.argv.slice(2);
  if (
    androidDir === undefined ||
    appId === undefined ||
    !['with', 'without'].includes(firebase) ||
    librariesList === undefined
  ) {
    throw new Error(
      'usage: assert-android.js <android dir> <app id> <with|without> <file or ""> <library manifests>',
    );
  }
  // The scheme and the permissions the copy's own shell.config.json gives the app.
  const project = path.dirname(path.resolve(androidDir));
  const SCHEME = appSchemeOf(project);
  const libraryManifests = fs
    .readFileSync(librariesList, 'utf8')
    .split('\n')
    .filter((line) => line !== '');
  /** @type {string[]} */
  const failures = [];
  const expect = (ok, line) => {
    if (!ok) failures.push(line);
  };

  const manifestFile = path.join(androidDir, 'app/src/main/AndroidManifest.xml');
  if (!fs.existsSync(manifestFile)) throw new Error(`no ${manifestFile}: prebuild made no app`);
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
  // Only the permissions the app uses, no backups.
  failures.push(...(await permissionFailures(manifest, libraryManifests, pageLocationOf(project))));
  failures.push(...(await backupFailures(androidDir, manifest)));

  // Deep links must reach the activity the launcher starts, where the app listens for them.
  const activities = manifest.application?.[0]?.activity ?? [];
  const launcher = activities.find((activity) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        names(filter.action).includes('android.intent.action.MAIN') &&
        names(filter.category).includes('android.intent.category.LAUNCHER'),
    ),
  );
  expect(launcher !== undefined, 'AndroidManifest.xml: no activity with a MAIN/LAUNCHER filter');
  const deepLink = (launcher?.['intent-filter'] ?? []).find(
    (filter) =>
      names(filter.action).includes('android.intent.action.VIEW') &&
      names(filter.category).includes('android.intent.category.BROWSABLE') &&
      names(filter.category).includes('android.intent.category.DEFAULT') &&
      names(filter.data, 'android:scheme').includes(SCHEME),
  );
  expect(
    deepLink !== undefined,
    `AndroidManifest.xml: the launcher activity has no VIEW + DEFAULT + BROWSABLE intent filter with <data android:scheme="${SCHEME}"/>`,
  );
  // And no other scheme of its own: the default one left beside the owner's would still make
  // Android ask which app takes a return link of every other app made from this project.
  const browsable = (launcher?.['intent-filter'] ?? [])
    .filter((filter) => names(filter.category).includes('android.intent.category.BROWSABLE'))
    .flatMap((filter) => names(filter.data, 'android:scheme'));
  expect(
    browsable.length === 1 && browsable[0] === SCHEME,
    `AndroidManifest.xml: the launcher activity takes links of the schemes ${browsable.join(', ') || 'none'}, expected "${SCHEME}" alone (appScheme in shell.config.json)`,
  );
  // A link for the running app must reach the running activity (onNewIntent, where React Native
  // emits it to the app's listener), not start a second one with a second copy of the app.
  const launchMode = launcher?.$?.['android:launchMode'];
  expect(
    launchMode === 'singleTask',
    `AndroidManifest.xml: the launcher activity's launchMode is ${launchMode === undefined ? 'not set (standard)' : `"${launchMode}"`}, expected "singleTask"`,
  );

  // Changes of the phone's settings or hardware that must reach the running activity instead of
  // recreating it (tools/config/plugins/activityConfigChanges.ts says why each): a recreated activity
  // starts a new React Native surface with a new web view at the home page, and the page on view,
  // its history and whatever the user typed are gone.
  const declared = (launcher?.$?.['android:configChanges'] ?? '').split('|');
  const missing = [
    'keyboard',
    'keyboardHidden',
    'navigation',
    'touchscreen',
    'orientation',
    'screenSize',
    'smallestScreenSize',
    'screenLayout',
    'density',
    'fontScale',
    'fontWeightAdjust',
    'locale',
    'layoutDirection',
    'grammaticalGender',
    'uiMode',
    'colorMode',
    'mcc',
    'mnc',
  ].filter((change) => !declared.includes(change));
  expect(
    missing.length === 0,
    `AndroidManifest.xml: the launcher activity's configChanges lack ${missing.join('|')}: each of them would recreate it and the web view with it`,
  );
  expect(
    new Set(declared).size === declared.length,
    `AndroidManifest.xml: the launcher activity's configChanges name a change twice: ${declared.join('|')}`,
  );

  const appGradle = fs.readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8');
  failures.push(...signingFailures(appGradle));
  for (const key of ['namespace', 'applicationId']) {
    const found = new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(appGradle)?.[1];
    expect(
      found === appId,
      `app/build.gradle: ${key} is ${found === undefined ? 'missing' : `"${found}"`}, expected "${appId}" from shell.config.json`,
    );
  }

  const res = path.join(androidDir, 'app/src/main/res');
  expect(
    fs.existsSync(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')),
    'res/drawable-xxxhdpi/splashscreen_logo.png: the splash image was not generated',
  );
  const adaptive = readOrNull(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml')) ?? '';
  expect(
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      fs.existsSync(path.join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    'res/mipmap-*: the adaptive launcher icon was not generated',
  );

  failures.push(...iconFailures(androidDir, manifest, shellOf(project).themeColor));

  const copied = readOrNull(path.join(androidDir, 'app/google-services.json'));
  const applied = new RegExp(`apply\\s+plugin:\\s+['"]${GOOGLE_SERVICES_PLUGIN}['"]`).test(
    appGradle,
  );
  const rootGradle = fs.readFileSync(path.join(androidDir, 'build.gradle'), 'utf8');
  const classpath = rootGradle.includes(GOOGLE_SERVICES_CLASSPATH);
  if (firebase === 'with') {
    const source = googleServicesSource === undefined ? null : readOrNull(googleServicesSource);
    expect(
      copied !== null && copied === source,
      `app/google-services.json: ${copied === null ? 'missing' : 'not the project file'}, expected a copy of ${googleServicesSource}`,
    );
    expect(applied, `app/build.gradle: the ${GOOGLE_SERVICES_PLUGIN} Gradle plugin is not applied`);
    expect(classpath, `build.gradle: no ${GOOGLE_SERVICES_CLASSPATH} classpath`);
  } else {
    // Without the owner's file the Gradle build must not ask for it.
    expect(copied === null, 'app/google-services.json: present although the project has none');
    expect(
      !applied,
      `app/build.gradle: ${GOOGLE_SERVICES_PLUGIN} applied without a google-services.json`,
    );
    expect(
      !classpath,
      `build.gradle: ${GOOGLE_SERVICES_CLASSPATH} added without a google-services.json`,
    );
  }

  return failures;
}

reportFailures(__filename, main);
