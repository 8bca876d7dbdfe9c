// @ts-check
// Checks what `npm run prebuild` told the owner: each warning once (the Expo config is built four
// times in one prebuild), the Firebase line exactly when there is no Firebase file, the logo's
// lines exactly when its size deserves them, and a last line that sums up the project made from
// the copy's own shell.config.json. One line per broken expectation, non-zero exit.
//   node assert-prebuild-log.js <project> <prebuild log> <firebase: with|without>
const fs = require('node:fs');
const path = require('node:path');

const { DEFAULT_APP_SCHEME, appSchemeOf, pageLocationOf } = require('./ownConfig');
const { reportFailures } = require('./report');

const WARNING = 'Warning: ';
const NO_FIREBASE = `${WARNING}google-services.json: not in the project and GOOGLE_SERVICES_FILE is not set: push notifications are off in this build`;

/** @param {string} project */
function logoSize(project) {
  const bytes = fs.readFileSync(path.join(project, 'assets/applogo.png'));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** @param {string} project */
function catalogTargetSdk(project) {
  const catalog = path.join(project, 'node_modules/react-native/gradle/libs.versions.toml');
  return /^targetSdk = "(\d+)"/m.exec(fs.readFileSync(catalog, 'utf8'))?.[1];
}

function main() {
  const [project, log, firebase] = process.argv.slice(2);
  if (project === undefined || log === undefined || !['with', 'without'].includes(firebase)) {
    throw new Error('usage: assert-prebuild-log.js <project> <prebuild log> <with|without>');
  }
  /** @type {string[]} */
  const failures = [];
  const lines = fs
    .readFileSync(log, 'utf8')
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((line) => line.trim() !== '');

  const warnings = lines.filter((line) => line.startsWith(WARNING));
  for (const line of new Set(warnings)) {
    const count = warnings.filter((other) => other === line).length;
    if (count !== 1) failures.push(`prebuild printed ${count} times: ${line}`);
  }
  if (warnings.includes(NO_FIREBASE) !== (firebase === 'without')) {
    failures.push(
      `prebuild ${firebase} google-services.json: ${firebase === 'without' ? 'no' : 'a'} line "${NO_FIREBASE}"`,
    );
  }
  const { width, height } = logoSize(project);
  const logo = `${WARNING}assets/applogo.png: ${width} × ${height} pixels, `;
  /** @type {[string, boolean][]} */
  const logoLines = [
    ['smaller than 512 × 512', Math.min(width, height) < 512],
    ['far from square', Math.max(width, height) > 1.25 * Math.min(width, height)],
  ];
  for (const [what, due] of logoLines) {
    const found = warnings.some((line) => line.startsWith(`${logo}${what}`));
    if (found !== due) {
      failures.push(
        `prebuild: ${due ? 'no' : 'a'} warning that the ${width} × ${height} logo is ${what}`,
      );
    }
  }

  // The one line about a scheme that every app made from this project would share.
  const schemeWarned = warnings.some((line) =>
    line.startsWith(`${WARNING}shell.config.json: appScheme: `),
  );
  if (schemeWarned !== (appSchemeOf(project) === DEFAULT_APP_SCHEME)) {
    failures.push(
      `prebuild with appScheme "${appSchemeOf(project)}": ${schemeWarned ? 'a' : 'no'} warning that the scheme is every such app's`,
    );
  }

  const shell = JSON.parse(fs.readFileSync(path.join(project, 'shell.config.json'), 'utf8'));
  const summary = [
    `Prebuilt android/: package ${shell.androidPackage}`,
    `version ${shell.version}`,
    `versionCode ${shell.versionCode}`,
    `target SDK ${catalogTargetSdk(project)}`,
    `Firebase ${firebase === 'with' ? 'on' : 'off'}`,
    `scheme ${appSchemeOf(project)}`,
    `page location ${pageLocationOf(project) ? 'on' : 'off'}`,
  ].join(', ');
  const last = lines.at(-1);
  if (last !== summary) {
    failures.push(`prebuild's last line is "${last}", expected "${summary}"`);
  }

  return failures;
}

reportFailures(__filename, main);
