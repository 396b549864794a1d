// The release feed the program's updater reads: one offered version, its release file (a small
// JSON descriptor of the release) with size and sha512. It offers the repository's own version
// unless a test offers another; a test can also make the served file differ from its hash.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { registerRoutes } from '../server.js';
import { fail, ok } from '../envelope.js';

/**
 * One to four numbers joined by dots, then an optional suffix after a hyphen: "2.1.0-beta.1"
 * passes, "v2.1" and "1.2.3.4.5" do not. No slash, space or quote can pass, so a version can go
 * into the file name and the feed as it is.
 */
const VERSION_RE = /^\d+(\.\d+){0,3}(-[0-9A-Za-z.-]+)?$/;
const DEFAULT_PAYLOAD_BYTES = 256 * 1024;

/**
 * A missing package.json, broken JSON and a version that fails the pattern all end at the same
 * fallback: the first two throw, the last falls through.
 */
function repositoryVersion(): string {
  try {
    const pkg = JSON.parse(
      fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'package.json'), 'utf8'),
    ) as { version?: string };
    if (pkg.version && VERSION_RE.test(pkg.version)) return pkg.version;
  } catch {
    // the fallback below serves
  }
  return '1.0.0';
}

interface Offer {
  version: string;
  /** The served file differs from the feed's hash by one byte. */
  tamper: boolean;
  /** Filler in the release file, so a download shows progress. */
  payloadBytes: number;
  releaseDate: string;
}

interface Release {
  fileName: string;
  bytes: Buffer;
  sha512: string;
}

/**
 * The size and the hash are taken from this one buffer, so they agree by construction. Each filler
 * "q" is one byte in UTF-8, so payloadBytes adds exactly that many bytes to the descriptor.
 */
function buildRelease(offer: Offer): Release {
  const bytes = Buffer.from(
    JSON.stringify({
      product: 'Quorvel İşletme',
      version: offer.version,
      releaseDate: offer.releaseDate,
      payload: 'q'.repeat(offer.payloadBytes),
    }),
    'utf8',
  );
  return {
    fileName: `quorvel-isletme-${offer.version}.json`,
    bytes,
    sha512: crypto.createHash('sha512').update(bytes).digest('base64'),
  };
}

/**
 * All fields are optional, so a test can change one and leave the rest. Unknown keys are refused,
 * releaseDate among them, because the control sets that itself.
 */
const offerSchema = z
  .object({
    version: z.string().regex(VERSION_RE).optional(),
    tamper: z.boolean().optional(),
    payloadBytes: z
      .number()
      .int()
      .min(0)
      .max(16 * 1024 * 1024)
      .optional(),
  })
  .strict();

registerRoutes((ctx) => {
  const offer: Offer = {
    version: repositoryVersion(),
    tamper: false,
    payloadBytes: DEFAULT_PAYLOAD_BYTES,
    releaseDate: new Date().toISOString(),
  };
  // Reassigned when the offer changes; the routes below read it at request time, so they see the
  // new one.
  let release = buildRelease(offer);

  const feed = () => ({
    version: offer.version,
    file: release.fileName,
    size: release.bytes.length,
    sha512: release.sha512,
    releaseDate: offer.releaseDate,
    releaseNotes: `Sürüm ${offer.version}`,
  });

  ctx.app.get('/updates/latest.json', async (_req, reply) =>
    reply.header('cache-control', 'no-store').send(feed()),
  );
  ctx.app.get('/updates/latest.yml', async (_req, reply) => {
    const f = feed();
    const text = [
      `version: ${f.version}`,
      'files:',
      `  - url: ${f.file}`,
      `    sha512: ${f.sha512}`,
      `    size: ${f.size}`,
      `file: ${f.file}`,
      `size: ${f.size}`,
      `sha512: ${f.sha512}`,
      `releaseDate: '${f.releaseDate}'`,
      `releaseNotes: '${f.releaseNotes}'`,
      '',
    ].join('\n');
    return reply
      .header('content-type', 'text/yaml; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(text);
  });
  // The two fixed feed paths win over this parameter in the router. After the version changes, the
  // previous file name gets a 404.
  ctx.app.get<{ Params: { file: string } }>('/updates/:file', async (req, reply) => {
    if (req.params.file !== release.fileName) return fail(reply, 404, 'Sürüm dosyası bulunamadı');
    let bytes = release.bytes;
    if (offer.tamper) {
      // The copy keeps release.bytes intact, so the good file is back once tamper is off. Flipping
      // the lowest bit of the middle byte keeps the length, so only the hash differs; with the
      // default filler a "q" turns into a "p".
      bytes = Buffer.from(bytes);
      bytes[bytes.length >> 1] ^= 0x01;
    }
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-length', String(bytes.length))
      .header('cache-control', 'no-store')
      .send(bytes);
  });

  if (ctx.options.testMode) {
    ctx.app.post('/__test/updates', async (req, reply) => {
      const parsed = offerSchema.safeParse(req.body ?? {});
      if (!parsed.success) return fail(reply, 400, 'Geçersiz sürüm teklifi', 'BAD_REQUEST');
      // Fields the request leaves out keep their last value: tamper stays on until a request sends
      // false.
      Object.assign(offer, parsed.data);
      offer.releaseDate = new Date().toISOString();
      // Must follow the new date, which is part of the hashed bytes.
      release = buildRelease(offer);
      return ok(feed());
    });
  }
});
