// The launcher icons come from the one logo the owner replaces (assets/applogo.png). Android's
// adaptive icon is a 108 dp foreground over a background colour, and the launcher's mask may show as
// little as the central circle of 66 dp: the logo is scaled so that everything in it that stands out
// from the background colour fits inside that circle, and centred on a transparent canvas. Parts the
// same colour as the background may reach past the circle, where the mask hides them anyway.
// Android 7 has no adaptive icons: its icon is the square that launchers of Android 8 and later show
// of the adaptive one (its middle 72 dp), the background colour included, so the whole logo shows
// there too. The status-bar icon of a notification is the same "what stands out", as a white
// silhouette.
//
// The Expo config is built synchronously, so decoding and encoding use pngjs's sync API and the
// scaling is done here. The launcher images are cached in .expo/ under names made from their inputs.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

// RGBA, 8 bits a channel, rows top to bottom.
export interface Bitmap {
  width: number;
  height: number;
  data: Uint8Array;
}

export type Rgb = readonly [number, number, number];

const ADAPTIVE_LAYER_DP = 108;
// The middle of the adaptive icon that launchers show (its square, or the shape cut from it).
const VISIBLE_DP = 72;
const SAFE_ZONE_RADIUS_DP = 33;
// 108 dp at xxxhdpi, the largest density prebuild writes; it scales this image down for the others.
export const FOREGROUND_SIZE = 432;
// Android 7's 48 dp icon at xxxhdpi, likewise.
export const LEGACY_SIZE = 192;
// A status-bar icon is 24 dp, drawn only within its middle 20 dp (the live area of system icons).
export const NOTIFICATION_ICON_DP = 24;
const NOTIFICATION_LIVE_DP = 20;
// How far a pixel, laid over the background colour, must differ from it in some channel (of 255)
// to count as part of the logo: faint noise and the tile of a logo drawn on the same colour do not.
const STANDS_OUT = 24;
// Part of the cache key: raise it when a derivation changes.
const DERIVATION = 2;

export function safeZoneRadius(size: number): number {
  return (size * SAFE_ZONE_RADIUS_DP) / ADAPTIVE_LAYER_DP;
}

// The same circle in Android 7's icon, which is the visible square alone.
export function legacySafeRadius(size: number): number {
  return (size * SAFE_ZONE_RADIUS_DP) / VISIBLE_DP;
}

// Half the side of the square a status-bar icon of `size` pixels is drawn in.
export function notificationLiveHalf(size: number): number {
  return (size * NOTIFICATION_LIVE_DP) / NOTIFICATION_ICON_DP / 2;
}

