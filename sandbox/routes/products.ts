// The store's catalogue as the own platform keeps it: products, stock, media, parcel-size groups,
// and the own store's open switch, weekly hours and profile.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { registerRoutes, type SandboxContext } from '../server.js';
import { requireStoreMember, requireUser } from '../auth.js';
import { HttpError, ok } from '../envelope.js';
import {
  categoryById,
  deleteProduct,
  demoMediaFile,
  DESI_GROUPS,
  MEDIA_PATH,
  mediaRecord,
  migrateCatalogue,
  recordMedia,
  saveProduct,
  storeProduct,
  storeProducts,
  storeRecord,
  updateStoreRecord,
  type CatalogueProduct,
} from '../catalogue.js';
import { DETECTORS } from './account.js';
import { wholeNumber } from './orders.js';

type Body = Record<string, unknown>;

const MB = 1024 * 1024;
const MAX_IMAGE_BYTES = 5 * MB;
/**
 * The multipart parser is given this larger limit for every upload, because the kind is known only
 * after the bytes are read; an image is then held to its own 5 MB.
 */
const MAX_VIDEO_BYTES = 50 * MB;
const MAX_IMAGES = 5;
const MAX_URL = 2048;

const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
/** What may be uploaded, known by its first bytes; the client's name and declared type are not read. */
const MEDIA_KINDS = [
  ...DETECTORS.filter((kind) => kind.mime.startsWith('image/')).map((kind) => ({
    ...kind,
    max: MAX_IMAGE_BYTES,
  })),
  {
    ext: 'mp4',
    mime: 'video/mp4',
    max: MAX_VIDEO_BYTES,
    // Bytes 4 to 7 are compared because the four before them hold a size that differs from file to
    // file. A shorter buffer gives a shorter slice and simply fails the test.
    test: (b: Buffer) => b.subarray(4, 8).toString('latin1') === 'ftyp',
  },
  {
    ext: 'webm',
    mime: 'video/webm',
    max: MAX_VIDEO_BYTES,
    // Other Matroska files open with the same four bytes, so the word "webm" must also turn up
    // within the first 64.
    test: (b: Buffer) => b.subarray(0, 4).equals(EBML) && b.subarray(0, 64).includes('webm', 0, 'latin1'),
  },
];
/**
 * A 36-character generated name plus one of the stored extensions. A kind added to MEDIA_KINDS
 * needs its extension here too, or its uploads would be stored and then answered with 404.
 */
const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|webp|mp4|webm)$/;
const UNSUPPORTED = 'Desteklenmeyen dosya türü (JPEG, PNG, WebP, MP4 veya WebM)';

/**
 * Builds the error without throwing it, so callers write `throw invalid(...)` and the compiler
 * still sees the branch end.
 */
const invalid = (message: string) => new HttpError(400, message, 'VALIDATION_ERROR');

/**
 * An absent body, a bare string or a list is refused here, so the handlers can read keys at once.
 * The values stay `unknown`, and each reader still has to check its own.
 */
function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'Geçersiz istek gövdesi', 'BAD_REQUEST');
  return body as Body;
}

/**
 * A key sent as null counts as given, which is how a client asks for a field to be cleared; a key
 * left out leaves the stored value alone.
 */
const given = (body: Body, key: string) => Object.hasOwn(body, key) && body[key] !== undefined;

/**
 * Numeric strings are refused, not converted: "5" fails where 5 passes. Both ends of the range are
 * allowed, and `whole` also turns away fractions such as 2.5.
 */
function number(value: unknown, min: number, max: number, message: string, whole = false): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw invalid(message);
  if (whole && !Number.isInteger(value)) throw invalid(message);
  return value;
}

/**
 * The length is measured before trimming, so surrounding spaces count towards the limit. The
 * result may be empty; callers that need content check for that themselves.
 */
function text(value: unknown, max: number, message: string): string {
  if (typeof value !== 'string' || value.length > max) throw invalid(message);
  return value.trim();
}

/** Null, empty or absent clears a field; anything else is read by `read`. */
const clearable = <T>(value: unknown, read: (v: unknown) => T): T | undefined =>
  value === null || value === '' ? undefined : read(value);

