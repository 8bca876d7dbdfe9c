// WCAG 2 contrast of the colours React Native draws with, by the luminance formulas of Material's
// colour library (the one the build makes the theme with). A colour with alpha is first laid over
// what it is drawn on, as the screen shows it.
import { Contrast, argbFromRgb, lstarFromArgb } from '@material/material-color-utilities';

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

// '#RGB', '#RRGGBB', '#RRGGBBAA' (CSS order, as React Native reads it), 'rgb(…)' and 'rgba(…)'.
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: full.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(color);
  if (fn !== null) {
    return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: Number(fn[4] ?? 1) };
  }
  throw new Error(`colour ${color} is not modelled`);
}

function over(top: Rgba, below: Rgba): Rgba {
  const mix = (t: number, b: number) => Math.round(t * top.a + b * (1 - top.a));
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

export function contrastRatio(foreground: string, background: string): number {
  const back = parseColor(background);
  if (back.a !== 1) throw new Error(`background ${background} is not opaque`);
  const front = over(parseColor(foreground), back);
  const tone = (c: Rgba) => lstarFromArgb(argbFromRgb(c.r, c.g, c.b));
  return Contrast.ratioOfTones(tone(front), tone(back));
}