export function parseHexColor(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function standsOut(data: Uint8Array, at: number, background: Rgb): boolean {
  const alpha = data[at + 3] as number;
  if (alpha === 0) return false;
  for (let channel = 0; channel < 3; channel++) {
    const over =
      ((data[at + channel] as number) * alpha + background[channel]! * (255 - alpha)) / 255;
    if (Math.abs(over - background[channel]!) > STANDS_OUT) return true;
  }
  return false;
}

// How far from the image's centre the pixels that stand out reach (to their farthest corner), in
// image pixels; null when nothing does. `circle` measures the distance, `square` the larger of the
// two offsets (the half side of the smallest centred square around them).
export function contentRadius(
  image: Bitmap,
  background: Rgb,
  shape: 'circle' | 'square' = 'circle',
): number | null {
  const cx = image.width / 2;
  const cy = image.height / 2;
  let reach = -1;
  for (let y = 0; y < image.height; y++) {
    const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
    for (let x = 0; x < image.width; x++) {
      if (!standsOut(image.data, (y * image.width + x) * 4, background)) continue;
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      reach = Math.max(reach, shape === 'circle' ? Math.hypot(dx, dy) : Math.max(dx, dy));
    }
  }
  return reach < 0 ? null : reach;
}

// The scale that brings content reaching `reach` source pixels from the centre to at most `radius`
// output pixels. The filter spreads an edge by one output pixel, or by one source pixel when
// enlarging: that margin stays inside too.
function fittingScale(reach: number, radius: number): number {
  const shrinking = (radius - 1) / reach;
  return shrinking < 1 ? shrinking : radius / (reach + 1);
}

interface Taps {
  first: number;
  weights: number[];
}

// For each output pixel along one axis: the source pixels it takes and their weights, for the image
// scaled by `scale` about its centre onto an output of `outLength` pixels. A tent filter as wide as
// one output pixel (at least one source pixel): bilinear when enlarging, an average when shrinking.
// Source pixels outside the image are transparent, so the weights are normalised over the whole
// tent, not only its part inside the image.
function axisTaps(sourceLength: number, outLength: number, scale: number): Taps[] {
  const radius = Math.max(1, 1 / scale);
  const taps: Taps[] = [];
  for (let o = 0; o < outLength; o++) {
    const centre = (o + 0.5 - outLength / 2) / scale + sourceLength / 2 - 0.5;
    const low = Math.ceil(centre - radius);
    const high = Math.floor(centre + radius);
    let total = 0;
    const all: number[] = [];
    for (let i = low; i <= high; i++) {
      const weight = Math.max(0, 1 - Math.abs(i - centre) / radius);
      all.push(weight);
      total += weight;
    }
    const first = Math.max(low, 0);
    const last = Math.min(high, sourceLength - 1);
    const inside = last < first ? [] : all.slice(first - low, last - low + 1);
    const weights = inside.map((weight) => weight / total);
    taps.push({ first, weights });
  }
  return taps;
}

// The image scaled by `scale` about its centre onto a transparent size × size canvas.
export function placeCentred(image: Bitmap, scale: number, size: number): Bitmap {
  const { width, height, data } = image;
  // Premultiplied, so transparent pixels lend no colour to their neighbours.
  const source = new Float64Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const alpha = (data[p * 4 + 3] as number) / 255;
    for (let c = 0; c < 3; c++) source[p * 4 + c] = (data[p * 4 + c] as number) * alpha;
    source[p * 4 + 3] = data[p * 4 + 3] as number;
  }
  const columns = axisTaps(width, size, scale);
  const rows = axisTaps(height, size, scale);

  const across = new Float64Array(height * size * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < size; x++) {
      const { first, weights } = columns[x]!;
      for (let k = 0; k < weights.length; k++) {
        const from = (y * width + first + k) * 4;
        const to = (y * size + x) * 4;
        for (let c = 0; c < 4; c++) across[to + c]! += source[from + c]! * weights[k]!;
      }
    }
  }
  const out = new Uint8Array(size * size * 4);
  const pixel = [0, 0, 0, 0];
  for (let y = 0; y < size; y++) {
    const { first, weights } = rows[y]!;
    for (let x = 0; x < size; x++) {
      pixel.fill(0);
      for (let k = 0; k < weights.length; k++) {
        const from = ((first + k) * size + x) * 4;
        for (let c = 0; c < 4; c++) pixel[c]! += across[from + c]! * weights[k]!;
      }
      const alpha = pixel[3]!;
      const to = (y * size + x) * 4;
      out[to + 3] = Math.round(Math.min(255, alpha));
      if (alpha <= 0) continue;
      for (let c = 0; c < 3; c++)
        out[to + c] = Math.round(Math.min(255, (pixel[c]! * 255) / alpha));
    }
  }
  return { width: size, height: size, data: out };
}

// Backgrounds to suggest for a logo drawn in the background colour alone: whichever of them lets
// the logo stand out.
const SUGGESTED_BACKGROUNDS = ['#FFFFFF', '#000000'] as const;

// What to change when nothing in the logo stands out from iconBackgroundColor: the logo, when it
// has no visible pixel at all; else the colour, with one that would work.
export function blankIconProblem(label: string, logo: Bitmap, backgroundHex: string): string {
  const blank = `${label}: nothing in the logo stands out from iconBackgroundColor "${backgroundHex}": the launcher icon would be blank`;
  let visible = false;
  for (let at = 3; at < logo.data.length && !visible; at += 4) visible = logo.data[at] !== 0;
  if (!visible) return `${blank}; the image is transparent everywhere: put the logo into it`;
  const other = SUGGESTED_BACKGROUNDS.find(
    (hex) => contentRadius(logo, parseHexColor(hex)) !== null,
  );
  return `${blank}; the logo is drawn in that colour: set iconBackgroundColor in shell.config.json to another one${other === undefined ? '' : `, such as "${other}"`}, or give the logo a mark in a colour of its own`;
}