// Own media are kept as paths, so a record outlives the port the sandbox answered on.
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/**
 * Cuts the origin off an address of this server: `${origin}${MEDIA_PATH}a.png` is kept as
 * `${MEDIA_PATH}a.png`. An address elsewhere is kept whole.
 */
function mediaIn(url: string, origin: string): string {
  return url.startsWith(`${origin}${MEDIA_PATH}`) ? url.slice(origin.length) : url;
}

/**
 * The reverse of `mediaIn`, using the origin of the request being answered, so a path saved under
 * one port is given out under the current one.
 */
function mediaOut(url: string, origin: string): string {
  return url.startsWith(MEDIA_PATH) ? `${origin}${url}` : url;
}

/**
 * Works on a copy, so the full addresses reach the client but not the record that was saved.
 * Products without images or video get no such keys.
 */
function answer(product: CatalogueProduct, origin: string): CatalogueProduct {
  return {
    ...product,
    ...(product.images ? { images: product.images.map((url) => mediaOut(url, origin)) } : {}),
    ...(product.video ? { video: mediaOut(product.video, origin) } : {}),
  };
}

/**
 * Returns only the stored keys it is responsible for. A key returned as undefined means "remove
 * this", and `applyPayload` carries that out.
 */
type Reader = (value: unknown, origin: string) => Partial<CatalogueProduct>;

/** Each payload field (camelCase) and what it sets in the stored product (snake_case). */
const FIELDS: Record<string, Reader> = {
  // The second check is needed because a name of spaces passes the length test and is empty once
  // trimmed.
  name: (v) => {
    const name = text(v, 200, 'Ürün adı en fazla 200 karakterlik bir metin olmalı');
    if (name === '') throw invalid('Ürün adı girin');
    return { name };
  },
  // `clearable` catches null and the empty string before reading; the `|| undefined` catches text
  // that becomes empty only after trimming.
  description: (v) => ({
    description:
      clearable(v, (d) => text(d, 2000, 'Açıklama en fazla 2000 karakterlik bir metin olmalı')) || undefined,
  }),
  price: (v) => ({ price: number(v, 0, 1_000_000, 'Fiyat 0 ile 1.000.000 arasında bir sayı olmalı') }),
  // Zero is kept as a price here, since only null and the empty string clear the field.
  comparePrice: (v) => ({
    original_price: clearable(v, (p) => number(p, 0, 1_000_000, 'Eski fiyat geçersiz')),
  }),
  // The id and name are set or removed together, and the name comes from the category found, so a
  // product cannot carry one category's id with another's name.
  categoryId: (v) => {
    const id = clearable(v, (c) => text(c, 100, 'Kategori bulunamadı'));
    if (id === undefined) return { category_id: undefined, category_name: undefined };
    const category = categoryById(id);
    if (!category) throw invalid('Kategori bulunamadı');
    return { category_id: category.id, category_name: category.name };
  },
  // Null is a value of its own here, an untracked stock, and is stored. It does not go through
  // `clearable`, so an empty string is refused.
  stockQuantity: (v) => ({
    stock_quantity:
      v === null ? null : number(v, 0, 1_000_000, 'Stok 0 veya daha büyük bir tam sayı olmalı', true),
  }),
  // The list sent replaces the stored one whole and keeps its order; an empty list removes the
  // pictures. One bad address refuses the entire request.
  images: (v, origin) => {
    if (!Array.isArray(v)) throw invalid('Görseller bir liste olmalı');
    if (v.length > MAX_IMAGES) throw invalid(`En fazla ${MAX_IMAGES} görsel eklenebilir`);
    return {
      images: v.map((url) => {
        const address = text(url, MAX_URL, 'Görsel adresi geçersiz');
        if (address === '') throw invalid('Görsel adresi geçersiz');
        return mediaIn(address, origin);
      }),
    };
  },
  video: (v, origin) => ({
    video: clearable(v, (url) => mediaIn(text(url, MAX_URL, 'Video adresi geçersiz'), origin)) || undefined,
  }),
  isActive: (v) => {
    if (typeof v !== 'boolean') throw invalid('Görünürlük true ya da false olmalı');
    return { is_active: v };
  },
  barcode: (v) => ({
    barcode: clearable(v, (b) => text(b, 64, 'Barkod en fazla 64 karakterlik bir metin olmalı')) || undefined,
  }),
  // There is no way to clear this one: null is refused, and 0 is the lowest value.
  minAge: (v) => ({ min_age: number(v, 0, 99, 'Yaş sınırı 0 ile 99 arasında bir tam sayı olmalı', true) }),
  // The id must be one of DESI_GROUPS, the same list the desi-groups route hands out; null or an
  // empty string takes the product out of its group.
  desiGroupId: (v) => {
    const id = clearable(v, (g) => text(g, 20, 'Desi grubu bulunamadı'));
    if (id !== undefined && !DESI_GROUPS.some((group) => group.id === id))
      throw invalid('Desi grubu bulunamadı');
    return { desi_group: id };
  },
  desi: (v) => ({ desi: clearable(v, (d) => number(d, 0, 999, 'Desi 0 ile 999 arasında olmalı')) }),
  weightKg: (v) => ({
    weight_kg: clearable(v, (w) => number(w, 0, 1000, 'Ağırlık 0 ile 1000 kg arasında olmalı')),
  }),
};

