/**
 * Draws the figure and table images of the sample records: small RGB PNGs, encoded with
 * the image library, so they can be remade on any machine.
 *
 *   node --import tsx samples/records/make-images.ts [DIR]     (default: samples/records/images)
 *
 * The pictures are plain charts drawn from fixed numbers and a seeded random walk, so a
 * rerun writes the same bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

type Rgb = readonly [number, number, number];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [33, 37, 41];
const GRID: Rgb = [206, 212, 218];
const BLUE: Rgb = [31, 102, 170];
const ORANGE: Rgb = [214, 108, 32];
const TEAL: Rgb = [22, 140, 128];

/** A width × height RGB raster with a few drawing operations. */
export class Canvas {
  /**
   * Row by row from the top left, three bytes to a pixel: pixel (x, y) starts at byte (y * width +
   * x) * 3.
   */
  readonly pixels: Uint8Array;
  constructor(readonly width: number, readonly height: number, background: Rgb = WHITE) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Each drawing operation ends up here, so shapes may be given in fractions and may run over the
   * canvas edge; the part outside is dropped.
   */
  dot(x: number, y: number, c: Rgb): void {
    x = Math.round(x); y = Math.round(y);
    // The x test matters as much as the y test: x = width would otherwise land on the first pixel
    // of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(c, (y * this.width + x) * 3);
  }

  /**
   * Rounds the two edges rather than the size, so rectangles that share an edge meet without gap
   * or overlap. A negative width or height draws nothing.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    for (let j = Math.round(y); j < Math.round(y + h); j++) for (let i = Math.round(x); i < Math.round(x + w); i++) this.dot(i, j, c);
  }

  /** A straight line `thickness` pixels wide; `dash` > 0 draws dashes and gaps of that length. */
  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, thickness = 1, dash = 0): void {
    // At least as many steps as the line is long, so neighbouring samples lie no more than a pixel
    // apart and leave no holes. The minimum of 1 avoids dividing by zero when both ends coincide.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    // Offsets run from -half to half in steps of 1: thickness 2 gives -0.5 and 0.5, which at x =
    // 10 round to pixels 10 and 11.
    const half = (thickness - 1) / 2;
    for (let s = 0; s <= steps; s++) {
      // With dash 6, steps 0 to 5 are drawn, 6 to 11 skipped, 12 to 17 drawn again.
      if (dash > 0 && Math.floor(s / dash) % 2 === 1) continue;
      const x = x0 + ((x1 - x0) * s) / steps, y = y0 + ((y1 - y0) * s) / steps;
      for (let dy = -half; dy <= half; dy++) for (let dx = -half; dx <= half; dx++) this.dot(x + dx, y + dy, c);
    }
  }

  /** Text in the 3×5 bitmap font below, each font pixel drawn as a `scale`-sized square. */
  text(x: number, y: number, s: string, c: Rgb, scale = 2): void {
    for (const ch of s.toUpperCase()) {
      // A character without a glyph is drawn as a question mark, so it still takes up its place in
      // the line.
      const rows = GLYPHS[ch] ?? GLYPHS['?']!;
      rows.forEach((row, j) => [...row].forEach((bit, i) => { if (bit === '#') this.rect(x + i * scale, y + j * scale, scale, scale, c); }));
      // Three font pixels of glyph and one of gap: 8 image pixels at scale 2.
      x += 4 * scale;
    }
  }

  static textWidth(s: string, scale = 2): number {
    // Leaves out the gap after the last character, so right-aligned and centred labels sit
    // exactly: "HOURS" at scale 2 is 5 * 8 - 2 = 38 pixels wide.
    return s.length * 4 * scale - scale;
  }

  png(): Promise<Buffer> {
    // The raw bytes have no header, so the encoder must be told the size and channel count.
    return sharp(Buffer.from(this.pixels), { raw: { width: this.width, height: this.height, channels: 3 } }).png({ compressionLevel: 9 }).toBuffer();
  }
}

