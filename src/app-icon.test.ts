/*
 * Reads the generated icon files from the repository and checks their pixel sizes, their colour
 * type and the two layers of the adaptive icon. The sizes expected for Android come from a table
 * of density factors.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The icon is drawn by scripts/generate-media.mjs: the page's copy and the Android launcher's.

const root = join(__dirname, '..');
const res = 'android/app/src/main/res';

/**
 * Checks the signature and the IHDR tag first, because the fixed offsets read afterwards hold only
 * for a PNG that opens with that chunk. Bit depth 8 with colour type 6 is RGBA.
 */
function pngSize(relative: string): { width: number; height: number; rgba: boolean } {
  const bytes = readFileSync(join(root, relative));
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), rgba: bytes[24] === 8 && bytes[25] === 6 };
}

/**
 * Factors over the mdpi size: at hdpi the 48 px icon becomes 72 px and the 108 px foreground 162
 * px.
 */
const launcher: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

describe('the app icon', () => {
  it.each([
    ['public/assets/icon/app_icon.png', 512],
    ...launcher.flatMap(([density, factor]): [string, number][] => [
      [`${res}/mipmap-${density}/ic_launcher.png`, 48 * factor],
      [`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * factor],
      [`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * factor],
    ]),
  ])('%s is a %i px square RGBA picture', (file, size) => {
    expect(pngSize(file)).toEqual({ width: size, height: size, rgba: true });
  });

  it('the adaptive icon puts the foreground over the brand colour', () => {
    const adaptive = readFileSync(join(root, res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@color/ic_launcher_background');
    expect(readFileSync(join(root, res, 'values/ic_launcher_background.xml'), 'utf8')).toContain('>#FF5722<');
  });
});