/** The product after the payload; fields set to nothing are dropped rather than stored as null. */
function applyPayload(body: Body, base: CatalogueProduct, origin: string): CatalogueProduct {
  // The base is copied first, so a reader that throws halfway leaves the product passed in as it
  // was.
  let next: CatalogueProduct = { ...base };
  // Goes through the known fields, not the body's keys, so unknown keys are ignored. A body
  // holding nothing but unknown keys is refused on the next line.
  const known = Object.keys(FIELDS).filter((key) => given(body, key));
  if (known.length === 0) throw invalid('Güncellenecek bilgi yok');
  for (const key of known) next = { ...next, ...FIELDS[key](body[key], origin) };
  // The form sends the whole record, name included, and leaves an emptied description out.
  if (given(body, 'name') && !given(body, 'description')) next.description = undefined;
  // Runs last because readers signal removal with undefined, which would otherwise stay as a key.
  // Null is not touched, so an untracked stock keeps its null.
  for (const [key, value] of Object.entries(next))
    if (value === undefined) delete (next as unknown as Body)[key];
  return next;
}

/**
 * Turns a missing product into a 404, so the routes that change one can work on the result without
 * checking it.
 */
function productOf(db: SandboxContext['db'], storeId: string, productId: string): CatalogueProduct {
  const product = storeProduct(db, storeId, productId);
  if (!product) throw new HttpError(404, 'Ürün bulunamadı', 'NOT_FOUND');
  return product;
}

// The week as the own platform keeps it.
const DAYS: [key: string, name: string][] = [
  ['monday', 'Pazartesi'],
  ['tuesday', 'Salı'],
  ['wednesday', 'Çarşamba'],
  ['thursday', 'Perşembe'],
  ['friday', 'Cuma'],
  ['saturday', 'Cumartesi'],
  ['sunday', 'Pazar'],
];
/**
 * 24:00 is allowed as the end of a day, but nothing later: 23:59 and 24:00 pass, 24:01 and 9:30 do
 * not.
 */
const TIME = /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/;

/**
 * All seven days must be present and valid, closed days included. The week is built anew in the
 * order of DAYS, so extra keys are dropped.
 */
function weekOf(value: unknown): Body {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw invalid('Çalışma saatleri gönderilmeli');
  const week = value as Body;
  return Object.fromEntries(
    DAYS.map(([key, name]) => {
      const day = week[key] as Body | undefined;
      // Both spellings are accepted and `is_open` wins; `isOpen` is read only when the first is
      // null or absent. A day that is no object gives undefined and is refused below, before
      // `day!` is read.
      const isOpen = day && typeof day === 'object' ? (day.is_open ?? day.isOpen) : undefined;
      if (
        typeof isOpen !== 'boolean' ||
        typeof day!.open !== 'string' ||
        typeof day!.close !== 'string' ||
        !TIME.test(day!.open) ||
        !TIME.test(day!.close)
      )
        throw invalid(`${name} için çalışma saatleri geçersiz`);
      return [key, { is_open: isOpen, open: day!.open, close: day!.close }];
    }),
  );
}

