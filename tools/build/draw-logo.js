// @ts-check
// Draws the project's own stand-in logo: a white phone with a house on its screen, on the app's
// deep purple. For the project's developers, not for site owners, whose logo replaces it: the tool
// refuses to write over an assets/applogo.png that is not this very drawing unless told to.
// Shapes are signed distance functions, so every edge is anti-aliased exactly and the image can be
// redrawn at any size with no image tool installed. The launcher icons are made from it when the
// Expo config is built (tools/config/launcherIcon.ts).
//   node tools/build/draw-logo.js            writes assets/applogo.png, when it is the stand-in
//   node tools/build/draw-logo.js --force    writes it over whatever is there
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SIZE = 1024;
const PURPLE = [0x67, 0x3a, 0xb7];
const WHITE = [0xff, 0xff, 0xff];
// The in-app splash shows the logo in a 100×100 box with corner radius 14: the same proportion here
// keeps the native splash and the app's own splash alike.
const CORNER = 0.14;

/** @typedef {(x: number, y: number) => number} Sdf distance in pixels, negative inside */
/** @typedef {{ sdf: Sdf, color: number[] }} Layer */

/** @returns {Sdf} */
function roundBox(cx, cy, halfW, halfH, r) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfW + r;
    const qy = Math.abs(y - cy) - halfH + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** Polygon whose convex corners are rounded with radius r (points: the outline before rounding). */
function roundPolygon(points, r) {
  const core = insetPolygon(points, r);
  return (x, y) => polygon(core, x, y) - r;
}

function polygon(points, x, y) {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[j];
    const ex = bx - ax;
    const ey = by - ay;
    const wx = x - ax;
    const wy = y - ay;
    const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
    if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside;
  }
  return inside ? -d : d;
}

/** Moves every edge inwards by r; each corner becomes the meeting point of its two moved edges. */
function insetPolygon(points, r) {
  const n = points.length;
  let area = 0;
  for (let i = 0; i < n; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % n];
    area += ax * by - bx * ay;
  }
  const side = area > 0 ? 1 : -1;
  const moved = points.map((a, i) => {
    const b = points[(i + 1) % n];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const nx = (-(b[1] - a[1]) / len) * side;
    const ny = ((b[0] - a[0]) / len) * side;
    return [a[0] + nx * r, a[1] + ny * r, b[0] - a[0], b[1] - a[1]];
  });
  return points.map((_, i) => {
    const [px, py, dx, dy] = moved[(i + n - 1) % n];
    const [qx, qy, ex, ey] = moved[i];
    const t = ((qx - px) * ey - (qy - py) * ex) / (dx * ey - dy * ex);
    return [px + dx * t, py + dy * t];
  });
}

/** @returns {Sdf} */
function union(...shapes) {
  return (x, y) => Math.min(...shapes.map((s) => s(x, y)));
}

/** @returns {Sdf} */
function subtract(shape, ...holes) {
  return (x, y) => Math.max(shape(x, y), ...holes.map((h) => -h(x, y)));
}

/** @returns {Sdf} */
function ring(shape, width) {
  return (x, y) => Math.abs(shape(x, y) + width / 2) - width / 2;
}

// The glyph, drawn for the full-size logo around the centre (512, 512).
function glyph() {
  const c = SIZE / 2;
  const phoneW = 440;
  const phoneH = 700;
  const phone = roundBox(c, c, phoneW / 2, phoneH / 2, 92);
  const frame = ring(phone, 46);
  const pillOffset = phoneH / 2 - 92;
  const speaker = roundBox(c, c - pillOffset, 50, 11, 11);
  const homeBar = roundBox(c, c + pillOffset, 44, 11, 11);

  // House on the screen: roof and walls as one outline, a door cut out of it.
  const roofTop = c - 170;
  const eaves = c - 20;
  const floor = c + 150;
  const roofHalf = 160;
  const wallHalf = 112;
  const house = roundPolygon(
    [
      [c, roofTop],
      [c + roofHalf, eaves],
      [c + wallHalf, eaves],
      [c + wallHalf, floor],
      [c - wallHalf, floor],
      [c - wallHalf, eaves],
      [c - roofHalf, eaves],
    ],
    16,
  );
  // An arched door that runs past the floor, so the floor line stays straight under it.
  const door = roundBox(c, floor - 36, 32, 76, 32);
  return union(frame, speaker, homeBar, subtract(house, door));
}

/** @param {Layer[]} layers drawn bottom to top over transparency */
function render(layers) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const { sdf, color } of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (cover === 0) continue;
        // "Over" with premultiplied channels.
        r = color[0] * cover + r * (1 - cover);
        g = color[1] * cover + g * (1 - cover);
        b = color[2] * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const i = (y * SIZE + x) * 4;
      rgba[i] = a > 0 ? Math.round(r / a) : 0;
      rgba[i + 1] = a > 0 ? Math.round(g / a) : 0;
      rgba[i + 2] = a > 0 ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return encodePng(rgba);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = SIZE * 4;
  const raw = Buffer.alloc((stride + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The pixels of a PNG this tool wrote (one IDAT chunk of unfiltered rows), or null for any other
// file: compared as pixels, not bytes, so that another zlib's compression does not count.
/** @param {Buffer} png */
function ownPixels(png) {
  if (png.length < 33 || png.readUInt32BE(12) !== 0x49484452) return null;
  const idat = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') {
      idat.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  try {
    return zlib.inflateSync(Buffer.concat(idat));
  } catch {
    return null;
  }
}

function main() {
  const force = process.argv.includes('--force');
  const unknown = process.argv.slice(2).filter((arg) => arg !== '--force');
  if (unknown.length > 0) {
    console.error(`draw-logo: unknown argument ${unknown[0]} (usage: draw-logo.js [--force])`);
    process.exitCode = 2;
    return;
  }
  const half = SIZE / 2;
  const tile = roundBox(half, half, half, half, SIZE * CORNER);
  const logo = render([
    { sdf: tile, color: PURPLE },
    { sdf: glyph(), color: WHITE },
  ]);
  const file = path.join(__dirname, '../..', 'assets', 'applogo.png');
  if (!force && fs.existsSync(file)) {
    const there = ownPixels(fs.readFileSync(file));
    const drawn = ownPixels(logo);
    if (there === null || drawn === null || !there.equals(drawn)) {
      console.error(
        'draw-logo: assets/applogo.png is not the stand-in logo this tool draws (it is a logo of ' +
          'your own, or an older drawing): left as it is; run with --force to replace it',
      );
      process.exitCode = 1;
      return;
    }
  }
  fs.writeFileSync(file, logo);
  console.log('wrote assets/applogo.png');
}

main();
