// The avatar service of the sample chat: "/media/avatar?seed=<0–29>&backgroundColor=<six hex digits>"
// answers a face of one fixed style drawn for the seed on that background, as a PNG.
import { deflateSync } from 'node:zlib';

export const AVATAR_SIZE = 96;
export const AVATAR_SEEDS = 30;

export type AvatarRequest = { seed: number; background: string } | { error: string };

/** The seed and colour of a query, or why they are refused. */
export function readAvatarQuery(search: URLSearchParams): AvatarRequest {
  // getAll shows a repeated parameter as two entries, so a query naming the seed twice is refused
  // instead of one value being picked quietly.
  const seeds = search.getAll('seed');
  const colours = search.getAll('backgroundColor');
  // The pattern takes one or two digits, so "07" passes and later becomes 7, while "", "-1" and
  // "1.5" fail. The range test then refuses 30 to 99.
  if (seeds.length !== 1 || !/^\d{1,2}$/.test(seeds[0]) || Number(seeds[0]) >= AVATAR_SEEDS) {
    return { error: `seed must be a whole number from 0 to ${AVATAR_SEEDS - 1}` };
  }
  if (colours.length !== 1 || !/^[0-9a-fA-F]{6}$/.test(colours[0])) {
    return { error: 'backgroundColor must be six hex digits' };
  }
  // Lower case gives "FFAA00" and "ffaa00" the same cache key in avatarPng, so the picture is
  // drawn once.
  return { seed: Number(seeds[0]), background: colours[0].toLowerCase() };
}

// ---------------------------------------------------------------------------
// PNG: 8-bit RGB, no filtering, one zlib stream.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is what eight bitwise CRC steps make of the byte n, worked out once so that crc32
  // can take a whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed 32-bit numbers; the unsigned shift brings the entry back into 0
  // to 2^32 - 1.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The result must be unsigned, because writeUInt32BE in chunk throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Expects size × size × 3 bytes, row after row from the top.
 */
function encodePng(size: number, rgb: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero from alloc: the standard compression, the standard filter method and
  // no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2; // RGB
  // Every row starts with a filter byte, so a 96-pixel row takes 289 bytes.
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(size * stride);
  // Writing from offset 1 of each row leaves its filter byte at zero, which means unfiltered.
  for (let y = 0; y < size; y++) raw.set(rgb.subarray(y * size * 3, (y + 1) * size * 3), y * stride + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------
// The face: skin, hair and features picked from the seed; shapes tested on the unit square,
// 3 × 3 samples a pixel.

type Rgb = [number, number, number];
type Shape = (x: number, y: number) => boolean;

const rgbOf = (hex: string): Rgb => [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];

const SKIN = ['f9d5b5', 'f1c27d', 'e0ac69', 'ffdbc1', 'c68642'];
const HAIR = ['2c1b18', '4a312c', 'a55728', 'e8c07d', '6a4e42', 'b58143'];
const SHIRT = ['5c6bc0', '26a69a', 'ef5350', 'ffa726', '8d6e63'];
const INK = rgbOf('333333');
const CHEEK = rgbOf('ff8a80');

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const and = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y);
const or = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
const not = (a: Shape): Shape => (x, y) => !a(x, y);
/** A stroke along the lower or upper half of an ellipse. */
const arc = (cx: number, cy: number, rx: number, ry: number, width: number, lower: boolean): Shape =>
  and(and(ellipse(cx, cy, rx + width / 2, ry + width / 2), not(ellipse(cx, cy, rx - width / 2, ry - width / 2))), (_x, y) => (lower ? y >= cy : y <= cy));

/**
 * Returns the layers from back to front; draw lets the last matching one win, so the order of the
 * pushes decides what covers what. Seed 8, for example, gets skin 3, hair 2, shirt 4, hair style
 * 1, a smile and no cheeks.
 */
function layersFor(seed: number, background: Rgb): [Shape, Rgb][] {
  const skin = rgbOf(SKIN[seed % SKIN.length]);
  const hair = rgbOf(HAIR[(seed * 7) % HAIR.length]);
  const shirt = rgbOf(SHIRT[(seed * 3) % SHIRT.length]);
  // Seeds 0–4 get style 0, 5–9 style 1, 10–14 style 2, and the cycle repeats from 15.
  const hairStyle = Math.floor(seed / 5) % 3;
  const smile = seed % 2 === 0;
  const face = ellipse(0.5, 0.5, 0.22, 0.25);
  const layers: [Shape, Rgb][] = [[rect(0, 0, 1, 1), background]];
  // Long hair goes in before shirt, neck and face, so it shows only around them; its fringe
  // follows after the face.
  if (hairStyle === 1) layers.push([or(ellipse(0.5, 0.46, 0.28, 0.3), rect(0.22, 0.46, 0.78, 0.82)), hair]);
  layers.push([ellipse(0.5, 1.02, 0.36, 0.24), shirt]);
  layers.push([rect(0.43, 0.68, 0.57, 0.8), skin]);
  layers.push([face, skin]);
  if (hairStyle === 0 || hairStyle === 1) layers.push([and(ellipse(0.5, 0.4, 0.25, 0.2), (_x, y) => y <= 0.38), hair]);
  if (hairStyle === 2) layers.push([or(and(ellipse(0.5, 0.34, 0.2, 0.12), (_x, y) => y <= 0.36), circle(0.5, 0.18, 0.08)), hair]);
  layers.push([or(circle(0.41, 0.5, 0.025), circle(0.59, 0.5, 0.025)), INK]);
  if (seed % 3 === 0) layers.push([or(circle(0.36, 0.6, 0.03), circle(0.64, 0.6, 0.03)), CHEEK]);
  layers.push([smile ? arc(0.5, 0.6, 0.07, 0.05, 0.02, true) : ellipse(0.5, 0.64, 0.035, 0.025), INK]);
  return layers;
}

function draw(seed: number, background: string): Buffer {
  const size = AVATAR_SIZE;
  const layers = layersFor(seed, rgbOf(background));
  const out = new Uint8Array(size * size * 3);
  const n = 3;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          let colour = layers[0][1];
          // No early exit: a later layer must be able to overwrite the colour of an earlier one.
          for (const [shape, c] of layers) if (shape(x, y)) colour = c;
          sum[0] += colour[0];
          sum[1] += colour[1];
          sum[2] += colour[2];
        }
      }
      const i = (py * size + px) * 3;
      // Nine samples add up to at most 2295, so the average stays within a byte.
      out[i] = Math.round(sum[0] / (n * n));
      out[i + 1] = Math.round(sum[1] / (n * n));
      out[i + 2] = Math.round(sum[2] / (n * n));
    }
  }
  return encodePng(size, out);
}

// At most 30 seeds on any number of colours: the most recent pictures are kept.
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 300;

/** The PNG of one seed on one background. */
export function avatarPng(seed: number, background: string): Buffer {
  const key = `${seed}:${background}`;
  let png = cache.get(key);
  if (!png) {
    png = draw(seed, background);
    cache.set(key, png);
    // A Map iterates in insertion order, so the first key is the picture drawn longest ago; a
    // cache hit does not move its key. The new picture sits last and survives.
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  }
  return png;
}