/** The settings page's store fields and where each is kept in the store record. */
const STORE_FIELDS: Record<string, (value: unknown) => Body> = {
  // The name is written under two keys so that readers of either see the same value; changing just
  // one would let them drift apart.
  store_name: (v) => {
    const name = text(v, 120, 'Mağaza adı en fazla 120 karakterlik bir metin olmalı');
    if (name.length < 2) throw invalid('Mağaza adı en az 2 karakter olmalı');
    return { store_name: name, name };
  },
  store_description: (v) => ({
    description: text(v, 1000, 'Açıklama en fazla 1000 karakterlik bir metin olmalı'),
  }),
  store_phone: (v) => {
    // Spaces, hyphens and parentheses are taken out for the check only; the number is stored as
    // typed, trimmed. "(0123) 456-7890" is tested as 11 digits and passes.
    const phone = text(v, 20, 'Telefon numarası geçersiz');
    // Digits (a leading "+" allowed); ten letters are no phone number.
    if (!/^\+?\d{10,15}$/.test(phone.replace(/[\s()-]/g, ''))) throw invalid('Telefon numarası geçersiz');
    return { phone };
  },
  estimated_delivery_time: (v) => ({
    estimated_delivery_time: number(v, 1, 180, 'Tahmini süre 1 ile 180 dakika arasında olmalı', true),
  }),
};

/**
 * Files sit beside the database file, so the two can be moved together; an in-memory database uses
 * the system's temporary folder. Creating the folder on each call does no harm when it already
 * exists.
 */
