#!/usr/bin/env node
// Draws the app's own pictures and sounds of the task center, the drama page's unlock dialog, the
// red-packet group and the app icon, and writes them
// where they are served from: public/assets/ (shipped with the app), the Android project's
// launcher icons and dev-server/media/ (the local server's sample avatars, idiom pictures,
// customer-service card and the shop's product pictures).
// Everything is computed here; nothing is taken
// from elsewhere. Run `node scripts/generate-media.mjs` after changing a drawing.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function write(relative, data) {
  const file = join(root, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${relative} (${data.length} bytes)`);
}

// ---------------------------------------------------------------------------
// PNG: 8-bit RGBA, no filtering, one zlib stream.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    rgba.copy(raw, y * stride + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------
// A tiny rasteriser: a picture is a list of layers, each a shape (a test on a point
// of the unit square) and a colour; 4 × 4 samples per pixel smooth the edges. A picture
// that is not square keeps the unit on its width: y runs from 0 to height / width, so
// circles stay round.

const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r1, r2) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r2 * r2 && d >= r1 * r1;
};
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const and = (a, b) => (x, y) => a(x, y) && b(x, y);
const not = (a) => (x, y) => !a(x, y);
/** Points on the left of every edge of a convex polygon given clockwise on screen. */
const polygon = (points) => (x, y) =>
  points.every(([ax, ay], i) => {
    const [bx, by] = points[(i + 1) % points.length];
    return (bx - ax) * (y - ay) - (by - ay) * (x - ax) >= 0;
  });
const sector = (cx, cy, r1, r2, from, to) => (x, y) => {
  if (!ring(cx, cy, r1, r2)(x, y)) return false;
  let a = Math.atan2(y - cy, x - cx);
  if (a < 0) a += 2 * Math.PI;
  return a >= from && a < to;
};

function render(size, layers) {
  return renderImage(size, size, layers);
}

function renderImage(width, height, layers) {
  const out = Buffer.alloc(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / width;
          const y = (py + (sy + 0.5) / n) / width;
          // Paint the layers bottom to top, "over" each other (premultiplied).
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const [shape, colour] of layers) {
            if (!shape(x, y)) continue;
            const c = typeof colour === 'function' ? colour(x, y) : colour;
            const la = c[3];
            cr = c[0] * la + cr * (1 - la);
            cg = c[1] * la + cg * (1 - la);
            cb = c[2] * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const i = (py * width + px) * 4;
      const samples = n * n;
      const alpha = a / samples;
      out[i] = alpha > 0 ? Math.round(r / samples / alpha) : 0;
      out[i + 1] = alpha > 0 ? Math.round(g / samples / alpha) : 0;
      out[i + 2] = alpha > 0 ? Math.round(b / samples / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(width, height, out);
}

// A gold coin: rim, face with a soft light from the top left, an inner groove and a
// raised star in the middle.
function star(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? outer : inner;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  // A star is not convex: a point is inside when it lies in one of the five spikes
  // or in the inner pentagon.
  const spikes = [];
  for (let i = 0; i < 10; i += 2) spikes.push(polygon([points[(i + 9) % 10], points[i], points[i + 1]]));
  const core = polygon([points[1], points[3], points[5], points[7], points[9]]);
  return (x, y) => core(x, y) || spikes.some((s) => s(x, y));
}

const goldFace = (x, y) => {
  const t = Math.min(1, Math.max(0, (x + y) / 2));
  const mix = (a, b) => Math.round(a + (b - a) * t);
  return [mix(255, 240), mix(226, 160), mix(92, 20), 1];
};

const goldIcon = render(96, [
  [circle(0.5, 0.5, 0.48), hex('#C77800')],
  [circle(0.5, 0.5, 0.43), goldFace],
  [ring(0.5, 0.5, 0.33, 0.36), hex('#D98A00', 0.9)],
  [star(0.5, 0.52, 0.23, 0.1), hex('#D97F00')],
  [star(0.49, 0.505, 0.21, 0.09), hex('#FFF1A8')],
  [ellipse(0.36, 0.28, 0.1, 0.05), hex('#FFFFFF', 0.45)],
]);

// Share targets: a chat target (a speech bubble on green) and a moments target
// (a ring of coloured petals); the share thumbnail is the app's orange play mark.
const chatIcon = render(96, [
  [circle(0.5, 0.5, 0.5), hex('#1AAD19')],
  [roundRect(0.24, 0.28, 0.76, 0.64, 0.1), hex('#FFFFFF')],
  [polygon([[0.36, 0.62], [0.5, 0.62], [0.34, 0.76]]), hex('#FFFFFF')],
  [circle(0.37, 0.46, 0.04), hex('#1AAD19')],
  [circle(0.5, 0.46, 0.04), hex('#1AAD19')],
  [circle(0.63, 0.46, 0.04), hex('#1AAD19')],
]);

const petals = ['#F44336', '#FF9800', '#FFEB3B', '#4CAF50', '#2196F3', '#9C27B0'];
const momentsIcon = render(96, [
  [circle(0.5, 0.5, 0.5), hex('#FFFFFF')],
  [ring(0.5, 0.5, 0.47, 0.5), hex('#E0E0E0')],
  ...petals.map((colour, i) => [
    sector(0.5, 0.5, 0.12, 0.38, (i * Math.PI) / 3, ((i + 1) * Math.PI) / 3),
    hex(colour),
  ]),
  [circle(0.5, 0.5, 0.13), hex('#FFFFFF')],
]);

const shareIcon = render(120, [
  [roundRect(0, 0, 1, 1, 0.22), (x, y) => {
    const t = (x + y) / 2;
    return [255, Math.round(87 + (152 - 87) * t), Math.round(34 + (0 - 34) * t), 1];
  }],
  [circle(0.5, 0.5, 0.3), hex('#FFFFFF', 0.25)],
  [polygon([[0.41, 0.33], [0.68, 0.5], [0.41, 0.67]]), hex('#FFFFFF')],
  [and(circle(0.5, 0.5, 0.3), not(circle(0.5, 0.5, 0.27))), hex('#FFFFFF', 0.9)],
]);

// ---------------------------------------------------------------------------
// The drama page's unlock dialog, drawn at twice its CSS size (src/widgets/unlock-dialog.tsx
// lays them out in fixed pixels): a red packet with a gold rim and a flap sealed by a gold
// coin, a gold open padlock, a gold pill for the button (no words: this script has no text
// renderer, and the button's name is on the element) and a round white-outlined close mark.
// The card stops above the foot of its picture, where the close button sits.

const clamp01 = (t) => Math.min(1, Math.max(0, t));
const mixHex = (from, to, t, a = 1) => {
  const [r1, g1, b1] = hex(from);
  const [r2, g2, b2] = hex(to);
  const k = clamp01(t);
  return [Math.round(r1 + (r2 - r1) * k), Math.round(g1 + (g2 - g1) * k), Math.round(b1 + (b2 - b1) * k), a];
};
/** A vertical gradient between y0 and y1. */
const vertical = (from, to, y0, y1) => (_x, y) => mixHex(from, to, (y - y0) / (y1 - y0));
/** A colour whose alpha falls from `alpha` at the centre to 0 at the radius. */
const glow = (colour, cx, cy, rx, ry, alpha) => (x, y) => {
  const d = Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2);
  return hex(colour, alpha * clamp01(1 - d) ** 1.5);
};
/** A bar of the given width from a to b, as a convex polygon wound clockwise on screen. */
const bar = ([ax, ay], [bx, by], width) => {
  const length = Math.hypot(bx - ax, by - ay);
  const nx = (-(by - ay) / length) * (width / 2);
  const ny = ((bx - ax) / length) * (width / 2);
  return polygon([[ax - nx, ay - ny], [bx - nx, by - ny], [bx + nx, by + ny], [ax + nx, ay + ny]]);
};
/** A four-pointed sparkle: two thin diamonds crossed. */
const sparkle = (cx, cy, r) => {
  const w = r * 0.28;
  const upright = polygon([[cx, cy - r], [cx + w, cy], [cx, cy + r], [cx - w, cy]]);
  const across = polygon([[cx - r, cy], [cx, cy - w], [cx + r, cy], [cx, cy + w]]);
  return (x, y) => upright(x, y) || across(x, y);
};
const or = (...shapes) => (x, y) => shapes.some((shape) => shape(x, y));

// 300 × 440 CSS pixels; in units of the width the picture runs down to 440 / 300.
const CARD = { x0: 0.02, y0: 0.1, x1: 0.98, y1: 1.24 };
const cardRim = roundRect(CARD.x0, CARD.y0, CARD.x1, CARD.y1, 0.08);
const cardBody = roundRect(CARD.x0 + 0.014, CARD.y0 + 0.014, CARD.x1 - 0.014, CARD.y1 - 0.014, 0.068);
const flap = and(cardBody, ellipse(0.5, 0.1, 0.64, 0.26));
const flapEdge = and(cardBody, and(ellipse(0.5, 0.1, 0.645, 0.268), not(ellipse(0.5, 0.1, 0.64, 0.26))));
const rays = (x, y) => {
  const a = Math.atan2(y - 0.36, x - 0.5);
  return Math.floor(((a + Math.PI) / (2 * Math.PI)) * 36) % 2 === 0;
};

const unlockDialogBackground = renderImage(600, 880, [
  [ellipse(0.5, 0.14, 0.5, 0.16), glow('#FFE9A0', 0.5, 0.14, 0.5, 0.16, 0.55)],
  [cardRim, vertical('#FFE7A3', '#E3A23A', CARD.y0, CARD.y1)],
  [cardBody, vertical('#F0473A', '#B8142B', 0.3, CARD.y1)],
  [and(cardBody, and(rays, circle(0.5, 0.36, 0.9))), glow('#FFD36B', 0.5, 0.5, 0.75, 0.75, 0.12)],
  [and(cardBody, ellipse(0.5, 0.62, 0.46, 0.3)), glow('#FF8A65', 0.5, 0.62, 0.46, 0.3, 0.35)],
  [flap, vertical('#E0302B', '#C41E2A', 0.1, 0.36)],
  [flapEdge, hex('#FFD36B')],
  [and(flap, ellipse(0.5, 0.12, 0.42, 0.1)), glow('#FFFFFF', 0.5, 0.12, 0.42, 0.1, 0.18)],
  [circle(0.5, 0.36, 0.068), vertical('#FFF1B0', '#E9A92E', 0.29, 0.43)],
  [ring(0.5, 0.36, 0.05, 0.056), hex('#C9811A', 0.85)],
  [star(0.5, 0.365, 0.036, 0.016), hex('#D98A1C')],
  [and(cardBody, roundRect(0.09, 0.5, 0.91, 1.17, 0.05)), hex('#7A0010', 0.16)],
  [and(cardBody, and(roundRect(0.09, 0.5, 0.91, 1.17, 0.05), not(roundRect(0.094, 0.504, 0.906, 1.166, 0.047)))), hex('#FFD36B', 0.45)],
  [or(sparkle(0.12, 0.08, 0.035), sparkle(0.9, 0.14, 0.028), sparkle(0.16, 0.46, 0.018), sparkle(0.86, 0.44, 0.022)), hex('#FFF3C4')],
  [or(circle(0.2, 0.2, 0.008), circle(0.78, 0.27, 0.007), circle(0.93, 1.0, 0.006), circle(0.06, 0.86, 0.006)), hex('#FFE9A0', 0.9)],
]);

const unlockIcon = render(52, [
  [and(ring(0.5, 0.3, 0.13, 0.21), (_x, y) => y <= 0.3), vertical('#FFF3B8', '#F2B23C', 0.09, 0.3)],
  [rect(0.29, 0.3, 0.37, 0.5), hex('#F2B23C')],
  [rect(0.63, 0.3, 0.71, 0.37), hex('#F2B23C')],
  [roundRect(0.16, 0.45, 0.84, 0.93, 0.1), vertical('#FFE58A', '#E8961E', 0.45, 0.93)],
  [roundRect(0.2, 0.49, 0.8, 0.58, 0.04), hex('#FFFFFF', 0.35)],
  [circle(0.5, 0.65, 0.065), hex('#A8521A')],
  [polygon([[0.47, 0.66], [0.53, 0.66], [0.555, 0.82], [0.445, 0.82]]), hex('#A8521A')],
]);

// 200 × 62 CSS pixels: the pill's height is 0.31 of its width.
const unlockButton = renderImage(400, 124, [
  [roundRect(0, 0.004, 1, 0.306, 0.151), hex('#C96A00')],
  [roundRect(0, 0, 1, 0.29, 0.145), vertical('#FFD45C', '#E88B0C', 0, 0.29)],
  [roundRect(0.012, 0.008, 0.988, 0.278, 0.135), vertical('#FFF6C2', '#FFB429', 0.008, 0.278)],
  [and(roundRect(0.012, 0.008, 0.988, 0.278, 0.135), ellipse(0.5, 0.02, 0.48, 0.1)), hex('#FFFFFF', 0.4)],
  [or(sparkle(0.12, 0.08, 0.03), sparkle(0.9, 0.2, 0.022)), hex('#FFFFFF', 0.85)],
]);

const unlockCloseIcon = render(80, [
  [circle(0.5, 0.5, 0.46), hex('#000000', 0.25)],
  [ring(0.5, 0.5, 0.41, 0.47), hex('#FFFFFF')],
  [bar([0.33, 0.33], [0.67, 0.67], 0.07), hex('#FFFFFF')],
  [bar([0.67, 0.33], [0.33, 0.67], 0.07), hex('#FFFFFF')],
  [circle(0.33, 0.33, 0.035), hex('#FFFFFF')],
  [circle(0.67, 0.67, 0.035), hex('#FFFFFF')],
  [circle(0.67, 0.33, 0.035), hex('#FFFFFF')],
  [circle(0.33, 0.67, 0.035), hex('#FFFFFF')],
]);

// ---------------------------------------------------------------------------
// The red-packet group: a red envelope with a gold rim, its flap sealed by a gold coin. The
// chat card's icon is the envelope alone on a clear ground (it sits on the card's own red, so
// a light rim keeps its edge); the larger picture is the same envelope with a glow behind it.

function redEnvelopeLayers(x0, y0, x1, y1) {
  const w = x1 - x0;
  const h = y1 - y0;
  const r = w * 0.1;
  const rim = roundRect(x0, y0, x1, y1, r);
  const body = roundRect(x0 + w * 0.04, y0 + w * 0.04, x1 - w * 0.04, y1 - w * 0.04, r * 0.8);
  const flapCy = y0 + h * 0.08;
  const flap = and(body, ellipse((x0 + x1) / 2, flapCy, w * 0.62, h * 0.34));
  const flapEdge = and(body, and(ellipse((x0 + x1) / 2, flapCy, w * 0.63, h * 0.35), not(ellipse((x0 + x1) / 2, flapCy, w * 0.62, h * 0.34))));
  const cx = (x0 + x1) / 2;
  const cy = flapCy + h * 0.34;
  const coin = w * 0.16;
  return [
    [rim, vertical('#FFF1C4', '#F0B64A', y0, y1)],
    [body, vertical('#FF5E3A', '#D3123E', y0, y1)],
    [flap, vertical('#E8352F', '#C8102E', y0, cy)],
    [flapEdge, hex('#FFD36B')],
    [and(body, ellipse(cx, y1 - h * 0.2, w * 0.36, h * 0.14)), glow('#FF8A65', cx, y1 - h * 0.2, w * 0.36, h * 0.14, 0.4)],
    [circle(cx, cy, coin), vertical('#FFF3B8', '#E9A92E', cy - coin, cy + coin)],
    [ring(cx, cy, coin * 0.74, coin * 0.84), hex('#C9811A', 0.85)],
    [star(cx, cy + coin * 0.04, coin * 0.52, coin * 0.22), hex('#D98A1C')],
  ];
}

// 96 × 96, the envelope upright in the middle.
const redPacketIcon = render(96, redEnvelopeLayers(0.2, 0.08, 0.8, 0.92));

// 240 × 300 CSS pixels at twice that; in units of the width the picture runs down to 1.25.
const redEnvelope = renderImage(480, 600, [
  [ellipse(0.5, 0.62, 0.5, 0.6), glow('#FFE9A0', 0.5, 0.62, 0.5, 0.6, 0.5)],
  ...redEnvelopeLayers(0.14, 0.08, 0.86, 1.17),
  [or(sparkle(0.1, 0.16, 0.04), sparkle(0.92, 0.3, 0.03), sparkle(0.08, 0.9, 0.025), sparkle(0.93, 1.05, 0.03)), hex('#FFF3C4')],
]);

// ---------------------------------------------------------------------------
// The app icon: the orange play mark (a white ring round a white triangle) on the
// brand's orange, lit from the top left. The page icon fills its square (the page rounds
// it); the launcher icons are a rounded square, a circle, and the foreground of the
// adaptive icon, whose mark stays inside the middle 66 of its 108 units (the mask's safe
// zone) over the orange background colour of values/ic_launcher_background.xml.

const brandOrange = (x, y) => {
  const t = Math.min(1, Math.max(0, (x + y) / 2));
  return [255, Math.round(112 + (87 - 112) * t), Math.round(67 + (34 - 67) * t), 1];
};

function playMark(cx, cy, r) {
  return [
    [ring(cx, cy, r * 0.86, r), hex('#FFFFFF')],
    [polygon([[cx - r * 0.3, cy - r * 0.45], [cx + r * 0.5, cy], [cx - r * 0.3, cy + r * 0.45]]), hex('#FFFFFF')],
  ];
}

const pageIcon = (size) => render(size, [[rect(0, 0, 1, 1), brandOrange], ...playMark(0.5, 0.5, 0.3)]);
const launcherIcon = (size) => render(size, [[roundRect(0.04, 0.04, 0.96, 0.96, 0.2), brandOrange], ...playMark(0.5, 0.5, 0.27)]);
const roundLauncherIcon = (size) => render(size, [[circle(0.5, 0.5, 0.48), brandOrange], ...playMark(0.5, 0.5, 0.27)]);
const launcherForeground = (size) => render(size, playMark(0.5, 0.5, 0.2));

/** Launcher icon sizes in pixels per screen density: 48 dp, and 108 dp for an adaptive layer. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// ---------------------------------------------------------------------------
// The coin sound: two bright bell-like strikes, the second a fourth higher, each a
// few partials with an exponential decay. 16-bit mono WAV.

function coinSound() {
  const rate = 22050;
  const seconds = 0.7;
  const length = Math.round(rate * seconds);
  const samples = new Float64Array(length);
  const strikes = [
    { at: 0, base: 1568, gain: 0.55 },
    { at: 0.085, base: 2093, gain: 0.7 },
  ];
  const partials = [
    [1, 1],
    [2.76, 0.35],
    [5.4, 0.12],
  ];
  for (const strike of strikes) {
    const start = Math.round(strike.at * rate);
    for (let i = start; i < length; i++) {
      const t = (i - start) / rate;
      const attack = Math.min(1, t / 0.002);
      let v = 0;
      for (const [ratio, amp] of partials) v += amp * Math.sin(2 * Math.PI * strike.base * ratio * t) * Math.exp(-t * (6 + ratio * 3));
      samples[i] += strike.gain * attack * v;
    }
  }
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const data = Buffer.alloc(length * 2);
  for (let i = 0; i < length; i++) {
    // A short fade at the end so the file stops without a click.
    const fade = Math.min(1, (length - i) / (rate * 0.02));
    data.writeInt16LE(Math.round((samples[i] / peak) * 0.8 * fade * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// ---------------------------------------------------------------------------
// The song game (src/pages/game/guess-song-page.tsx): its eight pictures under
// public/assets/game_imgs/caige_imgs/, and the 20 clips the local server plays under
// dev-server/media/game_voice/. The record and its parts are drawn at twice their CSS size.

const CAIGE = 'public/assets/game_imgs/caige_imgs';

// A vinyl record: grooves, a sheen that turns with it and a label with a stripe, so its
// turning shows; at rest a paler label carries a play mark.
function vinylRecord(label, restMark) {
  const grooves = (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5);
    return d > 0.2 && d < 0.47 && Math.floor(d * 160) % 3 === 0;
  };
  const layers = [
    [circle(0.5, 0.5, 0.5), hex('#111111')],
    [ring(0.5, 0.5, 0.47, 0.5), hex('#2A2A2A')],
    [grooves, hex('#3A3A3A', 0.8)],
    // The sheen: two opposite wedges, not a symmetric ring, so a turn is seen.
    [sector(0.5, 0.5, 0.2, 0.47, 0.35, 0.75), hex('#FFFFFF', 0.12)],
    [sector(0.5, 0.5, 0.2, 0.47, 3.6, 3.85), hex('#FFFFFF', 0.07)],
    [circle(0.5, 0.5, 0.19), vertical(label[0], label[1], 0.31, 0.69)],
    [ring(0.5, 0.5, 0.17, 0.18), hex('#FFFFFF', 0.5)],
  ];
  if (restMark) {
    layers.push([polygon([[0.46, 0.43], [0.57, 0.5], [0.46, 0.57]]), hex('#FFFFFF', 0.95)]);
  } else {
    layers.push([and(circle(0.5, 0.5, 0.17), bar([0.5, 0.34], [0.5, 0.44], 0.05)), hex('#FFFFFF', 0.9)]);
    layers.push([circle(0.58, 0.56, 0.025), hex('#FFE082')]);
    layers.push([circle(0.5, 0.5, 0.018), hex('#111111')]);
  }
  return render(400, layers);
}

const caigeBack = render(72, [
  [circle(0.5, 0.5, 0.46), hex('#1A237E', 0.28)],
  [bar([0.58, 0.28], [0.36, 0.5], 0.1), hex('#FFFFFF')],
  [bar([0.36, 0.5], [0.58, 0.72], 0.1), hex('#FFFFFF')],
  [circle(0.36, 0.5, 0.05), hex('#FFFFFF')],
  [circle(0.58, 0.28, 0.05), hex('#FFFFFF')],
  [circle(0.58, 0.72, 0.05), hex('#FFFFFF')],
]);

const tonearmBase = render(88, [
  [roundRect(0.04, 0.04, 0.96, 0.96, 0.22), vertical('#A1887F', '#6D4C41', 0.04, 0.96)],
  [roundRect(0.1, 0.1, 0.9, 0.9, 0.18), hex('#FFFFFF', 0.12)],
  [circle(0.5, 0.5, 0.26), vertical('#ECEFF1', '#90A4AE', 0.24, 0.76)],
  [circle(0.5, 0.5, 0.1), hex('#546E7A')],
]);

// 54 × 100 units: the arm hangs from its top-left corner (where the page turns it) down to
// the head that rests on the record. In units of the width it runs down to 1.85.
const tonearmArm = renderImage(108, 200, [
  [bar([0.16, 0.14], [0.72, 1.5], 0.13), vertical('#ECEFF1', '#9E9E9E', 0, 1.85)],
  [bar([0.16, 0.14], [0.72, 1.5], 0.045), hex('#FFFFFF', 0.45)],
  [circle(0.16, 0.14, 0.12), hex('#B0BEC5')],
  [roundRect(0.5, 1.42, 0.94, 1.76, 0.07), vertical('#616161', '#212121', 1.42, 1.76)],
  [rect(0.68, 1.72, 0.78, 1.84), hex('#BDBDBD')],
]);

// 320 × 56 CSS pixels: the start button's face, orange from top left to bottom right.
const startButtonFace = renderImage(640, 112, [
  [roundRect(0, 0.01, 1, 0.175, 0.083), hex('#E65100', 0.6)],
  [roundRect(0, 0, 1, 0.165, 0.0825), (x, y) => mixHex('#FFA726', '#FF8F00', (x + y * 6) / 2)],
  [and(roundRect(0.01, 0.006, 0.99, 0.16, 0.077), ellipse(0.5, 0.012, 0.48, 0.05)), hex('#FFFFFF', 0.35)],
  [or(sparkle(0.06, 0.05, 0.018), sparkle(0.95, 0.11, 0.014)), hex('#FFFFFF', 0.8)],
]);

// The header of the options carries words, which the rasteriser above cannot draw:
// Chromium (as the browser tests find it) draws it from HTML with the system's CJK font.
function findChromiumForMedia() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

const BANNER_HTML = `<!doctype html><meta charset="utf-8"><body style="margin:0;background:transparent">
<div id="banner" style="width:320px;height:56px;box-sizing:border-box;display:flex;align-items:center;justify-content:center;gap:8px;
  border-radius:28px;background:linear-gradient(180deg,#FFE082 0%,#FFB300 55%,#FF8F00 100%);
  box-shadow:inset 0 -4px 0 rgba(191,54,12,0.35), inset 0 3px 0 rgba(255,255,255,0.55);
  font-family:'Noto Sans CJK SC','Noto Sans SC',sans-serif;font-size:21px;font-weight:900;letter-spacing:1px;color:#FFFFFF;
  text-shadow:0 2px 0 #E65100, 1px 0 0 #E65100, -1px 0 0 #E65100, 0 -1px 0 #E65100">
  <svg width="18" height="22" viewBox="0 0 18 22"><path d="M7 16V3l9-2v12" fill="none" stroke="#FFFFFF" stroke-width="2.4"/><ellipse cx="4.5" cy="16.5" rx="3.6" ry="2.8" fill="#FFFFFF"/><ellipse cx="13.5" cy="13.5" rx="3.6" ry="2.8" fill="#FFFFFF"/></svg>
  <span>请猜出这首歌的名字</span>
  <svg width="18" height="22" viewBox="0 0 18 22"><path d="M7 16V3l9-2v12" fill="none" stroke="#FFFFFF" stroke-width="2.4"/><ellipse cx="4.5" cy="16.5" rx="3.6" ry="2.8" fill="#FFFFFF"/><ellipse cx="13.5" cy="13.5" rx="3.6" ry="2.8" fill="#FFFFFF"/></svg>
</div></body>`;

async function songBanner() {
  const executablePath = findChromiumForMedia();
  if (!executablePath) {
    console.log(`${CAIGE}/caige.png left as it is: no Chromium (set CHROMIUM_PATH) to draw its words`);
    return null;
  }
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 120 }, deviceScaleFactor: 2 });
    await page.setContent(BANNER_HTML);
    await page.evaluate(() => document.fonts.ready);
    return await page.locator('#banner').screenshot({ omitBackground: true, animations: 'disabled' });
  } finally {
    await browser.close();
  }
}

write(`${CAIGE}/fh.png`, caigeBack);
write(`${CAIGE}/coin.png`, goldIcon);
write(`${CAIGE}/chassis.png`, vinylRecord(['#FF7043', '#D84315'], false));
write(`${CAIGE}/suspend.png`, vinylRecord(['#90A4AE', '#546E7A'], true));
write(`${CAIGE}/dizuo.png`, tonearmBase);
write(`${CAIGE}/pointer.png`, tonearmArm);
write(`${CAIGE}/anc.png`, startButtonFace);
const banner = await songBanner();
if (banner) write(`${CAIGE}/caige.png`, banner);

// The clips: a tune of its own for each row of the song table (src/utils/guess-song-mock-data.ts),
// 12.5 to 14.5 s, longer than a round. Key, scale, tempo, melody, bass and timbre come from the
// clip's name; 22.05 kHz mono MP3 at 32 kbit/s from the pure-JS encoder.
const SONG_CLIPS = ['o52', 'c227', 'e139', 'd67', 'c29', 'h154', 'c257', 'g128', 'r232', 'k53', 'h81', 'p52', 'g062', 'b125', 'h40', 'k116', 'h52', 'r4', 'q73', 'h30'];

function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TIMBRES = [
  [[1, 1], [2, 0.4], [3, 0.2]],
  [[1, 1], [2, 0.15], [4, 0.1]],
  [[1, 1], [3, 0.35], [5, 0.15]],
  [[1, 1], [2, 0.5], [3, 0.3], [4, 0.15]],
];
const SCALES = [
  [0, 2, 4, 7, 9],
  [0, 3, 5, 7, 10],
  [0, 2, 4, 5, 7, 9, 11],
  [0, 2, 3, 5, 7, 8, 10],
];

function songTune(index, name) {
  const rate = 22050;
  const random = seeded([...name].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261) + index);
  const seconds = 12.5 + (index % 5) * 0.5;
  const length = Math.round(rate * seconds);
  const out = new Float64Array(length);
  const root = 52 + ((index * 5) % 12);
  const scale = SCALES[index % SCALES.length];
  const timbre = TIMBRES[(index >> 1) % TIMBRES.length];
  const beat = 60 / (88 + ((index * 13) % 48));
  const eighth = beat / 2;
  const freq = (midi) => 440 * 2 ** ((midi - 69) / 12);
  const pitch = (degree) => root + 12 + scale[((degree % scale.length) + scale.length) % scale.length] + 12 * Math.floor(degree / scale.length);

  const addNote = (start, duration, hz, gain, partials, decay) => {
    const from = Math.round(start * rate);
    const to = Math.min(length, Math.round((start + duration) * rate));
    for (let i = from; i < to; i++) {
      const t = (i - from) / rate;
      const envelope = Math.min(1, t / 0.01) * Math.exp(-t * decay) * Math.min(1, (to - i) / (rate * 0.02));
      let v = 0;
      for (const [ratio, amp] of partials) v += amp * Math.sin(2 * Math.PI * hz * ratio * t);
      out[i] += gain * envelope * v;
    }
  };

  // A phrase of two bars, played twice and then varied, over and over.
  const phrase = [];
  let degree = Math.floor(random() * scale.length);
  for (let step = 0; step < 16; ) {
    const steps = random() < 0.3 ? 2 : 1;
    const rest = random() < 0.12;
    degree = Math.max(-2, Math.min(scale.length * 2, degree + Math.round((random() - 0.5) * 4)));
    phrase.push({ step, steps, degree, rest });
    step += steps;
  }
  const bars = Math.ceil(seconds / (beat * 8)) + 1;
  for (let repeat = 0; repeat * 8 * beat * 2 < seconds; repeat++) {
    const shift = repeat % 3 === 2 ? Math.round(random() * 2) + 1 : 0;
    for (const note of phrase) {
      if (note.rest) continue;
      const start = (repeat * 16 + note.step) * eighth;
      if (start >= seconds) break;
      addNote(start, note.steps * eighth * 1.1, freq(pitch(note.degree + shift)), 0.5, timbre, 3.5);
    }
  }
  // Bass on every beat: the root, then the fifth, of the bar's chord.
  const chords = [0, 3, 4, 0].map((d) => d + (index % 2));
  for (let b = 0; b * beat < seconds; b++) {
    const chord = chords[Math.floor(b / 4) % chords.length];
    const bass = root - 12 + scale[chord % scale.length] + (b % 2 === 1 ? 7 : 0);
    addNote(b * beat, beat * 0.9, freq(bass), 0.35, [[1, 1], [2, 0.25]], 2.5);
  }
  // A soft tick on the beat.
  for (let b = 0; b * beat < seconds && b < bars * 8; b++) {
    const from = Math.round(b * beat * rate);
    for (let i = 0; i < rate * 0.03 && from + i < length; i++) out[from + i] += (random() * 2 - 1) * 0.08 * Math.exp(-i / (rate * 0.006));
  }

  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  const pcm = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const fade = Math.min(1, i / (rate * 0.05), (length - i) / (rate * 0.6));
    pcm[i] = Math.round((out[i] / peak) * 0.85 * fade * 32767);
  }
  return { rate, pcm };
}

const { Mp3Encoder } = await import('@breezystack/lamejs');

function encodeMp3({ rate, pcm }) {
  const encoder = new Mp3Encoder(1, rate, 32);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const frame = encoder.encodeBuffer(pcm.subarray(i, i + 1152));
    if (frame.length > 0) parts.push(Buffer.from(frame));
  }
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

SONG_CLIPS.forEach((name, index) => write(`dev-server/media/game_voice/${name}.mp3`, encodeMp3(songTune(index, name))));

// ---------------------------------------------------------------------------
// Sample avatars of the coin ranking: a face on a coloured ground, varied by number.

const SKIN = ['#F9D5B5', '#F1C27D', '#E0AC69', '#FFDBC1', '#C68642'];
const HAIR = ['#2C1B18', '#4A312C', '#A55728', '#E8C07D', '#6A4E42'];
const GROUND = ['#FFCDD2', '#C8E6C9', '#BBDEFB', '#FFE0B2', '#D1C4E9', '#B2EBF2', '#F8BBD0', '#DCEDC8', '#FFF9C4', '#CFD8DC'];

function avatarSvg(n) {
  const skin = SKIN[n % SKIN.length];
  const hair = HAIR[(n * 3) % HAIR.length];
  const ground = GROUND[(n - 1) % GROUND.length];
  const longHair = n % 2 === 0;
  const smile = n % 3 === 0 ? 'M40 70 Q50 78 60 70' : 'M41 70 Q50 75 59 70';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">',
    `<rect width="100" height="100" fill="${ground}"/>`,
    longHair ? `<path d="M24 52 Q22 20 50 18 Q78 20 76 52 L76 88 L24 88 Z" fill="${hair}"/>` : '',
    `<path d="M18 100 Q20 80 50 80 Q80 80 82 100 Z" fill="${hair}" opacity="0.85"/>`,
    `<ellipse cx="50" cy="54" rx="22" ry="25" fill="${skin}"/>`,
    `<path d="M27 48 Q28 26 50 26 Q72 26 73 48 Q62 36 50 38 Q38 36 27 48 Z" fill="${hair}"/>`,
    '<circle cx="41" cy="56" r="3" fill="#333333"/>',
    '<circle cx="59" cy="56" r="3" fill="#333333"/>',
    `<path d="${smile}" stroke="#333333" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
    '</svg>',
    '',
  ].join('');
}

