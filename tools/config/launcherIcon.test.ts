import {
  adaptiveForeground,
  blankIconProblem,
  encodePng,
  imageKind,
  legacyIcon,
  legacySafeRadius,
  logoWarnings,
  notificationLiveHalf,
  notificationSilhouettes,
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

// How far from the canvas centre the pixels that stand out reach, as the larger of the two offsets.
function squareReachOf(image: Bitmap, background: Rgb): number {
  let reach = 0;
  const centre = image.width / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!standsOut(image.data, (y * image.width + x) * 4, background)) continue;
      reach = Math.max(reach, Math.abs(x + 0.5 - centre), Math.abs(y + 0.5 - centre));
    }
  }
  return reach;
}

const rgbaAt = (image: Bitmap, x: number, y: number): number[] =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

describe('legacyIcon', () => {
  const WIDE = paint(400, 100, (x, y) => (inBox(x, y, 0, 30, 400, 70) ? PURPLE : null));
  type Case = { name: string; logo: Bitmap; background: Rgb };
  const cases: Case[] = [
    { name: 'a wide logo', logo: WIDE, background: parseHexColor('#ffffff') },
    {
      name: 'the mark of a tile on the tile colour',
      logo: TILE_WITH_MARK,
      background: parseHexColor('#673AB7'),
    },
  ];
  it.each(cases)(
    'puts the whole of $name on an opaque square of the background colour',
    ({ logo, background }) => {
      const size = 192;
      const image = legacyIcon(logo, background, size);
      if (image === null) throw new Error('no icon');
      const radius = legacySafeRadius(size);
      let outside = 0;
      let reach = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const pixel = rgbaAt(image, x, y);
          expect(pixel[3]).toBe(255);
          const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
          if (!standsOut(image.data, (y * size + x) * 4, background)) continue;
          reach = Math.max(reach, r);
          if (r > radius) outside++;
        }
      }
      // Uncropped and as large as the circle allows, as in the adaptive icon...
      expect(outside).toBe(0);
      expect(reach).toBeGreaterThan(0.9 * radius);
      // ...on the colour itself, up to the corners.
      expect(rgbaAt(image, 0, 0)).toEqual([...background, 255]);
      expect(rgbaAt(image, size - 1, size / 2)).toEqual([...background, 255]);
    },
  );

  it('shows nothing for a logo of the background colour alone', () => {
    expect(
      legacyIcon(
        paint(10, 10, () => PURPLE),
        parseHexColor('#673ab7'),
      ),
    ).toBeNull();
  });
});