function mediaDir(ctx: SandboxContext): string {
  const { dbFile } = ctx.options;
  const dir =
    dbFile === ':memory:'
      ? path.join(os.tmpdir(), 'qorv-sandbox-media')
      : path.join(path.dirname(path.resolve(dbFile)), 'media');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Errors raised on purpose while reading come back unchanged and keep their status; the parser's
 * own codes are translated, and the rest becomes a plain 400.
 */
function uploadError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string } | null)?.code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new HttpError(413, `Dosya çok büyük (en fazla ${MAX_VIDEO_BYTES / MB} MB)`, 'FILE_TOO_LARGE');
  if (['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(code))
    return new HttpError(400, 'Tek seferde bir dosya yüklenebilir', 'TOO_MANY_PARTS');
  return new HttpError(400, 'Dosya okunamadı', 'BAD_REQUEST');
}

async function uploadedFile(req: FastifyRequest): Promise<{ content: Buffer; ext: string; mime: string }> {
  if (!req.isMultipart())
    throw new HttpError(400, 'Dosya multipart/form-data olarak gönderilmeli', 'BAD_REQUEST');
  let file: Buffer | undefined;
  try {
    // Each file part is read to its end before its field name is judged, because the parser does
    // not move on while a part's stream is unread. The size error also surfaces in that read and
    // is translated in the catch.
    for await (const part of req.parts()) {
      if (part.type === 'field') continue;
      const content = await part.toBuffer();
      if (part.fieldname !== 'file')
        throw new HttpError(400, 'Dosya "file" alanında gönderilmeli', 'BAD_REQUEST');
      file = content;
    }
  } catch (error) {
    throw uploadError(error);
  }
  // Covers both a form with no file part and one whose file has no bytes.
  if (!file || file.length === 0) throw new HttpError(400, 'Yüklenecek dosya yok', 'BAD_REQUEST');
  const content = file;
  const kind = MEDIA_KINDS.find((k) => k.test(content));
  if (!kind) throw new HttpError(415, UNSUPPORTED, 'UNSUPPORTED_FILE');
  // The parser has let through up to 50 MB; this is where a 6 MB picture is refused while a 6 MB
  // video passes.
  if (content.length > kind.max)
    throw new HttpError(
      413,
      `${kind.mime.startsWith('image/') ? 'Görsel' : 'Video'} çok büyük (en fazla ${kind.max / MB} MB)`,
      'FILE_TOO_LARGE',
    );
  return { content, ext: kind.ext, mime: kind.mime };
}

registerRoutes((ctx) => {
  const { app, db } = ctx;
  // Runs while the routes are being set up, before a handler can read or write the catalogue.
  migrateCatalogue(db);

  // The check's result is not used, so a refusal has to come as a throw. Handlers call this first,
  // before reading the body or touching the store.
  const member = (req: FastifyRequest) => {
    const { storeId } = req.params as { storeId: string };
    requireStoreMember(db, req, storeId);
    return storeId;
  };

  app.get('/v1/stores/:storeId/products', async (req) => {
    const storeId = member(req);
    const products = storeProducts(db, storeId);
    // Without a limit the whole list is sent. `count` is taken before the cut: 12 products with a
    // limit of 5 give 5 items and a count of 12.
    const limit = wholeNumber(
      (req.query as Record<string, unknown>).limit,
      products.length,
      1,
      1000,
      'Sayfa boyutu',
    );
    const origin = originOf(req);
    return ok(
      products.slice(0, limit).map((product) => answer(product, origin)),
      { count: products.length },
    );
  });

  app.post('/v1/stores/:storeId/products', async (req, reply) => {
    const storeId = member(req);
    const body = bodyOf(req);
    // Both are checked before the payload is applied, since the base below holds an empty name and
    // a price of 0 that would otherwise be saved.
    if (!given(body, 'name')) throw invalid('Ürün adı girin');
    if (!given(body, 'price')) throw invalid('Fiyat girin');
    const base: CatalogueProduct = {
      id: `prd-${crypto.randomUUID()}`,
      name: '',
      price: 0,
      stock_quantity: null,
      is_active: true,
      images: [],
    };
    const product = applyPayload(body, base, originOf(req));
    saveProduct(db, storeId, product);
    return reply.code(201).send(ok(answer(product, originOf(req))));
  });

  app.put('/v1/stores/:storeId/products/:productId', async (req) => {
    const storeId = member(req);
    const { productId } = req.params as { productId: string };
    // The stored product is the base, so fields left out keep their values, apart from the
    // description rule in `applyPayload`. The body is checked first: a malformed one gives 400
    // even when the product does not exist.
    const product = applyPayload(bodyOf(req), productOf(db, storeId, productId), originOf(req));
    saveProduct(db, storeId, product);
    return ok(answer(product, originOf(req)));
  });

  app.delete('/v1/stores/:storeId/products/:productId', async (req) => {
    const storeId = member(req);
    const { productId } = req.params as { productId: string };
    if (!deleteProduct(db, storeId, productId)) throw new HttpError(404, 'Ürün bulunamadı', 'NOT_FOUND');
    return { success: true, message: 'Ürün silindi' };
  });

  app.post('/v1/stores/:storeId/products/:productId/stock', async (req) => {
    const storeId = member(req);
    const { productId } = req.params as { productId: string };
    const body = bodyOf(req);
    // A change, not a new total: -5 on a stock of 3 gives 0, and 4 on an untracked product gives
    // 4, after which it is tracked.
    const adjustment = number(
      body.adjustment,
      -1_000_000,
      1_000_000,
      'Stok değişimi bir tam sayı olmalı',
      true,
    );
    if (body.reason !== undefined && body.reason !== null)
      text(body.reason, 200, 'Sebep en fazla 200 karakterlik bir metin olmalı');
    const product = productOf(db, storeId, productId);
    // An untracked product starts from 0, and no change takes the stock below 0.
    const next = { ...product, stock_quantity: Math.max(0, (product.stock_quantity ?? 0) + adjustment) };
    saveProduct(db, storeId, next);
    return ok(answer(next, originOf(req)));
  });

  app.register(async (scope) => {
    // Registered in a scope of its own, so multipart bodies are accepted by the upload route
    // alone.
    await scope.register(multipart, {
      limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 1024 },
    });
    // The limit comes to 52,428,800 + 65,536 bytes, leaving room for the form's boundaries and
    // text fields around a file of the full 50 MB.
    scope.post(
      '/v1/stores/:storeId/products/upload-media',
      { bodyLimit: MAX_VIDEO_BYTES + 64 * 1024 },
      async (req, reply) => {
        // Membership is settled before the file is read, so a stranger's upload is not taken into
        // memory.
        const storeId = member(req);
        const file = await uploadedFile(req);
        // Stored under a generated name; the client's file name never becomes a path or a header.
        const name = `${crypto.randomUUID()}.${file.ext}`;
        const stored = path.join(mediaDir(ctx), name);
        // The `wx` flag makes the write fail if the name is already taken, where a plain write
        // would replace the other file.
        fs.writeFileSync(stored, file.content, { flag: 'wx' });
        // The file is written before its record. If the record fails, the file is removed again,
        // as nothing would ever serve it.
        try {
          recordMedia(db, storeId, name, file.mime, file.content.length);
        } catch (error) {
          fs.rmSync(stored, { force: true });
          throw error;
        }
        return reply
          .code(201)
          .send(
            ok({ url: `${originOf(req)}${MEDIA_PATH}${name}`, mime: file.mime, size: file.content.length }),
          );
      },
    );
  });

  // Read-only and open to anyone, as product pictures are; only names this sandbox gave are served.
  app.get(`${MEDIA_PATH}:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    const demo = demoMediaFile(name);
    // The pattern is tested before the name is joined to a folder, so a name with a slash or ".."
    // gets no record and no path.
    const record = !demo && STORED_NAME.test(name) ? mediaRecord(db, name) : undefined;
    const file = record && path.join(mediaDir(ctx), name);
    // A record whose file has gone from disk is answered like an unknown name.
    if (!demo && !(file && fs.existsSync(file))) throw new HttpError(404, 'Dosya bulunamadı', 'NOT_FOUND');
    reply
      .type(demo?.mime ?? record!.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=86400');
    return reply.send(demo ? demo.content : fs.createReadStream(file!));
  });

  app.get('/v1/stores/:storeId/working-hours', async (req) => {
    const storeId = member(req);
    // Null tells the client that no hours have been saved yet.
    return ok(storeRecord(db, storeId).working_hours ?? null);
  });

  app.put('/v1/stores/:storeId/working-hours', async (req) => {
    const storeId = member(req);
    const working_hours = weekOf(bodyOf(req).working_hours);
    // The checked week replaces the stored one whole; there is no merging by day.
    updateStoreRecord(db, storeId, { working_hours });
    return ok(working_hours);
  });

  app.post('/v1/stores/:storeId/toggle-open', async (req) => {
    const storeId = member(req);
    const body = bodyOf(req);
    const isOpen = body.is_open ?? body.isOpen;
    if (typeof isOpen !== 'boolean') throw invalid('Açık/kapalı durumu true ya da false olmalı');
    updateStoreRecord(db, storeId, { is_open: isOpen });
    return ok({ is_open: isOpen });
  });

  app.get('/v1/stores/:storeId/status', async (req) => {
    const store = storeRecord(db, member(req));
    // A store that has never been switched counts as closed, because only a stored `true` reads as
    // open.
    return ok({ is_open: store.is_open === true, status: store.status ?? 'active' });
  });

  app.get('/v1/stores/:storeId', async (req) => ok(storeRecord(db, member(req))));

  app.put('/v1/stores/:storeId', async (req) => {
    const storeId = member(req);
    const body = bodyOf(req);
    const known = Object.keys(STORE_FIELDS).filter((key) => given(body, key));
    if (known.length === 0) throw invalid('Güncellenecek bilgi yok');
    // Every field is read before anything is written, so one invalid value leaves the store record
    // unchanged.
    const changes = Object.assign({}, ...known.map((key) => STORE_FIELDS[key](body[key]))) as Body;
    return ok(updateStoreRecord(db, storeId, changes));
  });

  app.get('/v1/desi-groups', async (req) => {
    // The groups belong to no store, so being signed in is enough and no membership is checked.
    requireUser(db, req);
    return ok(DESI_GROUPS);
  });
});