// ---------------------------------------------------------------------------
// The local server's idiom questions: one scene per idiom, without words (the picture is the
// riddle), 336 × 240 (the game's box is 1.4 wide to 1 high). Numbered as the questions are.

const svg = (body, sky = '#E3F2FD', ground = '#C5E1A5') =>
  [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 336 240" width="336" height="240">',
    `<rect width="336" height="240" fill="${sky}"/>`,
    `<rect y="176" width="336" height="64" fill="${ground}"/>`,
    body,
    '</svg>',
    '',
  ].join('');

const sun = (x, y) => `<circle cx="${x}" cy="${y}" r="20" fill="#FFD54F"/><circle cx="${x}" cy="${y}" r="28" fill="#FFD54F" opacity="0.35"/>`;
const chick = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  '<ellipse cx="0" cy="0" rx="18" ry="14" fill="#FFB74D"/><circle cx="14" cy="-14" r="9" fill="#FFB74D"/>' +
  '<path d="M22 -15 L30 -12 L22 -10 Z" fill="#F57C00"/><circle cx="16" cy="-16" r="1.8" fill="#333"/>' +
  '<path d="M10 -23 q3 -6 6 0 q3 -6 5 1" fill="#E53935"/>' +
  '<path d="M-4 13 v9 M4 13 v9" stroke="#F57C00" stroke-width="2.5"/></g>';

