// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startServer, type TestServer } from './test_server.ts';
import { renderThumb, THUMB_BYTES, THUMB_WIDTH, thumbName } from './thumbs.ts';

/** Reads a PNG as a decoder would: signature, header, the image data inflated to its full size, the end. */
function png(buf: Buffer): { width: number; height: number } {
  expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    chunks.push({ type: buf.toString('latin1', at + 4, at + 8), data: buf.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  const [head] = chunks;
  expect(head?.type).toBe('IHDR');
  const ihdr = head!.data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  // 8 bits a sample; colour type 6 is RGBA, 2 RGB, 3 a palette
  expect(ihdr[8]).toBe(8);
  const channels = ({ 6: 4, 2: 3, 3: 1 } as Record<number, number>)[ihdr[9] as number];
  expect(channels).toBeDefined();
  const pixels = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  expect(pixels.length).toBe(height * (1 + width * channels!));
  expect(chunks.at(-1)?.type).toBe('IEND');
  return { width, height };
}

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

describe('share thumbnails', () => {
  it('a course\'s share picture is a PNG rendering of its SVG picture, served under the limit', async () => {
    const d = (await s.post({ act: 'get_shop', id: '2' })).data as Record<string, string>;
    expect(d.images_small).toMatch(/\/seed\/course-2-small\.svg$/);
    expect(d.share_img).toBe(d.images_small!.replace(/\.svg$/, '.thumb.png'));
    const res = await s.app.inject({ method: 'GET', url: new URL(d.share_img!).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/png/);
    expect(res.rawPayload.length).toBeLessThanOrEqual(THUMB_BYTES);
    // the seeded small pictures are 360 × 240
    expect(png(res.rawPayload)).toEqual({ width: THUMB_WIDTH, height: Math.round((THUMB_WIDTH * 240) / 360) });
  });

  it('every seeded course picture has its rendering, each under the limit', async () => {
    const rows = await s.db.all('SELECT images_small FROM courses') as { images_small: string }[];
    expect(rows.length).toBeGreaterThan(10);
    for (const { images_small } of rows) {
      const res = await s.app.inject({ method: 'GET', url: `/admin_1/uploadfile/upfiles/${thumbName(images_small)}` });
      expect(res.statusCode, images_small).toBe(200);
      expect(res.rawPayload.length, images_small).toBeLessThanOrEqual(THUMB_BYTES);
      expect(png(res.rawPayload).width, images_small).toBe(THUMB_WIDTH);
    }
  });

  it('a course whose picture is raster already shares that picture', async () => {
    await s.db.run("UPDATE courses SET images_small = 'photos/c3.jpg' WHERE id = 3");
    const d = (await s.post({ act: 'get_shop', id: '3' })).data as Record<string, string>;
    expect(d.share_img).toBe(d.images_small);
    expect(d.share_img).toMatch(/\/admin_1\/uploadfile\/upfiles\/photos\/c3\.jpg$/);
  });

  it.each([
    ['seed/course-1-small.svg', 'seed/course-1-small.thumb.png'],
    ['seed/A.SVG', 'seed/A.thumb.png'],
    ['avatar-7.jpg', 'avatar-7.jpg'],
    ['banner.png', 'banner.png'],
    ['https://cdn.example/p.svg', 'https://cdn.example/p.svg'],
    ['', ''],
  ])('%s is shared as %s', (stored, shared) => {
    expect(thumbName(stored)).toBe(shared);
  });

  it('a drawing too detailed for the limit at full width is rendered narrower until it fits', () => {
    // noise compresses badly: a tile of many colours is far past the limit at the full width
    let seed = 7;
    const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    const cells = Array.from({ length: 180 * 120 }, (_, i) => `<rect x="${(i % 180) * 2}" y="${Math.floor(i / 180) * 2}" width="2" height="2" fill="rgb(${rnd()},${rnd()},${rnd()})"/>`);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240">${cells.join('')}</svg>`;
    const out = renderThumb(svg);
    expect(out.length).toBeLessThanOrEqual(THUMB_BYTES);
    const { width, height } = png(out);
    expect(width).toBeLessThan(THUMB_WIDTH);
    expect(Math.abs(height - (width * 240) / 360)).toBeLessThanOrEqual(1);
  });
});
