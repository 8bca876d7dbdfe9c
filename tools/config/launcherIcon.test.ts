import {
  adaptiveForeground,
  parseHexColor,
  safeZoneRadius,
  standsOut,
  type Bitmap,
  type Rgb,
} from './launcherIcon';

type Rgba = [number, number, number, number];
const PURPLE: Rgba = [0x67, 0x3a, 0xb7, 255];
const WHITE: Rgba = [255, 255, 255, 255];

// A logo drawn pixel by pixel: `at` gives the colour of each pixel, null for transparency.
function paint(width: number, height: number, at: (x: number, y: number) => Rgba | null): Bitmap {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = at(x + 0.5, y + 0.5);
      if (colour !== null) data.set(colour, (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

const inBox = (x: number, y: number, x0: number, y0: number, x1: number, y1: number): boolean =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

// A purple tile filling the image with a white square mark in its middle, as many logos are.
const TILE_WITH_MARK = paint(200, 200, (x, y) => (inBox(x, y, 80, 80, 120, 120) ? WHITE : PURPLE));

const SIZE = 216;
const CENTRE = SIZE / 2;
const RADIUS = safeZoneRadius(SIZE);

// How far from the canvas centre the pixels that stand out from the background reach.
function reachOf(image: Bitmap, background: Rgb): number {
  let reach = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!standsOut(image.data, (y * image.width + x) * 4, background)) continue;
      reach = Math.max(reach, Math.hypot(x + 0.5 - CENTRE, y + 0.5 - CENTRE));
    }
  }
  return reach;
}

describe('adaptiveForeground', () => {
  type Case = { name: string; logo: Bitmap; background: Rgb };
  const cases: Case[] = [
    {
      name: 'the mark of a tile on a background of the tile colour',
      logo: TILE_WITH_MARK,
      background: parseHexColor('#673AB7'),
    },
    {
      name: 'the whole tile on a background of another colour',
      logo: TILE_WITH_MARK,
      background: parseHexColor('#ffffff'),
    },
    {
      name: 'a small mark far from the middle',
      logo: paint(300, 300, (x, y) => (inBox(x, y, 10, 260, 40, 290) ? PURPLE : null)),
      background: parseHexColor('#ffffff'),
    },
    {
      name: 'a wide logo',
      logo: paint(400, 100, (x, y) => (inBox(x, y, 0, 30, 400, 70) ? PURPLE : null)),
      background: parseHexColor('#ffffff'),
    },
    {
      name: 'a logo smaller than the icon',
      logo: paint(20, 20, (x, y) => (Math.hypot(x - 10, y - 10) <= 10 ? PURPLE : null)),
      background: parseHexColor('#000000'),
    },
  ];

  it.each(cases)('fits $name into the safe circle, filling it', ({ logo, background }) => {
    const image = adaptiveForeground(logo, background, SIZE);
    if (image === null) throw new Error('no foreground');
    expect([image.width, image.height]).toEqual([SIZE, SIZE]);
    const reach = reachOf(image, background);
    // Nothing that stands out from the background leaves the circle...
    expect(reach).toBeLessThanOrEqual(RADIUS);
    // ...and nothing is shrunk further than the filter's margin needs.
    expect(reach).toBeGreaterThan(0.9 * RADIUS);
  });

  it('scales the mark, not the tile, when the tile has the background colour', () => {
    const onPurple = adaptiveForeground(TILE_WITH_MARK, parseHexColor('#673AB7'), SIZE);
    const onWhite = adaptiveForeground(TILE_WITH_MARK, parseHexColor('#ffffff'), SIZE);
    // On purple only the white square stands out, so it is scaled up to reach the circle; on white
    // the whole tile must fit, and the square is a fifth of the tile.
    const whiteWidth = (image: Bitmap | null): number => {
      let count = 0;
      for (let x = 0; x < SIZE; x++) {
        const at = (SIZE / 2) * SIZE * 4 + x * 4;
        if (image?.data[at] === 255 && image.data[at + 1] === 255 && image.data[at + 3] === 255)
          count++;
      }
      return count;
    };
    expect(whiteWidth(onPurple)).toBeGreaterThan(2.5 * whiteWidth(onWhite));
    expect(whiteWidth(onPurple)).toBeGreaterThan(0.9 * RADIUS * Math.SQRT2);
    expect(whiteWidth(onPurple)).toBeLessThanOrEqual(RADIUS * Math.SQRT2);
  });

  it('keeps the colour of soft edges: no fringe from the transparent pixels around', () => {
    // Transparent pixels that still carry a colour, as image editors often save them.
    const clearRed: Rgba = [255, 0, 0, 0];
    const disc = paint(101, 101, (x, y) =>
      Math.hypot(x - 50.5, y - 50.5) <= 40 ? WHITE : clearRed,
    );
    const image = adaptiveForeground(disc, parseHexColor('#000000'), SIZE);
    if (image === null) throw new Error('no foreground');
    let soft = 0;
    const tinted: number[][] = [];
    for (let at = 0; at < image.data.length; at += 4) {
      const alpha = image.data[at + 3] as number;
      if (alpha === 0) continue;
      if (alpha < 255) soft++;
      const rgb = Array.from(image.data.subarray(at, at + 3));
      if (rgb.some((channel) => channel !== 255)) tinted.push(rgb);
    }
    expect(soft).toBeGreaterThan(100);
    expect(tinted).toEqual([]);
    expect(image.data[3]).toBe(0);
  });

  it('finds nothing to show when the logo has only the background colour or transparency', () => {
    const plain = paint(10, 10, () => PURPLE);
    expect(adaptiveForeground(plain, parseHexColor('#673ab7'), SIZE)).toBeNull();
    expect(
      adaptiveForeground(
        paint(10, 10, () => null),
        parseHexColor('#ffffff'),
        SIZE,
      ),
    ).toBeNull();
  });
});
