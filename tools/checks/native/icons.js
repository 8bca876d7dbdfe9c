// @ts-check
// What a phone shows of the logo and Gradle never checks: Android 7's launcher icons (the whole
// logo on iconBackgroundColor, the round one a disc of that colour with no dark ring) and the
// status-bar icon of a notification (a white silhouette, named with its colour in the manifest, as
// the push library reads them). Used by assert-android.js; returns one line per broken expectation.
const fs = require('node:fs');
const path = require('node:path');

const { PNG } = require('pngjs');

const ROOT = path.resolve(__dirname, '../../..');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';
const COLOR_META_DATA = 'com.google.firebase.messaging.default_notification_color';
const ICON_RESOURCE = '@drawable/notification_icon';
const COLOR_RESOURCE = '@color/notification_icon_color';
// A channel this far (of 255) from the background colour stands out, as the derivation counts it.
const STANDS_OUT = 24;
// Channels of a resized edge may drift this far from the colour they were made from.
const TOLERANCE = 12;

/** @typedef {{ width: number, height: number, data: Buffer }} Image */

/** @param {string} file @returns {Image | string} the image, or why it is unusable */
function readPng(file) {
  if (!fs.existsSync(file)) return 'not generated';
  try {
    // Prebuild writes PNG data under the .webp names too; aapt2 and Android read it by content.
    return PNG.sync.read(fs.readFileSync(file));
  } catch (error) {
    return `not a PNG: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * @param {string} res @param {string} file under res/ @param {number} size in pixels
 * @returns {Image | string} the square image of that size, or what is wrong with it
 */
function readIcon(res, file, size) {
  const image = readPng(path.join(res, file));
  if (typeof image === 'string' || (image.width === size && image.height === size)) return image;
  return `${image.width} × ${image.height} pixels, expected ${size} × ${size}`;
}

/** @param {string} hex */
function rgb(hex) {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** @param {Image} image @param {(x: number, y: number, pixel: number[], r: number) => void} visit */
function eachPixel(image, visit) {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      const r = Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2);
      visit(x, y, Array.from(image.data.subarray(at, at + 4)), r);
    }
  }
}

/** @param {number[]} pixel @param {number[]} colour @param {number} limit */
function near(pixel, colour, limit) {
  return colour.every(
    (channel, c) => Math.abs(/** @type {number} */ (pixel[c]) - channel) <= limit,
  );
}

/**
 * Android 7 shows ic_launcher as it is: an opaque square of the background colour with everything
 * that stands out inside the circle the adaptive icon keeps it in (33 of the 72 dp it shows), so a
 * logo that is not square is never cropped. ic_launcher_round is that square cut to a disc.
 * @param {string} res @param {number[]} background @param {(line: string) => void} fail
 */
function checkLegacyIcons(res, background, fail) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = 48 * scale;
    const content = (size * 33) / 72 + 1.5;
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const file = `mipmap-${density}/${name}.webp`;
      const where = `res/${file}`;
      const image = readIcon(res, file, size);
      if (typeof image === 'string') {
        fail(`${where}: ${image}`);
        continue;
      }
      const round = name === 'ic_launcher_round';
      let standing = 0;
      let outside = 0;
      let offColour = 0;
      let notClear = 0;
      eachPixel(image, (_x, _y, pixel, r) => {
        const alpha = /** @type {number} */ (pixel[3]);
        const standsOut = alpha > 0 && !near(pixel, background, STANDS_OUT);
        if (r <= content) {
          if (standsOut) standing++;
        } else if (round && r > size / 2 + 1) {
          if (alpha !== 0) notClear++;
        } else if (round && r > size / 2 - 2.5) {
          // The disc's soft edge: partly transparent, but of the background colour (no dark ring).
          if (standsOut) offColour++;
        } else {
          if (standsOut) outside++;
          if (alpha !== 255 || !near(pixel, background, TOLERANCE)) offColour++;
        }
      });
      if (standing === 0) fail(`${where}: nothing of the logo shows on the background colour`);
      if (outside > 0) {
        fail(
          `${where}: ${outside} pixels of the logo outside the circle it is fitted in (cropped or too large)`,
        );
      }
      if (offColour > 0) {
        fail(
          `${where}: ${offColour} pixels around the logo are not the opaque background colour ${hexOf(background)}`,
        );
      }
      if (notClear > 0) fail(`${where}: ${notClear} pixels outside the disc are not transparent`);
    }
  }
}

/** @param {number[]} colour */
function hexOf(colour) {
  return `#${colour.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A status-bar icon of 24 dp: white where it is not transparent (Android uses its alpha only), the
 * logo's silhouette within the middle 20 dp and reaching close to its edge, transparent outside.
 * @param {string} res @param {(line: string) => void} fail
 */
function checkNotificationIcons(res, fail) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = 24 * scale;
    const half = (20 * scale) / 2;
    const file = `drawable-${density}/notification_icon.png`;
    const where = `res/${file}`;
    const image = readIcon(res, file, size);
    if (typeof image === 'string') {
      fail(`${where}: ${image}`);
      continue;
    }
    let opaque = 0;
    let coloured = 0;
    let outside = 0;
    let reach = 0;
    eachPixel(image, (x, y, pixel) => {
      const alpha = /** @type {number} */ (pixel[3]);
      if (alpha === 0) return;
      if (!near(pixel, [255, 255, 255], 0)) coloured++;
      if (alpha >= 250) opaque++;
      const offset = Math.max(Math.abs(x + 0.5 - size / 2), Math.abs(y + 0.5 - size / 2));
      if (offset > half + 1) outside++;
      if (alpha >= 128) reach = Math.max(reach, offset);
    });
    if (coloured > 0) fail(`${where}: ${coloured} pixels are not white (only alpha may vary)`);
    if (opaque === 0) fail(`${where}: no opaque pixel: the silhouette is blank`);
    if (outside > 0) fail(`${where}: ${outside} pixels outside its middle 20 dp`);
    if (reach < half - 1.5 * scale - 1) {
      fail(
        `${where}: the silhouette reaches ${reach} pixels from the centre, expected about ${half}: it does not fill the icon`,
      );
    }
  }
}

