// @ts-check
// Checks what a site owner's files put into two freshly prebuilt projects that differ in every
// value the owner sets (shell.config.json and assets/applogo.png): each generated project must carry
// its own app name, version, version code, icon background colour and themeColor (splash and
// colorPrimary; icons.js checks the notification colour), and every launcher, splash
// and notification image must differ between the two, so that it follows assets/applogo.png rather
// than a committed copy. One line per broken expectation, non-zero exit.
//   node assert-owner-files.js <project A> <project B>
const fs = require('node:fs');
const path = require('node:path');
const { reportFailures } = require('./report');

const RES = 'android/app/src/main/res';
// What Expo's config plugins give colorPrimary when the config names no primaryColor.
const EXPO_PRIMARY_COLOR = '#023c69';
const FROM_LOGO = [
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) => [
    ...['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp'].map(
      (image) => `mipmap-${density}/${image}`,
    ),
    `drawable-${density}/notification_icon.png`,
  ]),
  'drawable-xxxhdpi/splashscreen_logo.png',
];

/** @param {string} file */
function readOrNull(file) {
  return fs.existsSync(file) ? fs.readFileSync(file) : null;
}

/** @param {string} text @param {RegExp} pattern */
function first(text, pattern) {
  return pattern.exec(text)?.[1];
}

/** @param {string} project @param {(line: string) => void} fail */
function checkOwnValues(project, fail) {
  const name = path.basename(project);
  const shell = JSON.parse(fs.readFileSync(path.join(project, 'shell.config.json'), 'utf8'));
  const text = (/** @type {string} */ file) =>
    readOrNull(path.join(project, file))?.toString() ?? '';
  /** @type {[string, string | undefined, string][]} */
  const expectations = [
    [
      'res/values/strings.xml app_name',
      first(text(`${RES}/values/strings.xml`), /<string name="app_name">([^<]*)<\/string>/),
      shell.name,
    ],
    [
      'app/build.gradle versionName',
      first(text('android/app/build.gradle'), /^\s*versionName\s+"([^"]*)"/m),
      shell.version,
    ],
    [
      'app/build.gradle versionCode',
      first(text('android/app/build.gradle'), /^\s*versionCode\s+(\d+)/m),
      String(shell.versionCode),
    ],
    // A themeColor colours Android's splash and the window's colorPrimary; without one the splash
    // is white and colorPrimary Expo's own.
    [
      'res/values/colors.xml splashscreen_background',
      first(
        text(`${RES}/values/colors.xml`),
        /<color name="splashscreen_background">([^<]*)<\/color>/,
      )?.toLowerCase(),
      String(shell.themeColor ?? '#ffffff').toLowerCase(),
    ],
    [
      'res/values/colors.xml colorPrimary',
      first(
        text(`${RES}/values/colors.xml`),
        /<color name="colorPrimary">([^<]*)<\/color>/,
      )?.toLowerCase(),
      String(shell.themeColor ?? EXPO_PRIMARY_COLOR).toLowerCase(),
    ],
    [
      'res/values/colors.xml iconBackground',
      first(
        text(`${RES}/values/colors.xml`),
        /<color name="iconBackground">([^<]*)<\/color>/,
      )?.toLowerCase(),
      String(shell.iconBackgroundColor).toLowerCase(),
    ],
  ];
  for (const [where, found, wanted] of expectations) {
    if (found !== wanted) {
      fail(
        `${where} of ${name}: ${found === undefined ? 'missing' : `"${found}"`}, expected "${wanted}" from shell.config.json`,
      );
    }
  }
  if (!text(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`).includes('@color/iconBackground')) {
    fail(`res/mipmap-anydpi-v26/ic_launcher.xml of ${name}: no @color/iconBackground background`);
  }
}

function main() {
  const projects = process.argv.slice(2);
  if (projects.length !== 2)
    throw new Error('usage: assert-owner-files.js <project A> <project B>');
  /** @type {string[]} */
  const failures = [];
  const fail = (/** @type {string} */ line) => failures.push(line);

  for (const file of FROM_LOGO) {
    const [a, b] = projects.map((project) => readOrNull(path.join(project, RES, file)));
    if (a === null || b === null) fail(`res/${file}: not generated`);
    else if (a.equals(b)) fail(`res/${file}: the same for two different logos`);
  }
  for (const project of projects) checkOwnValues(project, fail);

  return failures;
}

reportFailures(__filename, main);
