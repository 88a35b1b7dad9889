/*
 * Checks the tile drawer by reading the bytes of one PNG, and the tile server by fetching paths
 * from a single instance that starts before the tests and stops after them.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveTiles, type TileServer, tilePng } from './tiles.ts';

describe('local map tiles', () => {
  let tiles: TileServer;
  beforeAll(async () => {
    tiles = await serveTiles();
  });
  afterAll(() => tiles.stop());

  it('draws a 256 × 256 truecolour PNG whose image data inflates to every row', () => {
    const png = tilePng(11, 1276, 824);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([256, 256, 8, 2]);
    // The 8-byte signature and the 25-byte IHDR chunk (4 length, 4 type, 13 data, 4 CRC) end at
    // 33, so IDAT's length sits there and its data starts at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(256 * (1 + 256 * 3));
  });

  // Zoom 1 has only columns 0 and 1, so 1/2/0 is out of range; zoom 20 is above the highest one
  // served, 19.
  it.each([
    { path: '11/1276/824.png', status: 200 },
    { path: '0/0/0.png', status: 200 },
    { path: '1/2/0.png', status: 404 },
    { path: '20/0/0.png', status: 404 },
    { path: '11/1276/824.jpg', status: 404 },
    { path: '..%2F..%2Fetc/passwd', status: 404 },
  ])('answers $path with $status', async ({ path, status }) => {
    const res = await fetch(tiles.template.replace('{z}/{x}/{y}.png', path));
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/png');
    await res.arrayBuffer();
  });
});