const IDIOM_PICTURES = [
  // 画蛇添足: a snake that was given feet, and the brush that drew them.
  svg(
    sun(290, 44) +
      '<path d="M40 160 C80 120 110 200 150 160 S220 120 250 150" fill="none" stroke="#43A047" stroke-width="22" stroke-linecap="round"/>' +
      '<path d="M40 160 C80 120 110 200 150 160 S220 120 250 150" fill="none" stroke="#81C784" stroke-width="6" stroke-dasharray="6 10" stroke-linecap="round"/>' +
      '<ellipse cx="262" cy="146" rx="20" ry="15" fill="#43A047"/><circle cx="268" cy="140" r="3.5" fill="#212121"/>' +
      '<path d="M281 148 l14 2 m-14 -2 l12 8" stroke="#E53935" stroke-width="2.5" stroke-linecap="round"/>' +
      ['M92 152 l-8 26', 'M128 172 l4 24', 'M180 150 l-6 26', 'M214 140 l6 26']
        .map((d) => `<path d="${d}" stroke="#2E7D32" stroke-width="6" stroke-linecap="round"/>`)
        .join('') +
      '<g transform="rotate(35 60 60)"><rect x="52" y="20" width="12" height="70" rx="4" fill="#8D6E63"/><path d="M52 88 h12 l-6 22 z" fill="#212121"/></g>',
  ),
  // 一心一意: one heart, held up alone, with a single ray on it.
  svg(
    '<circle cx="168" cy="110" r="86" fill="#FFEBEE"/>' +
      '<path d="M168 182 C100 134 96 84 128 70 C148 62 162 74 168 88 C174 74 188 62 208 70 C240 84 236 134 168 182 Z" fill="#E53935"/>' +
      '<path d="M132 90 C136 80 146 76 154 80" fill="none" stroke="#FFCDD2" stroke-width="6" stroke-linecap="round"/>' +
      '<path d="M168 14 V44" stroke="#FFB300" stroke-width="8" stroke-linecap="round"/>' +
      '<path d="M150 222 q18 -30 36 0" fill="#8D6E63"/><rect x="160" y="182" width="16" height="24" rx="6" fill="#FFCC80"/>',
    '#FFF8E1',
    '#FFE0B2',
  ),
  // 守株待兔: a farmer waits by a stump; a hare lies at its foot.
  svg(
    sun(60, 46) +
      '<rect x="150" y="128" width="56" height="56" fill="#8D6E63"/><ellipse cx="178" cy="128" rx="28" ry="10" fill="#D7CCC8"/>' +
      '<ellipse cx="178" cy="128" rx="16" ry="5" fill="none" stroke="#A1887F" stroke-width="2"/>' +
      '<ellipse cx="236" cy="178" rx="24" ry="13" fill="#EEEEEE"/><circle cx="258" cy="170" r="10" fill="#EEEEEE"/>' +
      '<ellipse cx="262" cy="152" rx="4" ry="13" fill="#EEEEEE"/><ellipse cx="254" cy="153" rx="4" ry="13" fill="#EEEEEE"/><circle cx="262" cy="168" r="1.8" fill="#333"/>' +
      '<circle cx="84" cy="118" r="16" fill="#FFCC80"/><path d="M62 110 L84 92 L106 110 Z" fill="#FBC02D"/>' +
      '<rect x="70" y="134" width="28" height="40" rx="8" fill="#1E88E5"/><path d="M74 174 l-8 14 M94 174 l8 14" stroke="#5D4037" stroke-width="6" stroke-linecap="round"/>',
  ),
  // 亡羊补牢: a fold whose fence has a gap; a sheep outside and the mending hammer.
  svg(
    Array.from({ length: 9 }, (_, i) => (i === 4 || i === 5 ? '' : `<rect x="${30 + i * 24}" y="112" width="14" height="72" rx="3" fill="#A1887F"/>`)).join('') +
      '<rect x="24" y="128" width="92" height="8" fill="#8D6E63"/><rect x="170" y="128" width="90" height="8" fill="#8D6E63"/>' +
      '<g transform="translate(284 168)"><circle cx="-12" cy="0" r="12" fill="#FAFAFA"/><circle cx="4" cy="-4" r="14" fill="#FAFAFA"/><circle cx="18" cy="2" r="11" fill="#FAFAFA"/>' +
      '<ellipse cx="-24" cy="-6" rx="8" ry="10" fill="#424242"/><path d="M-6 12 v12 M14 12 v12" stroke="#424242" stroke-width="4"/></g>' +
      '<g transform="rotate(-30 150 70)"><rect x="146" y="50" width="8" height="56" rx="3" fill="#8D6E63"/><rect x="132" y="40" width="36" height="14" rx="3" fill="#757575"/></g>',
  ),
  // 对牛弹琴: a player at a long zither before a cow that grazes on.
  svg(
    '<g transform="translate(220 150)"><rect x="-40" y="-30" width="84" height="42" rx="18" fill="#FAFAFA"/>' +
      '<circle cx="-14" cy="-14" r="9" fill="#5D4037"/><circle cx="18" cy="-4" r="11" fill="#5D4037"/>' +
      '<rect x="-62" y="-44" width="34" height="30" rx="12" fill="#FAFAFA"/><path d="M-60 -42 l-8 -10 M-30 -42 l8 -10" stroke="#BCAAA4" stroke-width="5" stroke-linecap="round"/>' +
      '<ellipse cx="-52" cy="-20" rx="9" ry="6" fill="#F8BBD0"/><path d="M-30 12 v18 M-4 12 v18 M22 12 v18 M38 12 v18" stroke="#5D4037" stroke-width="6"/></g>' +
      '<rect x="30" y="150" width="110" height="18" rx="8" fill="#6D4C41"/>' +
      [0, 1, 2, 3, 4].map((i) => `<path d="M36 ${153 + i * 3} H134" stroke="#FFE082" stroke-width="1"/>`).join('') +
      '<circle cx="70" cy="104" r="15" fill="#FFCC80"/><rect x="56" y="118" width="28" height="34" rx="8" fill="#8E24AA"/>' +
      '<path d="M150 90 q8 -8 16 0 M160 70 q8 -8 16 0" fill="none" stroke="#7E57C2" stroke-width="3"/>',
  ),
  // 井底之蛙: a frog at the bottom of a deep well, looking up at a small round of sky.
  svg(
    '<rect x="88" y="0" width="160" height="240" fill="#9E9E9E"/>' +
      Array.from({ length: 6 }, (_, row) => `<path d="M88 ${row * 40 + 20} H248" stroke="#757575" stroke-width="3"/>`).join('') +
      '<rect x="112" y="0" width="112" height="240" fill="#5D4037"/><ellipse cx="168" cy="26" rx="52" ry="16" fill="#81D4FA"/>' +
      '<rect x="112" y="196" width="112" height="44" fill="#4FC3F7" opacity="0.8"/>' +
      '<ellipse cx="168" cy="196" rx="26" ry="16" fill="#66BB6A"/><circle cx="156" cy="182" r="8" fill="#66BB6A"/><circle cx="180" cy="182" r="8" fill="#66BB6A"/>' +
      '<circle cx="156" cy="180" r="3.5" fill="#212121"/><circle cx="180" cy="180" r="3.5" fill="#212121"/>',
    '#BDBDBD',
    '#8D6E63',
  ),
  // 刻舟求剑: a notch cut in the boat's side, and the sword lying far behind on the river bed.
  svg(
    '<rect y="118" width="336" height="122" fill="#4FC3F7"/>' +
      Array.from({ length: 5 }, (_, i) => `<path d="M${i * 72} 124 q18 -8 36 0 t36 0" fill="none" stroke="#E1F5FE" stroke-width="3"/>`).join('') +
      '<path d="M130 110 H290 L270 140 H150 Z" fill="#8D6E63"/><path d="M236 112 l6 12 l6 -12" fill="#FFEB3B" stroke="#F57F17" stroke-width="2"/>' +
      '<circle cx="196" cy="78" r="14" fill="#FFCC80"/><rect x="184" y="90" width="24" height="22" rx="6" fill="#43A047"/>' +
      '<path d="M208 98 L240 110" stroke="#FFCC80" stroke-width="5" stroke-linecap="round"/>' +
      '<g transform="rotate(-12 70 210)"><rect x="30" y="206" width="70" height="7" rx="3" fill="#CFD8DC"/><rect x="98" y="200" width="6" height="19" fill="#FFB300"/><rect x="104" y="205" width="16" height="9" rx="3" fill="#6D4C41"/></g>',
    '#E1F5FE',
    '#4FC3F7',
  ),
  // 鹤立鸡群: a tall white crane standing among small chickens.
  svg(
    sun(286, 40) +
      '<path d="M160 176 L156 110 M176 176 L180 110" stroke="#424242" stroke-width="4"/>' +
      '<ellipse cx="168" cy="100" rx="30" ry="20" fill="#FAFAFA"/><path d="M142 100 q-18 10 -22 26 q14 -6 26 -12 z" fill="#212121"/>' +
      '<path d="M184 92 C192 70 190 52 186 40" fill="none" stroke="#FAFAFA" stroke-width="8" stroke-linecap="round"/>' +
      '<circle cx="186" cy="36" r="9" fill="#FAFAFA"/><circle cx="186" cy="29" r="4" fill="#E53935"/><path d="M194 36 L214 42 L194 40 Z" fill="#616161"/>' +
      chick(70, 186) +
      chick(112, 196, 0.85) +
      chick(240, 188) +
      chick(286, 198, 0.8),
  ),
];