// 3×5 bitmap font: upper-case letters, digits and the punctuation the charts use.
const GLYPHS: Record<string, string[]> = {
  ' ': ['...', '...', '...', '...', '...'], '?': ['##.', '..#', '.#.', '...', '.#.'],
  '0': ['###', '#.#', '#.#', '#.#', '###'], '1': ['.#.', '##.', '.#.', '.#.', '###'], '2': ['##.', '..#', '.#.', '#..', '###'],
  '3': ['##.', '..#', '.#.', '..#', '##.'], '4': ['#.#', '#.#', '###', '..#', '..#'], '5': ['###', '#..', '##.', '..#', '##.'],
  '6': ['.##', '#..', '###', '#.#', '###'], '7': ['###', '..#', '.#.', '.#.', '.#.'], '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '##.'], '-': ['...', '...', '###', '...', '...'], '.': ['...', '...', '...', '...', '.#.'],
  ',': ['...', '...', '...', '.#.', '#..'], '%': ['#.#', '..#', '.#.', '#..', '#.#'], '(': ['.#.', '#..', '#..', '#..', '.#.'],
  ')': ['.#.', '..#', '..#', '..#', '.#.'], '/': ['..#', '..#', '.#.', '#..', '#..'], ':': ['...', '.#.', '...', '.#.', '...'],
  '+': ['...', '.#.', '###', '.#.', '...'], '<': ['..#', '.#.', '#..', '.#.', '..#'], '=': ['...', '###', '...', '###', '...'],
  A: ['.#.', '#.#', '###', '#.#', '#.#'], B: ['##.', '#.#', '##.', '#.#', '##.'], C: ['.##', '#..', '#..', '#..', '.##'],
  D: ['##.', '#.#', '#.#', '#.#', '##.'], E: ['###', '#..', '##.', '#..', '###'], F: ['###', '#..', '##.', '#..', '#..'],
  G: ['.##', '#..', '#.#', '#.#', '.##'], H: ['#.#', '#.#', '###', '#.#', '#.#'], I: ['###', '.#.', '.#.', '.#.', '###'],
  J: ['..#', '..#', '..#', '#.#', '.#.'], K: ['#.#', '#.#', '##.', '#.#', '#.#'], L: ['#..', '#..', '#..', '#..', '###'],
  M: ['#.#', '###', '###', '#.#', '#.#'], N: ['##.', '#.#', '#.#', '#.#', '#.#'], O: ['.#.', '#.#', '#.#', '#.#', '.#.'],
  P: ['##.', '#.#', '##.', '#..', '#..'], Q: ['.#.', '#.#', '#.#', '##.', '.##'], R: ['##.', '#.#', '##.', '#.#', '#.#'],
  S: ['.##', '#..', '.#.', '..#', '##.'], T: ['###', '.#.', '.#.', '.#.', '.#.'], U: ['#.#', '#.#', '#.#', '#.#', '###'],
  V: ['#.#', '#.#', '#.#', '#.#', '.#.'], W: ['#.#', '#.#', '###', '###', '#.#'], X: ['#.#', '#.#', '.#.', '#.#', '#.#'],
  Y: ['#.#', '#.#', '.#.', '.#.', '.#.'], Z: ['###', '..#', '.#.', '#..', '###'],
};

/** Deterministic pseudo-random numbers in [0, 1). */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  // A linear congruential step kept to 32 bits. Math.imul gives a signed result; the unsigned
  // shift after the addition keeps the state from going negative, and dividing by 2^32 keeps it
  // below 1. Seed 7 first yields 1025555898 / 2^32, about 0.239.
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

/** Bar chart of mean change with 95% intervals for three groups (Figure 1). */
export function barChart(title = 'CHANGE IN SCORE', bars = [-0.6, -1.4, -2.5], ci = [0.4, 0.45, 0.55], names = ['LOW', 'MID', 'HIGH']): Canvas {
  // The three arrays are read by the same index and must be equally long. The layout holds three
  // bars: a fourth would start at x = 494, beyond the 480 pixel width.
  const c = new Canvas(480, 320);
  const left = 64, top = 36, bottom = 270, right = 460;
  const y = (v: number) => top + ((0.5 - v) / 3.5) * (bottom - top); // axis from +0.5 down to -3
  c.text(left, 10, title, INK, 2);
  for (const v of [0, -1, -2, -3]) {
    c.line(left, y(v), right, y(v), GRID);
    // Ends the label 10 pixels left of the axis; moving up by 5 centres the 10 pixel high text on
    // its grid line.
    c.text(left - 10 - Canvas.textWidth(String(v)), y(v) - 5, String(v), INK);
  }
  // Axes come after the grid so that the dark zero line covers the light one.
  c.line(left, top, left, bottom, INK, 2);
  c.line(left, y(0), right, y(0), INK, 2);
  const colours = [BLUE, TEAL, ORANGE];
  bars.forEach((v, i) => {
    const x = left + 40 + i * 130, w = 70;
    // Image y grows downwards, so a negative value gives a positive height and the bar hangs from
    // the zero line.
    c.rect(x, y(0), w, y(v) - y(0), colours[i % 3]!);
    const mid = x + w / 2;
    // The interval is a half-width: -0.6 with 0.4 spans -1.0 to -0.2. Drawn after the bar, or the
    // bar would hide it.
    c.line(mid, y(v - ci[i]!), mid, y(v + ci[i]!), INK, 2);
    c.line(mid - 10, y(v - ci[i]!), mid + 10, y(v - ci[i]!), INK, 2);
    c.line(mid - 10, y(v + ci[i]!), mid + 10, y(v + ci[i]!), INK, 2);
    c.text(mid - Canvas.textWidth(names[i]!) / 2, bottom + 14, names[i]!, INK);
  });
  c.text(left + 120, bottom + 34, 'ODI TERTILE', INK);
  return c;
}