// The adaptive icon's foreground made from the logo, or null when nothing in the logo stands out
// from the background colour (the icon would be blank).
export function adaptiveForeground(
  logo: Bitmap,
  background: Rgb,
  size = FOREGROUND_SIZE,
): Bitmap | null {
  const reach = contentRadius(logo, background);
  if (reach === null) return null;
  return placeCentred(logo, fittingScale(reach, safeZoneRadius(size)), size);
}

// Android 7's launcher icon: the logo fitted as in the adaptive icon, on an opaque square of the
// background colour (the round icon is cut from it as a disc of that colour), or null as above.
export function legacyIcon(logo: Bitmap, background: Rgb, size = LEGACY_SIZE): Bitmap | null {
  const reach = contentRadius(logo, background);
  if (reach === null) return null;
  const placed = placeCentred(logo, fittingScale(reach, legacySafeRadius(size)), size);
  const data = placed.data;
  for (let at = 0; at < data.length; at += 4) {
    const alpha = (data[at + 3] as number) / 255;
    for (let c = 0; c < 3; c++) {
      data[at + c] = Math.round((data[at + c] as number) * alpha + background[c]! * (1 - alpha));
    }
    data[at + 3] = 255;
  }
  return placed;
}

// The status-bar icon of a notification at each of `sizes` (pixels square): Android draws only its
// alpha channel (in white, or tinted), so what stands out from the background colour becomes opaque
// white (keeping the logo's own transparency) and everything else transparent, fitted into the
// live area. Null when nothing stands out.
export function notificationSilhouettes(
  logo: Bitmap,
  background: Rgb,
  sizes: readonly number[],
): Bitmap[] | null {
  const reach = contentRadius(logo, background, 'square');
  if (reach === null) return null;
  const mask = new Uint8Array(logo.data.length);
  for (let at = 0; at < mask.length; at += 4) {
    mask.fill(255, at, at + 3);
    mask[at + 3] = standsOut(logo.data, at, background) ? (logo.data[at + 3] as number) : 0;
  }
  const silhouette = { width: logo.width, height: logo.height, data: mask };
  return sizes.map((size) =>
    placeCentred(silhouette, fittingScale(reach, notificationLiveHalf(size)), size),
  );
}

export function decodePng(bytes: Uint8Array): Bitmap {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

export function encodePng(image: Bitmap): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  return PNG.sync.write(png);
}

const CACHE_DIR = '.expo/launcher-icon';
const CACHED = ['foreground', 'legacy'] as const;