// ---------------------------------------------------------------------------
// The customer-service contact card the local server names in its base configuration: a
// white card with a green band, the agent's round portrait, a contact code of square modules
// (three corner marks, the rest drawn from a fixed seed) with a chat mark in its middle, and
// two grey lines where a phone's card has its captions. 480 × 600, so y runs to 1.25.

const CODE = { x0: 0.2, y0: 0.42, size: 0.6, modules: 25 };

function cornerMark(i, j) {
  const marks = [[0, 0], [CODE.modules - 7, 0], [0, CODE.modules - 7]];
  for (const [mi, mj] of marks) {
    const di = i - mi;
    const dj = j - mj;
    if (di < 0 || dj < 0 || di > 6 || dj > 6) continue;
    const edge = Math.min(di, dj, 6 - di, 6 - dj);
    return edge === 0 || edge >= 2;
  }
  return null;
}

function moduleDark(i, j) {
  const mark = cornerMark(i, j);
  if (mark !== null) return mark;
  // Light quiet rows round the corner marks, as a real code has.
  if ((i === 7 && (j <= 7 || j >= CODE.modules - 8)) || (j === 7 && (i <= 7 || i >= CODE.modules - 8))) return false;
  if (i === CODE.modules - 8 && j <= 7) return false;
  if (j === CODE.modules - 8 && i <= 7) return false;
  let h = (i * 73856093) ^ (j * 19349663) ^ 0x5bd1e995;
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return ((h ^ (h >>> 15)) & 0xff) < 118;
}

