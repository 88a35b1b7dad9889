// Map tiles drawn on the spot for `npm start` and the browser journeys, so the address map needs no tile server
// on the internet: any z/x/y gets a plain 256 × 256 PNG (land colour, a grid of streets, a tint that changes from
// tile to tile so a drag is visible). Users' builds keep the real tile server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 256;

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** One tile as PNG bytes. */
export function tilePng(z: number, x: number, y: number): Buffer {
  // Neighbouring tiles differ a little in tint, so moving the map shows.
  const tint = ((x * 7 + y * 13 + z * 3) % 9) - 4;
  const land = [236 + tint, 240 + tint, 226 + tint];
  const street = [255, 255, 255];
  // Dark street edges, like a real map's casings and labels: the dark-appearance filter turns them light.
  const casing = [60, 70, 80];
  const block = [214 + tint, 226 + tint, 206 + tint];
  const step = 64;
  const rows: Buffer[] = [];
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let px = 0; px < SIZE; px++) {
      const onStreet = px % step < 6 || py % step < 6;
      const onEdge = onStreet && (px % step === 0 || px % step === 5 || py % step === 0 || py % step === 5);
      const inBlock = !onStreet && (Math.floor(px / step) + Math.floor(py / step) + x + y) % 3 === 0;
      const c = onEdge ? casing : onStreet ? street : inBlock ? block : land;
      row[1 + px * 3] = c[0] as number;
      row[2 + px * 3] = c[1] as number;
      row[3 + px * 3] = c[2] as number;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', new Uint8Array()),
  ]);
}

const tilePath = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

export interface TileServer {
  /** The tile URL template, "{z}/{x}/{y}" placeholders included, as the app's tile setting takes it. */
  template: string;
  /** Tile requests answered, for tests that check what the map asked for. */
  readonly requests: ReadonlyArray<{ path: string; headers: Record<string, string | string[] | undefined> }>;
  server: Server;
  stop(): Promise<void>;
}

export async function serveTiles(port = 0, host = '127.0.0.1'): Promise<TileServer> {
  const cache = new Map<string, Buffer>();
  const requests: { path: string; headers: Record<string, string | string[] | undefined> }[] = [];
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const m = tilePath.exec(path);
    const [z, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [-1, -1, -1];
    if (!m || z > 19 || x >= 2 ** z || y >= 2 ** z) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such tile');
      return;
    }
    if (requests.length < 5000) requests.push({ path, headers: req.headers });
    let png = cache.get(path);
    if (png == null) {
      png = tilePng(z, x, y);
      if (cache.size > 2000) cache.clear();
      cache.set(path, png);
    }
    res.writeHead(200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
    });
    res.end(png);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    template: `http://${host}:${bound}/{z}/{x}/{y}.png`,
    requests,
    server,
    stop: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

// `tsx scripts/tiles.ts [port] [host]`: the tile server of `npm start`, as a process of its own.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [port = '0', host = '127.0.0.1'] = process.argv.slice(2);
  const tiles = await serveTiles(Number(port), host);
  console.log(`Kito map tiles: ${tiles.template}`);
  const stop = async () => {
    await tiles.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
