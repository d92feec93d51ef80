import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export const hex = (color: string): Rgb => [
  parseInt(color.slice(1, 3), 16),
  parseInt(color.slice(3, 5), 16),
  parseInt(color.slice(5, 7), 16),
];

/** A decoded screenshot, read pixel by pixel. */
export class Pixels {
  private readonly png: PNG;

  constructor(screenshot: Buffer) {
    this.png = PNG.sync.read(screenshot);
  }

  get width(): number {
    return this.png.width;
  }

  at(x: number, y: number): Rgb {
    const i = (y * this.png.width + x) * 4;
    const { data } = this.png;
    return [data[i], data[i + 1], data[i + 2]];
  }

  /** The pixels of row `y` that are within `tolerance` of `color`, per channel. */
  countInRow(y: number, color: Rgb, tolerance = 12): number {
    let count = 0;
    for (let x = 0; x < this.png.width; x += 1) if (near(this.at(x, y), color, tolerance)) count += 1;
    return count;
  }
}

function near(actual: Rgb, expected: Rgb, tolerance = 12): boolean {
  return actual.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance);
}

const luminance = (color: Rgb) => {
  const [r, g, b] = color.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** The contrast ratio of two colours, as WCAG 2 defines it: from 1 (the same) to 21 (black and white). */
export const contrast = (a: Rgb, b: Rgb): number => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/** A line of text's box on the screen, in whole pixels. */
export type Box = { left: number; top: number; right: number; bottom: number };

/**
 * The least contrast of lines of text against what is painted behind them: in each
 * line's box, the colour most of its pixels have is the background there, and the
 * pixel that stands out most from it is the core of a glyph, where the text's colour
 * is drawn whole. Throws for no box at all, which would read as no text to judge.
 */
export function textContrast(screen: { at(x: number, y: number): Rgb }, boxes: readonly Box[]): number {
  if (boxes.length === 0) throw new Error('no line of text to measure');
  let least = Infinity;
  for (const { left, top, right, bottom } of boxes) {
    const counts = new Map<string, { color: Rgb; count: number }>();
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        const color = screen.at(x, y);
        const seen = counts.get(color.join()) ?? { color, count: 0 };
        seen.count += 1;
        counts.set(color.join(), seen);
      }
    }
    const background = [...counts.values()].reduce((a, b) => (b.count > a.count ? b : a)).color;
    least = Math.min(least, Math.max(...[...counts.values()].map(({ color }) => contrast(color, background))));
  }
  return least;
}
