// Test mode's stand-in for the platforms' product picture service: a plate on a coloured ground, its
// colour drawn from the picture's name, served by the sandbox itself so no picture leaves the machine.
import zlib from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../server.js';

const WIDTH = 240;
const HEIGHT = 150;
export const PICTURE_PREFIX = '/test-images/menu/';

/**
 * One PNG chunk: length, four-letter type, data, checksum. The length counts the data alone, while
 * the CRC covers type and data, so an empty IEND takes 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The same name gives the same hue on every run. `>>> 0` keeps the hash an unsigned 32-bit number,
 * so the remainder is never negative: "ab" gives 97 * 31 + 98 = 3105, hue 225.
 */
function hueOf(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

/**
 * HSL to RGB, for a hue from 0 to below 360. With (0, 0.55, 0.42), c is 0.462, x is 0 and m is
 * 0.189, which gives [166, 48, 48].
 */
function rgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}

export function menuPicture(name: string): Buffer {
  const hue = hueOf(name);
  const ground = rgb(hue, 0.55, 0.42);
  const rim = rgb(hue, 0.2, 0.92);
  // Wrapped because `rgb` sends anything from 300 up to its last branch: hue 345 becomes 15, not
  // 375.
  const food = rgb((hue + 30) % 360, 0.6, 0.55);
  const rows: Buffer[] = [];
  for (let y = 0; y < HEIGHT; y++) {
    // Each PNG row starts with a filter byte; `alloc` leaves it 0, meaning no filter, and the
    // pixels follow from offset 1.
    const row = Buffer.alloc(1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x++) {
      const d = Math.hypot(x - WIDTH / 2, y - HEIGHT / 2);
      row.set(d < 38 ? food : d < 56 ? rim : ground, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  // 8 bits a channel, colour type 2 (RGB without alpha), no interlacing; this must agree with the
  // three bytes a pixel written above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture's address on this sandbox, as the request reached it; none outside test mode. */
export function pictureAddress(ctx: SandboxContext, req: FastifyRequest) {
  // Callers still get a function, so the menu builders need no check of the mode; `migrosMenu`
  // leaves `imageUrl` out on `undefined`.
  if (!ctx.options.testMode) return () => undefined;
  const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
  return (name: string) => `${origin}${PICTURE_PREFIX}${encodeURIComponent(name)}.png`;
}

export function registerMenuPictures(ctx: SandboxContext): void {
  if (!ctx.options.testMode) return;
  const cache = new Map<string, Buffer>();
  ctx.app.get(`${PICTURE_PREFIX}:file`, async (req, reply) => {
    const { file } = req.params as { file: string };
    const name = file.replace(/\.png$/, '').slice(0, 80);
    let picture = cache.get(name);
    if (!picture) {
      picture = menuPicture(name);
      // Nothing is evicted: after 200 names, a new one is drawn again on each request, which
      // bounds the memory.
      if (cache.size < 200) cache.set(name, picture);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(picture);
  });
}
