// The launcher icon comes from the one logo the owner replaces (assets/applogo.png). Android's
// adaptive icon is a 108 dp foreground over a background colour, and the launcher's mask may show as
// little as the central circle of 66 dp: the logo is scaled so that everything in it that stands out
// from the background colour fits inside that circle, and centred on a transparent canvas. Parts the
// same colour as the background may reach past the circle, where the mask hides them anyway.
//
// The Expo config is built synchronously, so decoding and encoding use pngjs's sync API and the
// scaling is done here. The result is cached in .expo/ under a name made from its inputs.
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
const SAFE_ZONE_RADIUS_DP = 33;
// 108 dp at xxxhdpi, the largest density prebuild writes; it scales this image down for the others.
export const FOREGROUND_SIZE = 432;
// How far a pixel, laid over the background colour, must differ from it in some channel (of 255)
// to count as part of the logo: faint noise and the tile of a logo drawn on the same colour do not.
const STANDS_OUT = 24;
// Part of the cache key: raise it when the derivation changes.
const DERIVATION = 1;

export function safeZoneRadius(size: number): number {
  return (size * SAFE_ZONE_RADIUS_DP) / ADAPTIVE_LAYER_DP;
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
// image pixels; null when nothing does.
export function contentRadius(image: Bitmap, background: Rgb): number | null {
  const cx = image.width / 2;
  const cy = image.height / 2;
  let reach = -1;
  for (let y = 0; y < image.height; y++) {
    const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
    for (let x = 0; x < image.width; x++) {
      if (!standsOut(image.data, (y * image.width + x) * 4, background)) continue;
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      reach = Math.max(reach, Math.hypot(dx, dy));
    }
  }
  return reach < 0 ? null : reach;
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

// The adaptive icon's foreground made from the logo, or null when nothing in the logo stands out
// from the background colour (the icon would be blank).
export function adaptiveForeground(
  logo: Bitmap,
  background: Rgb,
  size = FOREGROUND_SIZE,
): Bitmap | null {
  const reach = contentRadius(logo, background);
  if (reach === null) return null;
  // The filter spreads an edge by one output pixel, or by one source pixel when enlarging: keep that
  // margin inside the circle too.
  const safe = safeZoneRadius(size);
  const shrinking = (safe - 1) / reach;
  return placeCentred(logo, shrinking < 1 ? shrinking : safe / (reach + 1), size);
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

export type Derived = { ok: true; file: string } | { ok: false; problem: string };

// Writes the foreground for `logoFile` (relative to the project) on `backgroundHex` into .expo/,
// unless that very image is there already, and returns its path as the Expo config names files.
export function deriveAdaptiveForeground(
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
  const key = createHash('sha256')
    .update(`${DERIVATION} ${backgroundHex.toLowerCase()} `)
    .update(bytes)
    .digest('hex')
    .slice(0, 16);
  const name = `foreground-${key}.png`;
  const relative = `./${CACHE_DIR}/${name}`;
  const dir = path.resolve(projectRoot, CACHE_DIR);
  if (fs.existsSync(path.join(dir, name))) return { ok: true, file: relative };

  let logo: Bitmap;
  try {
    logo = decodePng(bytes);
  } catch (error) {
    return { ok: false, problem: `${label}: not a PNG image: ${(error as Error).message}` };
  }
  const foreground = adaptiveForeground(logo, parseHexColor(backgroundHex));
  if (foreground === null) {
    return {
      ok: false,
      problem: `${label}: nothing in the logo stands out from iconBackgroundColor "${backgroundHex}": the launcher icon would be blank`,
    };
  }
  fs.mkdirSync(dir, { recursive: true });
  // Written aside and renamed, so that a config evaluated at the same time never reads half a file.
  const partial = path.join(dir, `${name}.${process.pid}.partial`);
  fs.writeFileSync(partial, encodePng(foreground));
  fs.renameSync(partial, path.join(dir, name));
  for (const old of fs.readdirSync(dir)) {
    if (old !== name && old.startsWith('foreground-'))
      fs.rmSync(path.join(dir, old), { force: true });
  }
  return { ok: true, file: relative };
}