/**
 * @param {any} manifest the parsed <manifest> of AndroidManifest.xml
 * @param {string} colors res/values/colors.xml
 * @param {string | undefined} themeColor
 * @param {(line: string) => void} fail
 */
function checkNotificationMetaData(manifest, colors, themeColor, fail) {
  const metaData = manifest.application?.[0]?.['meta-data'] ?? [];
  /** @param {string} name */
  const entry = (name) => metaData.find((item) => item.$?.['android:name'] === name)?.$;
  const icon = entry(ICON_META_DATA);
  const color = entry(COLOR_META_DATA);
  if (icon?.['android:resource'] !== ICON_RESOURCE) {
    fail(`AndroidManifest.xml: no <meta-data ${ICON_META_DATA}> naming ${ICON_RESOURCE}`);
  }
  if (color?.['android:resource'] !== COLOR_RESOURCE) {
    fail(`AndroidManifest.xml: no <meta-data ${COLOR_META_DATA}> naming ${COLOR_RESOURCE}`);
  }
  // The library's own manifest is merged with the app's: a meta-data that both name needs the
  // app's tools:replace, or Gradle's merger stops the build.
  const library = fs.readFileSync(
    path.join(
      path.dirname(
        require.resolve('@react-native-firebase/messaging/package.json', { paths: [ROOT] }),
      ),
      'android/src/main/AndroidManifest.xml',
    ),
    'utf8',
  );
  for (const [name, ours] of [
    [ICON_META_DATA, icon],
    [COLOR_META_DATA, color],
  ]) {
    if (ours === undefined || !library.includes(`"${name}"`)) continue;
    if (!String(ours['tools:replace'] ?? '').includes('android:resource')) {
      fail(
        `AndroidManifest.xml: <meta-data ${name}> lacks tools:replace="android:resource", and the push library's manifest names it too`,
      );
    }
    if (manifest.$?.['xmlns:tools'] !== 'http://schemas.android.com/tools') {
      fail('AndroidManifest.xml: tools:replace is used without the xmlns:tools namespace');
    }
  }

  // The theme's colours as the Expo config makes them, from the copy's themeColor or the stock seed.
  const { requireBundled } = require(path.join(ROOT, 'tools/config/register-ts.js'));
  const { lightColorsFromSeed, seedOf } = requireBundled(
    path.join(ROOT, 'src/logic/themeColors.ts'),
  );
  const primary = String(lightColorsFromSeed(seedOf(themeColor)).primary).toLowerCase();
  const found = /<color name="notification_icon_color">([^<]*)<\/color>/.exec(colors)?.[1];
  if (found?.toLowerCase() !== primary) {
    fail(
      `res/values/colors.xml notification_icon_color: ${found === undefined ? 'missing' : `"${found}"`}, expected the theme's primary "${primary}"`,
    );
  }
}

/**
 * @param {string} androidDir @param {any} manifest the parsed <manifest> of AndroidManifest.xml
 * @param {string | undefined} themeColor the copy's shell.config.json themeColor
 * @returns {string[]}
 */
function iconFailures(androidDir, manifest, themeColor) {
  /** @type {string[]} */
  const failures = [];
  const fail = (/** @type {string} */ line) => failures.push(line);
  const res = path.join(androidDir, 'app/src/main/res');
  const colors = fs.existsSync(path.join(res, 'values/colors.xml'))
    ? fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8')
    : '';
  const background = /<color name="iconBackground">(#[0-9a-fA-F]{6})<\/color>/.exec(colors)?.[1];
  if (background === undefined) fail('res/values/colors.xml: no iconBackground colour');
  else checkLegacyIcons(res, rgb(background), fail);
  checkNotificationIcons(res, fail);
  checkNotificationMetaData(manifest, colors, themeColor, fail);
  return failures;
}

module.exports = { iconFailures };