const contactCode = (x, y) => {
  const step = CODE.size / CODE.modules;
  const i = Math.floor((x - CODE.x0) / step);
  const j = Math.floor((y - CODE.y0) / step);
  if (i < 0 || j < 0 || i >= CODE.modules || j >= CODE.modules) return false;
  return moduleDark(i, j);
};

const codeMiddle = 0.5;
const codeCentreY = CODE.y0 + CODE.size / 2;
const customerServiceCard = renderImage(480, 600, [
  [roundRect(0, 0, 1, 1.25, 0.05), hex('#FFFFFF')],
  [and(roundRect(0, 0, 1, 1.25, 0.05), rect(0, 0, 1, 0.24)), vertical('#2BD47D', '#07C160', 0, 0.24)],
  [circle(0.5, 0.24, 0.1), hex('#FFFFFF')],
  [circle(0.5, 0.24, 0.085), hex('#E8F8EF')],
  [circle(0.5, 0.215, 0.032), hex('#07C160')],
  [and(ellipse(0.5, 0.3, 0.058, 0.04), circle(0.5, 0.24, 0.085)), hex('#07C160')],
  [roundRect(CODE.x0 - 0.03, CODE.y0 - 0.03, CODE.x0 + CODE.size + 0.03, CODE.y0 + CODE.size + 0.03, 0.02), hex('#F4F4F4')],
  [rect(CODE.x0, CODE.y0, CODE.x0 + CODE.size, CODE.y0 + CODE.size), hex('#FFFFFF')],
  [contactCode, hex('#222222')],
  [roundRect(codeMiddle - 0.065, codeCentreY - 0.065, codeMiddle + 0.065, codeCentreY + 0.065, 0.02), hex('#FFFFFF')],
  [roundRect(codeMiddle - 0.05, codeCentreY - 0.05, codeMiddle + 0.05, codeCentreY + 0.05, 0.015), hex('#07C160')],
  [ellipse(codeMiddle, codeCentreY - 0.004, 0.032, 0.025), hex('#FFFFFF')],
  [polygon([[codeMiddle - 0.02, codeCentreY + 0.012], [codeMiddle - 0.004, codeCentreY + 0.018], [codeMiddle - 0.028, codeCentreY + 0.034]]), hex('#FFFFFF')],
  [roundRect(0.26, 1.1, 0.74, 1.125, 0.0125), hex('#D6D6D6')],
  [roundRect(0.34, 1.15, 0.66, 1.17, 0.01), hex('#E6E6E6')],
]);