// The kind of image in `bytes`, told from its first bytes, or null when none of these: an owner's
// JPEG renamed to .png is a PNG only by name.
export function imageKind(bytes: Uint8Array): string | null {
  const text = (from: number, to: number): string =>
    String.fromCharCode(...bytes.subarray(from, to));
  const starts = (...values: number[]): boolean => values.every((value, i) => bytes[i] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'PNG';
  if (starts(0xff, 0xd8, 0xff)) return 'JPEG';
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return 'GIF';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'WebP';
  if (text(4, 8) === 'ftyp') {
    const brand = text(8, 12);
    if (brand === 'avif' || brand === 'avis') return 'AVIF';
    if (['heic', 'heix', 'heif', 'mif1', 'msf1'].includes(brand)) return 'HEIC';
  }
  if (starts(0x49, 0x49, 0x2a, 0x00) || starts(0x4d, 0x4d, 0x00, 0x2a)) return 'TIFF';
  if (starts(0x00, 0x00, 0x01, 0x00)) return 'ICO';
  if (text(0, 2) === 'BM') return 'BMP';
  if (text(0, 5) === '%PDF-') return 'PDF';
  if (/^(\uFEFF)?\s*<(\?xml|svg)/.test(text(0, 64))) return 'SVG';
  return null;
}

// Below this the launcher and splash images are enlarged from fewer pixels than they show.
export const SMALL_LOGO = 512;
// Longer side over shorter side: past this the logo fills little of the square icons.
const FAR_FROM_SQUARE = 1.25;

// Lines for a logo that works but will look worse than it could; none for a good one.
export function logoWarnings(label: string, width: number, height: number): string[] {
  const size = `${width} × ${height} pixels`;
  const lines: string[] = [];
  if (Math.min(width, height) < SMALL_LOGO) {
    lines.push(
      `${label}: ${size}, smaller than ${SMALL_LOGO} × ${SMALL_LOGO}: the icons and the splash may look blurred (best 1024 × 1024)`,
    );
  }
  if (Math.max(width, height) > FAR_FROM_SQUARE * Math.min(width, height)) {
    lines.push(
      `${label}: ${size}, far from square: it is fitted whole into the square icons and shows small (best square)`,
    );
  }
  return lines;
}

export type Derived =
  | { ok: true; foreground: string; legacy: string; warnings: string[] }
  | { ok: false; problem: string };

// Writes the adaptive icon's foreground and Android 7's icon for `logoFile` (relative to the
// project) on `backgroundHex` into .expo/, unless those very images are there already, and returns
// their paths as the Expo config names files, with the warnings the logo deserves.
export function deriveLauncherIcons(
  projectRoot: string,
  logoFile: string,
  backgroundHex: string,
): Derived {
  const label = path.normalize(logoFile);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(path.resolve(projectRoot, logoFile));
  } catch (error) {
    return { ok: false, problem: `${label}: cannot be read: ${(error as Error).message}` };
  }
  const kind = imageKind(bytes);
  if (kind !== null && kind !== 'PNG') {
    return {
      ok: false,
      problem: `${label}: is ${['AVIF', 'ICO', 'SVG'].includes(kind) ? 'an' : 'a'} ${kind} image, not a PNG: save or export it as a PNG (renaming the file does not change what it is)`,
    };
  }
  // The size from the PNG header, so that a cached logo is not decoded for it; any other file is
  // left to the decoder, which says what is wrong with it.
  const header = kind === 'PNG' && bytes.length >= 24;
  const warnings = header
    ? logoWarnings(label, bytes.readUInt32BE(16), bytes.readUInt32BE(20))
    : [];

  const key = createHash('sha256')
    .update(`${DERIVATION} ${backgroundHex.toLowerCase()} `)
    .update(bytes)
    .digest('hex')
    .slice(0, 16);
  const names = CACHED.map((image) => `${image}-${key}.png`);
  const dir = path.resolve(projectRoot, CACHE_DIR);
  const [foreground, legacy] = names.map((name) => `./${CACHE_DIR}/${name}`) as [string, string];
  const derived: Derived = { ok: true, foreground, legacy, warnings };
  if (header && names.every((name) => fs.existsSync(path.join(dir, name)))) return derived;

  let logo: Bitmap;
  try {
    logo = decodePng(bytes);
  } catch (error) {
    return { ok: false, problem: `${label}: not a PNG image: ${(error as Error).message}` };
  }
  const background = parseHexColor(backgroundHex);
  const images = [adaptiveForeground(logo, background), legacyIcon(logo, background)];
  if (images.includes(null))
    return { ok: false, problem: blankIconProblem(label, logo, backgroundHex) };
  fs.mkdirSync(dir, { recursive: true });
  names.forEach((name, i) => {
    // Written aside and renamed, so that a config evaluated at the same time never reads half a file.
    const partial = path.join(dir, `${name}.${process.pid}.partial`);
    fs.writeFileSync(partial, encodePng(images[i] as Bitmap));
    fs.renameSync(partial, path.join(dir, name));
  });
  for (const old of fs.readdirSync(dir)) {
    if (!names.includes(old) && CACHED.some((image) => old.startsWith(`${image}-`)))
      fs.rmSync(path.join(dir, old), { force: true });
  }
  return derived;
}
