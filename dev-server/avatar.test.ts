// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through server.url.
  server = await startDevServer({ port: 0, signKey: 'Vl7r0DevSignK3y!', signIv: 'Vl7r0DevInitV3c!', quiet: true });
});
afterAll(() => server.close());

async function get(query: string, method = 'GET') {
  const res = await fetch(`${server.url}/media/avatar${query}`, { method });
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
}

/** Width, height and the first pixel of an 8-bit RGB PNG without filtering, read back by hand. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // A PNG chunk is a 4-byte big-endian length, a 4-byte type, then the data: the length sits just
  // before the name found here and the data starts 4 bytes after it. Only the first IDAT is read,
  // so an image split over several would not inflate.
  const idatAt = png.indexOf('IDAT', 8, 'ascii');
  const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
  // Byte 25 is the colour type in the header chunk, 2 for plain RGB. Each inflated row opens with
  // its filter byte, so the first pixel is bytes 1 to 3; padding keeps a value such as 0x0a at two
  // digits.
  return { width, height, colourType: png[25], corner: [...raw.subarray(1, 4)].map((v) => v.toString(16).padStart(2, '0')).join('') };
}

describe('the avatar service', () => {
  it('draws a PNG on the asked background, the same for the same seed and another for another', async () => {
    const first = await get('?seed=0&backgroundColor=b6e3f4');
    expect(first).toMatchObject({ status: 200, type: 'image/png' });
    expect(readPng(first.body)).toEqual({ width: 96, height: 96, colourType: 2, corner: 'b6e3f4' });
    expect((await get('?seed=0&backgroundColor=b6e3f4')).body.equals(first.body)).toBe(true);
    // 29 is taken while 30 is refused below, which pins the upper end of the seeds. The capitals
    // show that hex digits count in either case; readPng gives them back in lower case.
    const other = await get('?seed=29&backgroundColor=AFF8DB');
    expect(readPng(other.body).corner).toBe('aff8db');
    expect(other.body.equals(first.body)).toBe(false);
  });

  // Each query breaks one rule or leaves a parameter out: %23 decodes to a leading #, 001 is a
  // number with padding zeros, and the last repeats the seed.
  it.each([
    '',
    '?seed=3',
    '?backgroundColor=b6e3f4',
    '?seed=30&backgroundColor=b6e3f4',
    '?seed=-1&backgroundColor=b6e3f4',
    '?seed=1.5&backgroundColor=b6e3f4',
    '?seed=abc&backgroundColor=b6e3f4',
    '?seed=001&backgroundColor=b6e3f4',
    '?seed=3&backgroundColor=fff',
    '?seed=3&backgroundColor=%23b6e3f4',
    '?seed=3&backgroundColor=gggggg',
    '?seed=3&backgroundColor=b6e3f4a',
    '?seed=3&seed=4&backgroundColor=b6e3f4',
  ])('answers 400 to "%s"', async (query) => {
    const res = await get(query);
    expect(res.status).toBe(400);
    expect(res.type).toContain('application/json');
  });

  it('answers only GET', async () => {
    // The query is a valid one, so the 405 can only come from the method.
    expect((await get('?seed=3&backgroundColor=b6e3f4', 'POST')).status).toBe(405);
  });
});