// ---------------------------------------------------------------------------
// The default avatar of the profile and the user-info page: a white person outline on an orange
// disc, outside the disc transparent (the pages clip it round).

const WHITE = hex('#FFFFFF');
const shoulders = and(and(ellipse(0.5, 0.9, 0.3, 0.27), not(ellipse(0.5, 0.9, 0.245, 0.215))), (_x, y) => y <= 0.9);
const defaultAvatar = render(256, [
  [circle(0.5, 0.5, 0.5), hex('#FF6E40')],
  [ring(0.5, 0.38, 0.105, 0.16), WHITE],
  [and(circle(0.5, 0.5, 0.5), shoulders), WHITE],
  // Round ends where the shoulders stop.
  [circle(0.2275, 0.9, 0.0275), WHITE],
  [circle(0.7725, 0.9, 0.0275), WHITE],
]);

write('public/assets/imgs/gold_icon.png', goldIcon);
write('public/assets/imgs/wx.png', chatIcon);
write('public/assets/imgs/wx_firend.png', momentsIcon);
write('public/assets/imgs/share_icon.png', shareIcon);
write('public/assets/imgs/unlock_dialog_bg.png', unlockDialogBackground);
write('public/assets/imgs/unlock_dialog_icon_unlock.png', unlockIcon);
write('public/assets/imgs/unlock_dialog_btn_unlock.png', unlockButton);
write('public/assets/imgs/unlock_dialog_icon_close.png', unlockCloseIcon);
write('public/assets/images/red_packet_icon.png', redPacketIcon);
write('public/assets/imgs/red_envelope.png', redEnvelope);
write('public/assets/audio/coins.wav', coinSound());
write('public/assets/icon/app_icon.png', pageIcon(512));
for (const [density, factor] of Object.entries(DENSITIES)) {
  const res = `android/app/src/main/res/mipmap-${density}`;
  write(`${res}/ic_launcher.png`, launcherIcon(48 * factor));
  write(`${res}/ic_launcher_round.png`, roundLauncherIcon(48 * factor));
  write(`${res}/ic_launcher_foreground.png`, launcherForeground(108 * factor));
}
for (let n = 1; n <= 10; n++) write(`dev-server/media/avatars/user${n}.svg`, Buffer.from(avatarSvg(n), 'utf8'));
IDIOM_PICTURES.forEach((picture, index) => write(`dev-server/media/idiom/${index + 1}.svg`, Buffer.from(picture, 'utf8')));
write('dev-server/media/customer-service.png', customerServiceCard);
write('public/assets/imgs/default_avatar.png', defaultAvatar);

