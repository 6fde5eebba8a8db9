/**
 * The page's small images, drawn here and encoded as PNG: the pop-up close mark, the
 * author e-mail mark, the missing-image placeholder and the PDF icon. Each drawing is a
 * coverage function over the unit square, sampled 4×4 per pixel for smooth edges.
 */
import zlib from 'node:zlib';

type Rgba = [number, number, number, number];
/** Returns the colour at (x, y) in [0, 1]² or null where the image is transparent. */
type Shader = (x: number, y: number) => Rgba | null;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit pixels, row by row, as a PNG file: RGBA by default, or RGB with 3 channels. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 4, level?: number): Buffer {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, level === undefined ? {} : { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function paint(width: number, height: number, shade: Shader): Buffer {
  const px = new Uint8Array(width * height * 4);
  const S = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const c = shade((x + (sx + 0.5) / S) / width, (y + (sy + 0.5) / S) / height);
          if (!c) continue;
          r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3];
        }
      }
      const i = (y * width + x) * 4;
      if (a > 0) {
        px[i] = Math.round(r / a); px[i + 1] = Math.round(g / a); px[i + 2] = Math.round(b / a);
      }
      px[i + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  return encodePng(width, height, px);
}

/** Distance from p to the segment a–b. */
function segment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

const inBox = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** A dark round button with a white cross. */
const cancel: Shader = (x, y) => {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r > 0.48) return null;
  const cross = Math.min(segment(x, y, 0.32, 0.32, 0.68, 0.68), segment(x, y, 0.68, 0.32, 0.32, 0.68));
  return cross < 0.055 ? [255, 255, 255, 1] : [51, 51, 51, 1];
};

/** An envelope: blue outline, white face, a folded flap. */
const envelope: Shader = (x, y) => {
  if (!inBox(x, y, 0.04, 0.12, 0.96, 0.88)) return null;
  const edge = !inBox(x, y, 0.1, 0.2, 0.9, 0.8);
  const flap = Math.min(segment(x, y, 0.1, 0.2, 0.5, 0.56), segment(x, y, 0.9, 0.2, 0.5, 0.56)) < 0.04;
  return edge || flap ? [33, 102, 172, 1] : [255, 255, 255, 1];
};

/** A light grey card with a sun and two hills, the usual "picture goes here" mark. */
const placeholder: Shader = (x, y) => {
  if (!inBox(x, y, 0, 0, 1, 1)) return null;
  const border = !inBox(x, y, 0.02, 0.027, 0.98, 0.973);
  if (border) return [200, 200, 200, 1];
  if (Math.hypot((x - 0.68) * 1.33, y - 0.32) < 0.09) return [180, 180, 180, 1];
  const hill1 = y > 0.78 - 0.3 * Math.max(0, 1 - Math.abs(x - 0.36) / 0.3);
  const hill2 = y > 0.78 - 0.18 * Math.max(0, 1 - Math.abs(x - 0.66) / 0.24);
  if ((hill1 || hill2) && y < 0.8) return [165, 165, 165, 1];
  return [236, 236, 236, 1];
};

/** A page with a folded corner and a red band across it. */
const pdf: Shader = (x, y) => {
  if (!inBox(x, y, 0.1, 0.06, 0.9, 0.94)) return null;
  if (!inBox(x, y, 0.18, 0.06, 0.82, 0.94) && !inBox(x, y, 0.1, 0.5, 0.9, 0.74)) return null;
  const corner = x - 0.62 - (y - 0.06); // the folded corner lies above the diagonal
  if (x > 0.62 && y < 0.26 && corner > 0) return null;
  if (x > 0.62 && y < 0.26 && corner > -0.03) return [140, 140, 140, 1];
  if (inBox(x, y, 0.1, 0.5, 0.9, 0.74)) return [200, 32, 38, 1];
  const edge = !inBox(x, y, 0.21, 0.085, 0.79, 0.915);
  return edge ? [140, 140, 140, 1] : [255, 255, 255, 1];
};

/** File name → PNG bytes. */
export function pageImages(): Map<string, Buffer> {
  return new Map([
    ['cancel.png', paint(32, 32, cancel)],
    ['author_email_icon.png', paint(40, 28, envelope)],
    ['issues_placeholder.png', paint(300, 225, placeholder)],
    ['pdficon.png', paint(48, 48, pdf)],
  ]);
}
