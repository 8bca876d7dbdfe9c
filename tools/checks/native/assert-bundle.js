// @ts-check
// Checks what `expo export --platform android --source-maps` put into the app's bundle: only the
// libraries the phone needs. The build-time ones (the schema library, the colour library) stay
// out, Paper comes without its index and without an icon set or icon font, and Expo's global URL
// shares the app's one copy of the URL parser. Prints one line per broken expectation and exits
// non-zero when there is any.
//   node assert-bundle.js <export dir>
const fs = require('node:fs');
const path = require('node:path');
const { reportFailures } = require('./report');

// Packages that must not reach the phone, and why.
const LEFT_OUT = [
  ['zod', 'the schema library checks shell.config.json at build time only'],
  ['@material/material-color-utilities', 'the theme colours are made at build time'],
  ['@expo/vector-icons', 'the app draws no font icon'],
  ['react-native-vector-icons', 'the app draws no font icon'],
  ['@react-native-vector-icons/material-design-icons', 'the app draws no font icon'],
];
const FONT_EXTENSIONS = ['ttf', 'otf'];

function main() {
  const [exportDir] = process.argv.slice(2);
  if (exportDir === undefined) throw new Error('usage: assert-bundle.js <export dir>');
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
  /** @type {{ bundle: string, assets: { path: string, ext: string }[] }} */
  const android = metadata.fileMetadata.android;
  const map = JSON.parse(fs.readFileSync(path.join(exportDir, `${android.bundle}.map`), 'utf8'));
  /** @type {string[]} */
  const sources = map.sources.map((/** @type {string | null} */ source) =>
    String(source).replace(/\\/g, '/'),
  );
  /** @type {string[]} */
  const failures = [];

  // The innermost package folder of every source: "…/node_modules/expo/node_modules/x/" is x.
  const packageDirs = new Map();
  for (const source of sources) {
    const match = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\//.exec(source);
    if (match === null) continue;
    const [, dir, name] = match;
    if (!packageDirs.has(name)) packageDirs.set(name, new Set());
    packageDirs.get(name).add(dir);
  }

  for (const [name, why] of LEFT_OUT) {
    if (packageDirs.has(name)) failures.push(`the bundle carries ${name}, but ${why}`);
  }
  const parsers = [...(packageDirs.get('whatwg-url-minimum') ?? [])];
  if (parsers.length !== 1) {
    failures.push(
      `the bundle carries ${parsers.length} copies of whatwg-url-minimum (want 1, shared with Expo's global URL): ${parsers.join(', ')}`,
    );
  }
  const paperIndex = sources.filter((source) =>
    /node_modules\/react-native-paper\/(src\/index\.tsx|lib\/[a-z]+\/index\.js)$/.test(source),
  );
  if (paperIndex.length > 0) {
    failures.push(
      `the bundle carries react-native-paper's index, and with it every component: import from src/paper.ts (${paperIndex.join(', ')})`,
    );
  }
  const fonts = android.assets.filter((asset) => FONT_EXTENSIONS.includes(asset.ext));
  if (fonts.length > 0) {
    failures.push(
      `the export carries ${fonts.length} font file(s) (${fonts.map((font) => font.ext).join(', ')}): the app draws no font icon`,
    );
  }

  return failures;
}

reportFailures(__filename, main);