// ---------------------------------------------------------------------------
// The shop's sample product pictures (dev-server/media/shop/): one drawn gadget per product on a
// soft ground of its own, 360 × 360. The mall crops them to cards from 120 to 220 units high, so
// each gadget stays inside the middle of the square.

const PRODUCT_SIZE = 360;
const shade = (cx, cy, rx, ry) => [ellipse(cx, cy, rx, ry), glow('#000000', cx, cy, rx, ry, 0.22)];
const ground = (top, bottom) => [rect(0, 0, 1, 1), vertical(top, bottom, 0, 1)];

const PRODUCT_PICTURES = [
  // 1: a phone seen from the back, dark titanium with three lenses.
  [
    ground('#ECEFF1', '#B0BEC5'),
    shade(0.5, 0.9, 0.22, 0.04),
    [roundRect(0.31, 0.1, 0.69, 0.88, 0.07), vertical('#5A5F66', '#2E3238', 0.1, 0.88)],
    [roundRect(0.325, 0.115, 0.675, 0.865, 0.06), vertical('#454A51', '#23262B', 0.1, 0.88)],
    [roundRect(0.35, 0.14, 0.53, 0.32, 0.04), hex('#5C6169')],
    [circle(0.395, 0.185, 0.032), hex('#111111')],
    [circle(0.485, 0.185, 0.032), hex('#111111')],
    [circle(0.44, 0.27, 0.032), hex('#111111')],
    [circle(0.395, 0.185, 0.014), hex('#3949AB', 0.8)],
    [circle(0.485, 0.185, 0.014), hex('#3949AB', 0.8)],
    [circle(0.44, 0.27, 0.014), hex('#3949AB', 0.8)],
    [circle(0.505, 0.27, 0.01), hex('#FFF8E1')],
    [and(roundRect(0.325, 0.115, 0.675, 0.865, 0.06), (x, y) => x + y < 0.75), hex('#FFFFFF', 0.08)],
  ],
  // 2: an open earbud case with both buds.
  [
    ground('#E3F2FD', '#90CAF9'),
    shade(0.5, 0.82, 0.26, 0.04),
    [roundRect(0.26, 0.42, 0.74, 0.8, 0.1), vertical('#FFFFFF', '#E0E0E0', 0.42, 0.8)],
    [rect(0.26, 0.5, 0.74, 0.51), hex('#BDBDBD')],
    [roundRect(0.26, 0.2, 0.74, 0.44, 0.1), vertical('#FAFAFA', '#EEEEEE', 0.2, 0.44)],
    [ellipse(0.41, 0.42, 0.06, 0.07), hex('#FFFFFF')],
    [ellipse(0.59, 0.42, 0.06, 0.07), hex('#FFFFFF')],
    [roundRect(0.395, 0.42, 0.425, 0.56, 0.015), hex('#F5F5F5')],
    [roundRect(0.575, 0.42, 0.605, 0.56, 0.015), hex('#F5F5F5')],
    [circle(0.41, 0.41, 0.02), hex('#616161')],
    [circle(0.59, 0.41, 0.02), hex('#616161')],
    [circle(0.5, 0.65, 0.012), hex('#66BB6A')],
  ],
  // 3: a laptop, lid open, a blue wave on its screen.
  [
    ground('#F3E5F5', '#CE93D8'),
    shade(0.5, 0.8, 0.42, 0.04),
    [roundRect(0.16, 0.2, 0.84, 0.68, 0.03), hex('#B0BEC5')],
    [rect(0.19, 0.23, 0.81, 0.65), vertical('#1A237E', '#4FC3F7', 0.23, 0.65)],
    [and(rect(0.19, 0.23, 0.81, 0.65), ellipse(0.62, 0.7, 0.45, 0.22)), hex('#E1F5FE', 0.35)],
    [polygon([[0.1, 0.68], [0.9, 0.68], [0.95, 0.76], [0.05, 0.76]]), vertical('#CFD8DC', '#90A4AE', 0.68, 0.76)],
    [roundRect(0.43, 0.68, 0.57, 0.7, 0.01), hex('#78909C')],
  ],
  // 4: a tablet, standing, with tiles on its screen.
  [
    ground('#FFF3E0', '#FFCC80'),
    shade(0.5, 0.88, 0.3, 0.04),
    [roundRect(0.2, 0.12, 0.8, 0.86, 0.05), hex('#37474F')],
    [roundRect(0.23, 0.15, 0.77, 0.83, 0.03), vertical('#FF8A65', '#7E57C2', 0.15, 0.83)],
    ...[0, 1, 2].flatMap((row) =>
      [0, 1, 2].map((col) => [roundRect(0.28 + col * 0.16, 0.22 + row * 0.16, 0.38 + col * 0.16, 0.32 + row * 0.16, 0.025), hex('#FFFFFF', 0.55)]),
    ),
    [roundRect(0.3, 0.74, 0.7, 0.77, 0.015), hex('#FFFFFF', 0.45)],
  ],
  // 5: a sports watch on an orange band.
  [
    ground('#E8F5E9', '#A5D6A7'),
    [roundRect(0.39, 0.04, 0.61, 0.96, 0.05), vertical('#FF7043', '#F4511E', 0, 1)],
    ...[0.12, 0.18, 0.82, 0.88].map((y) => [rect(0.39, y, 0.61, y + 0.015), hex('#BF360C', 0.45)]),
    shade(0.5, 0.53, 0.24, 0.24),
    [roundRect(0.29, 0.28, 0.71, 0.72, 0.08), vertical('#CFD8DC', '#78909C', 0.28, 0.72)],
    [roundRect(0.32, 0.31, 0.68, 0.69, 0.06), hex('#101417')],
    [roundRect(0.71, 0.42, 0.74, 0.52, 0.01), hex('#FF7043')],
    [ring(0.5, 0.5, 0.1, 0.115), hex('#FFB74D')],
    [bar([0.5, 0.5], [0.5, 0.42], 0.014), hex('#FFFFFF')],
    [bar([0.5, 0.5], [0.56, 0.53], 0.012), hex('#FFFFFF')],
  ],
  // 6: a small round speaker with its mesh and a glowing top.
  [
    ground('#FCE4EC', '#F48FB1'),
    shade(0.5, 0.8, 0.26, 0.04),
    [ellipse(0.5, 0.55, 0.26, 0.25), vertical('#ECEFF1', '#B0BEC5', 0.3, 0.8)],
    [and(ellipse(0.5, 0.55, 0.26, 0.25), (x, y) => Math.round(x * 60) % 2 === 0 && Math.round(y * 60) % 2 === 0), hex('#90A4AE', 0.7)],
    [ellipse(0.5, 0.33, 0.2, 0.05), hex('#CFD8DC')],
    [ellipse(0.5, 0.33, 0.15, 0.035), glow('#7C4DFF', 0.5, 0.33, 0.15, 0.035, 1)],
  ],
  // 7: over-ear headphones, dark with copper marks.
  [
    ground('#EFEBE9', '#BCAAA4'),
    shade(0.5, 0.86, 0.34, 0.04),
    [and(ring(0.5, 0.52, 0.28, 0.33), (_x, y) => y <= 0.55), hex('#424242')],
    [roundRect(0.14, 0.46, 0.3, 0.8, 0.07), vertical('#4E4E4E', '#212121', 0.46, 0.8)],
    [roundRect(0.7, 0.46, 0.86, 0.8, 0.07), vertical('#4E4E4E', '#212121', 0.46, 0.8)],
    [roundRect(0.26, 0.5, 0.31, 0.76, 0.02), hex('#8D6E63')],
    [roundRect(0.69, 0.5, 0.74, 0.76, 0.02), hex('#8D6E63')],
    [circle(0.22, 0.53, 0.012), hex('#D7A86E')],
  ],
  // 8: a handheld console with a red and a blue controller.
  [
    ground('#E0F7FA', '#80DEEA'),
    shade(0.5, 0.76, 0.42, 0.04),
    [roundRect(0.06, 0.32, 0.22, 0.72, 0.08), hex('#00B8D4')],
    [roundRect(0.78, 0.32, 0.94, 0.72, 0.08), hex('#FF3D00')],
    [rect(0.18, 0.32, 0.82, 0.72), hex('#263238')],
    [rect(0.22, 0.36, 0.78, 0.68), vertical('#43A047', '#FDD835', 0.36, 0.68)],
    [circle(0.14, 0.44, 0.035), hex('#263238')],
    [circle(0.86, 0.58, 0.035), hex('#263238')],
    ...[[0.14, 0.58], [0.86, 0.42]].flatMap(([cx, cy]) => [
      [circle(cx, cy - 0.035, 0.014), hex('#263238')],
      [circle(cx, cy + 0.035, 0.014), hex('#263238')],
      [circle(cx - 0.035, cy, 0.014), hex('#263238')],
      [circle(cx + 0.035, cy, 0.014), hex('#263238')],
    ]),
  ],
  // 9: a folding drone from above, four rotors spinning.
  [
    ground('#E8EAF6', '#9FA8DA'),
    shade(0.5, 0.84, 0.3, 0.035),
    [bar([0.3, 0.3], [0.7, 0.7], 0.05), hex('#757575')],
    [bar([0.7, 0.3], [0.3, 0.7], 0.05), hex('#757575')],
    ...[[0.27, 0.27], [0.73, 0.27], [0.27, 0.73], [0.73, 0.73]].flatMap(([cx, cy]) => [
      [circle(cx, cy, 0.14), hex('#FFFFFF', 0.45)],
      [ring(cx, cy, 0.13, 0.14), hex('#9E9E9E', 0.6)],
      [circle(cx, cy, 0.03), hex('#424242')],
    ]),
    [roundRect(0.4, 0.36, 0.6, 0.66, 0.07), vertical('#9E9E9E', '#616161', 0.36, 0.66)],
    [circle(0.5, 0.62, 0.035), hex('#212121')],
    [circle(0.5, 0.62, 0.015), hex('#5C6BC0')],
  ],
  // 10: a car charger with two ports and a blue ring of light.
  [
    ground('#F1F8E9', '#C5E1A5'),
    shade(0.5, 0.88, 0.18, 0.03),
    [roundRect(0.44, 0.62, 0.56, 0.86, 0.02), vertical('#BDBDBD', '#9E9E9E', 0.62, 0.86)],
    [circle(0.5, 0.86, 0.03), hex('#9E9E9E')],
    [roundRect(0.33, 0.16, 0.67, 0.64, 0.08), vertical('#424242', '#212121', 0.16, 0.64)],
    [ring(0.5, 0.3, 0.1, 0.12), glow('#29B6F6', 0.5, 0.3, 0.12, 0.12, 1)],
    [roundRect(0.4, 0.44, 0.6, 0.48, 0.01), hex('#9E9E9E')],
    [roundRect(0.4, 0.52, 0.6, 0.56, 0.01), hex('#9E9E9E')],
  ],
  // 11: a pair of round earbuds on a pale ground.
  [
    ground('#FFFDE7', '#FFE082'),
    shade(0.5, 0.76, 0.34, 0.04),
    [circle(0.34, 0.52, 0.15), vertical('#F5F5F5', '#BDBDBD', 0.37, 0.67)],
    [circle(0.66, 0.52, 0.15), vertical('#F5F5F5', '#BDBDBD', 0.37, 0.67)],
    [circle(0.34, 0.52, 0.08), hex('#424242')],
    [circle(0.66, 0.52, 0.08), hex('#424242')],
    [ellipse(0.3, 0.44, 0.05, 0.025), hex('#FFFFFF', 0.7)],
    [ellipse(0.62, 0.44, 0.05, 0.025), hex('#FFFFFF', 0.7)],
  ],
  // 12: an action camera with its big lens and a red record mark.
  [
    ground('#E0F2F1', '#80CBC4'),
    shade(0.5, 0.78, 0.34, 0.04),
    [roundRect(0.18, 0.3, 0.82, 0.74, 0.06), vertical('#37474F', '#1C2429', 0.3, 0.74)],
    [circle(0.36, 0.52, 0.14), hex('#455A64')],
    [circle(0.36, 0.52, 0.1), hex('#0D1114')],
    [circle(0.36, 0.52, 0.05), hex('#1A237E', 0.9)],
    [ellipse(0.33, 0.48, 0.025, 0.015), hex('#FFFFFF', 0.6)],
    [roundRect(0.56, 0.38, 0.76, 0.5, 0.02), hex('#90A4AE')],
    [circle(0.73, 0.65, 0.025), hex('#E53935')],
    [roundRect(0.24, 0.26, 0.34, 0.3, 0.01), hex('#E53935')],
  ],
];

PRODUCT_PICTURES.forEach((layers, index) => write(`dev-server/media/shop/product-${index + 1}.png`, renderImage(PRODUCT_SIZE, PRODUCT_SIZE, layers)));