/** Two overnight saturation traces with the 90% line (Figure 2); `seed` varies the walk. */
export function traceChart(seed = 7): Canvas {
  const c = new Canvas(480, 320);
  // Each panel is top, bottom and depth; depth scales both how often the trace dips and how far.
  const left = 56, right = 464, panels = [[30, 140, 0.4], [170, 280, 2.6]] as const;
  c.text(left, 8, 'SPO2 % OVERNIGHT', INK, 2);
  // One generator serves both panels, so the second goes on where the first stopped. Adding,
  // removing or reordering calls changes the images.
  const random = seeded(seed);
  for (const [top, bottom, depth] of panels) {
    const y = (v: number) => bottom - ((v - 75) / 25) * (bottom - top); // 75% to 100%
    for (const v of [80, 90, 100]) c.text(left - 8 - Canvas.textWidth(String(v)), y(v) - 5, String(v), INK);
    c.line(left, top, left, bottom, INK, 2);
    c.line(left, bottom, right, bottom, INK, 2);
    c.line(left, y(90), right, y(90), ORANGE, 1, 6);
    let v = 96, prevX = left, prevY = y(v);
    for (let x = left + 2; x <= right; x += 2) {
      // Past 45% of the width, dips become 1.6 times as likely.
      const late = (x - left) / (right - left) > 0.45 ? 1.6 : 1;
      // In the second panel (depth 2.6) the chance per step is 0.091, later about 0.146, and a dip
      // takes off 3 to 18.6 points.
      if (random() < 0.035 * depth * late) v -= 3 + random() * 6 * depth;
      // Each step closes 18% of the gap to 96.5 and adds noise of up to 0.4 either way, so a dip
      // recovers in a curve.
      v += (96.5 - v) * 0.18 + (random() - 0.5) * 0.8;
      // Limits only the drawn point to the panel; v keeps its real depth, and recovery starts from
      // there.
      const py = y(Math.max(76, Math.min(99.5, v)));
      c.line(prevX, prevY, x, py, BLUE, 2);
      prevX = x; prevY = py;
    }
  }
  c.text(right - Canvas.textWidth('HOURS'), 296, 'HOURS', INK);
  return c;
}

/** A small results table drawn as an image (Table 2). */
export function tableImage(): Canvas {
  const rows = [
    ['MODEL', 'BETA', '95% CI', 'P'],
    ['CRUDE', '-1.1', '-1.5 TO -0.7', '<.001'],
    ['+ AGE, SEX', '-0.9', '-1.3 TO -0.5', '.001'],
    ['+ EF', '-0.8', '-1.2 TO -0.4', '.002'],
    ['+ BASELINE', '-0.8', '-1.2 TO -0.4', '.002'],
    ['COMPETING RISK', '-0.7', '-1.2 TO -0.3', '.004'],
  ];
  // One width per column, so a row may not have more cells than this list. The sizes add up to a
  // 450 × 200 canvas, margins included.
  const widths = [150, 70, 150, 60], rowH = 30, x0 = 10, y0 = 10;
  const c = new Canvas(x0 * 2 + widths.reduce((a, b) => a + b, 0), y0 * 2 + rows.length * rowH);
  rows.forEach((row, j) => {
    const top = y0 + j * rowH;
    // The header shading goes first, since text and rules are painted over it.
    if (j === 0) c.rect(x0, top, c.width - 2 * x0, rowH, [233, 240, 248]);
    let x = x0;
    row.forEach((cell, i) => { c.text(x + 8, top + 10, cell, INK); x += widths[i]!; });
    c.line(x0, top + rowH, c.width - x0, top + rowH, j === 0 ? INK : GRID, j === 0 ? 2 : 1);
  });
  c.line(x0, y0, c.width - x0, y0, INK, 2);
  return c;
}

/** The images of the sample records, by file name. */
export const SAMPLE_IMAGES: Record<string, () => Canvas> = {
  'F1.png': () => barChart(),
  'F2.png': () => traceChart(),
  'T2.png': () => tableImage(),
};

// Draws and writes files only when this module is the script being run; importing it for its
// charts has no such effect.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A given directory is resolved against the working directory, the default against this module's
  // own folder.
  const dir = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), 'images'));
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, draw] of Object.entries(SAMPLE_IMAGES)) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, await draw().png());
    console.log(`${path.relative(process.cwd(), file)}`);
  }
}