describe('notificationSilhouettes', () => {
  const notificationSilhouette = (logo: Bitmap, background: Rgb, size: number): Bitmap | null =>
    notificationSilhouettes(logo, background, [size])?.[0] ?? null;
  const SIZE = 96;
  const HALF = notificationLiveHalf(SIZE);
  const white = (image: Bitmap, x: number, y: number): boolean => {
    const [r, g, b, a] = rgbaAt(image, x, y);
    return r === 255 && g === 255 && b === 255 && a === 255;
  };

  type Case = { name: string; logo: Bitmap; background: Rgb };
  const cases: Case[] = [
    {
      name: 'a mark on a tile of the background colour',
      logo: TILE_WITH_MARK,
      background: parseHexColor('#673AB7'),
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
  it.each(cases)('draws $name in white only, filling the live area', ({ logo, background }) => {
    const image = notificationSilhouette(logo, background, SIZE);
    if (image === null) throw new Error('no icon');
    expect([image.width, image.height]).toEqual([SIZE, SIZE]);
    for (let at = 0; at < image.data.length; at += 4) {
      if (image.data[at + 3] === 0) continue;
      expect(Array.from(image.data.subarray(at, at + 3))).toEqual([255, 255, 255]);
    }
    // Its alpha is the silhouette: measured against black, what is opaque stands out.
    const reach = squareReachOf(image, [0, 0, 0]);
    expect(reach).toBeLessThanOrEqual(HALF);
    expect(reach).toBeGreaterThan(0.85 * HALF);
  });

  it('keeps only what stands out: the mark of a tile on the tile colour, not the tile', () => {
    const image = notificationSilhouette(TILE_WITH_MARK, parseHexColor('#673AB7'), SIZE);
    if (image === null) throw new Error('no icon');
    // The white square fills the live area; the purple tile around it is gone.
    expect(white(image, SIZE / 2, SIZE / 2)).toBe(true);
    expect(white(image, SIZE / 2 - HALF + 3, SIZE / 2)).toBe(true);
    expect(rgbaAt(image, 2, 2)[3]).toBe(0);
    // On white the whole tile stands out, so the square is a hole in the silhouette of the tile.
    const onWhite = notificationSilhouette(TILE_WITH_MARK, parseHexColor('#ffffff'), SIZE);
    if (onWhite === null) throw new Error('no icon');
    expect(rgbaAt(onWhite, SIZE / 2, SIZE / 2)[3]).toBe(0);
    expect(white(onWhite, SIZE / 2 - HALF + 3, SIZE / 2)).toBe(true);
  });

  it('makes one image for each size asked for, in that order', () => {
    const images = notificationSilhouettes(TILE_WITH_MARK, parseHexColor('#ffffff'), [24, 96, 36]);
    expect(images?.map((image) => [image.width, image.height])).toEqual([
      [24, 24],
      [96, 96],
      [36, 36],
    ]);
  });

  it('keeps the soft edge of a logo on transparency', () => {
    const disc = paint(101, 101, (x, y) => (Math.hypot(x - 50.5, y - 50.5) <= 40 ? PURPLE : null));
    const image = notificationSilhouette(disc, parseHexColor('#ffffff'), SIZE);
    if (image === null) throw new Error('no icon');
    const alphas = new Set<number>();
    for (let at = 3; at < image.data.length; at += 4) alphas.add(image.data[at] as number);
    expect([...alphas].filter((alpha) => alpha > 0 && alpha < 255).length).toBeGreaterThan(5);
  });

  it('finds nothing for a logo of the background colour alone', () => {
    expect(
      notificationSilhouette(
        paint(10, 10, () => PURPLE),
        parseHexColor('#673ab7'),
        24,
      ),
    ).toBeNull();
  });
});

describe('the logo file', () => {
  const bytes = (...values: (number | string)[]): Uint8Array =>
    Uint8Array.from(
      values.flatMap((value) =>
        typeof value === 'string' ? [...value].map((char) => char.charCodeAt(0)) : [value],
      ),
    );
  it.each<[string, Uint8Array, string | null]>([
    ['a PNG', encodePng(paint(2, 2, () => PURPLE)), 'PNG'],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF'), 'JPEG'],
    ['a GIF', bytes('GIF89a', 1, 0), 'GIF'],
    ['a WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'WebP'],
    ['a phone photo (HEIC)', bytes(0, 0, 0, 0x18, 'ftypheic', 0), 'HEIC'],
    ['an AVIF', bytes(0, 0, 0, 0x1c, 'ftypavif', 0), 'AVIF'],
    ['an SVG', bytes('\n<svg xmlns="http://www.w3.org/2000/svg"/>'), 'SVG'],
    ['a BMP', bytes('BM', 0, 0), 'BMP'],
    ['text', bytes('not an image'), null],
  ])('tells %s by its first bytes', (_name, content, kind) => {
    expect(imageKind(content)).toBe(kind);
  });

  const SMALL =
    'smaller than 512 × 512: the icons and the splash may look blurred (best 1024 × 1024)';
  const WIDE =
    'far from square: it is fitted whole into the square icons and shows small (best square)';
  it.each<[number, number, string[]]>([
    [1024, 1024, []],
    [512, 512, []],
    [1280, 1024, []],
    [511, 511, [`511 × 511 pixels, ${SMALL}`]],
    [1024, 768, [`1024 × 768 pixels, ${WIDE}`]],
    [300, 600, [`300 × 600 pixels, ${SMALL}`, `300 × 600 pixels, ${WIDE}`]],
  ])('warns about a logo of %i × %i pixels with %j', (width, height, lines) => {
    expect(logoWarnings('logo.png', width, height)).toEqual(
      lines.map((line) => `logo.png: ${line}`),
    );
  });

  const BLANK = 'logo.png: nothing in the logo stands out from iconBackgroundColor';
  it.each<[string, Bitmap, string, string]>([
    [
      'a logo of the background colour alone',
      paint(8, 8, () => PURPLE),
      '#673AB7',
      `${BLANK} "#673AB7": the launcher icon would be blank; the logo is drawn in that colour: set iconBackgroundColor in shell.config.json to another one, such as "#FFFFFF", or give the logo a mark in a colour of its own`,
    ],
    [
      'a white logo on white',
      paint(8, 8, (x, y) => (inBox(x, y, 2, 2, 6, 6) ? WHITE : null)),
      '#ffffff',
      `${BLANK} "#ffffff": the launcher icon would be blank; the logo is drawn in that colour: set iconBackgroundColor in shell.config.json to another one, such as "#000000", or give the logo a mark in a colour of its own`,
    ],
    [
      'a transparent image',
      paint(8, 8, () => null),
      '#ffffff',
      `${BLANK} "#ffffff": the launcher icon would be blank; the image is transparent everywhere: put the logo into it`,
    ],
  ])('says what to change for %s', (_name, logo, background, line) => {
    expect(adaptiveForeground(logo, parseHexColor(background))).toBeNull();
    expect(blankIconProblem('logo.png', logo, background)).toBe(line);
  });
});
