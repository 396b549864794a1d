/*
 * Drives the map-service routes of one in-process sandbox through place searches, position
 * lookups, refusals and forced failures. Plain requests are injected into the app, while the stall
 * tests use fetch against the real origin because they need a connection that can be held or
 * dropped. The answer mode lives in the server and outlasts a test, so each test on the shared
 * sandbox sets a count and uses it up before it ends. The shutdown test starts a sandbox of its
 * own, since it closes the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInProcessSandbox, type InProcessSandbox, type Json } from '../../test-support/sandbox.js';
import { PLACES_PREFIX } from './map-service.js';

let sandbox: InProcessSandbox;

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
});
afterAll(() => sandbox.close());

/**
 * The path is appended as written, so callers do their own percent-encoding and add ".json". The
 * optional address stands in for the client's socket address, which the loopback check reads.
 */
const places = (path: string, remoteAddress?: string) =>
  sandbox.ctx.app.inject({ method: 'GET', url: `${PLACES_PREFIX}${path}`, remoteAddress });
const features = async (path: string) => {
  const reply = await places(path);
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { features: Json[] }).features;
};
/**
 * Turns a feature's context list into an id-to-text record, so a test can name the parts it
 * expects without depending on their order.
 */
const contextOf = (feature: Json) =>
  Object.fromEntries((feature.context as Json[]).map((c) => [c.id, c.text]));

describe('the map-service stand-in', () => {
  // The third row covers folding, prefixes and partial matches: its text splits into "bagdat",
  // "cad", "5" and "2". Bağdat Caddesi matches two of the four words and Caddebostan just "cad",
  // so the street comes first even though the house number matches nothing.
  it.each([
    ['Moda.json?access_token=pk.any', 'Moda', 'Moda, Kadıköy, İstanbul, Türkiye'],
    ['kadikoy.json', 'Kadıköy', 'Kadıköy, İstanbul, Türkiye'],
    [
      'Ba%C4%9Fdat%20Cad.%205%2F2%20.json?country=tr',
      'Bağdat Caddesi',
      'Bağdat Caddesi, Caddebostan, Kadıköy, İstanbul, Türkiye',
    ],
    ['Acıbadem.json', 'Acıbadem', 'Acıbadem, Kadıköy, İstanbul, Türkiye'],
  ])('finds %s first, whatever token it carries', async (path, text, placeName) => {
    const [first] = await features(path);
    expect(first).toMatchObject({ text, place_name: placeName, id: expect.any(String) });
    expect(first.center).toEqual([expect.any(Number), expect.any(Number)]);
    expect(first.context).toEqual(expect.arrayContaining([{ id: 'place.3400', text: 'İstanbul' }]));
  });

  // The three refusals differ: an unmatched name is a normal empty list, 300 characters exceed the
  // limit of 256, and a path without ".json" is not a place request.
  it('finds nothing for an unknown name and refuses a text longer than the service takes', async () => {
    expect(await features('Zzyzx.json')).toEqual([]);
    expect((await places(`${'a'.repeat(300)}.json`)).statusCode).toBe(422);
    expect((await places('Moda')).statusCode).toBe(404);
  });

  it.each<[string, string, Record<string, string>]>([
    [
      'Moda',
      '29.0262,40.9815',
      { 'neighborhood.5101': 'Moda', 'district.3401': 'Kadıköy', 'place.3400': 'İstanbul' },
    ],
    ['near Levent, a locality', '29.012,41.079', { 'locality.6102': 'Levent', 'district.3402': 'Beşiktaş' }],
    ['Ataşehir, without a neighbourhood', '29.1244,40.9923', { 'district.3403': 'Ataşehir' }],
  ])('looks up the street at %s with what it lies in', async (_name, position, parts) => {
    const [first] = await features(`${position}.json?language=tr`);
    expect(first.place_type).toEqual(['address']);
    expect(contextOf(first)).toMatchObject(parts);
    const kinds = (first.context as Json[]).map((c) => String(c.id).split('.')[0]);
    // The third position is the centre of a district, so the nearest entry has no area to add and
    // the context starts at the district. The other two rows must name a neighbourhood or
    // locality.
    expect(kinds.some((k) => k === 'neighborhood' || k === 'locality')).toBe(!position.startsWith('29.1244'));
  });

  it('refuses a position off the globe and a client off loopback', async () => {
    expect((await places('29,95.json')).statusCode).toBe(422);
    expect((await places('Moda.json', '192.0.2.7')).statusCode).toBe(404);
    expect((await places('Moda.json', '::ffff:127.0.0.1')).statusCode).toBe(200);
  });

  it('fails the next answers it is told to, then answers again', async () => {
    await sandbox.control('map-service/mode', { mode: 'fail', count: 2 });
    const statuses = [];
    // The count covers searches and position lookups alike. It goes from 2 to 1 to 0 over two
    // failures, and the second one resets the mode, so the third request succeeds.
    for (const path of ['Moda.json', '29.03,40.98.json', 'Moda.json'])
      statuses.push((await places(path)).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
    await expect(sandbox.control('map-service/mode', { mode: 'sleep' })).rejects.toThrow(/400/);
    await expect(sandbox.control('map-service/mode', { mode: 'fail', count: 0 })).rejects.toThrow(/400/);
  });

  it('holds a stalled answer until the client gives up, then answers the next one', async () => {
    await sandbox.control('map-service/mode', { mode: 'stall', count: 1 });
    const url = `${sandbox.origin}${PLACES_PREFIX}Moda.json`;
    // The mode returns to normal as soon as the single stall is handed out, so giving up after 300
    // ms leaves nothing for the next fetch to wait on.
    await expect(fetch(url, { signal: AbortSignal.timeout(300) })).rejects.toThrow(/timeout|abort/i);
    expect((await fetch(url)).status).toBe(200);
  });

  it('lets a held answer go when the server closes, so the close does not wait on it', async () => {
    const own = await startInProcessSandbox();
    try {
      await own.control('map-service/mode', { mode: 'stall' });
      // Not awaited here, because the answer comes when the server closes or its long stall limit
      // runs out.
      const held = fetch(`${own.origin}${PLACES_PREFIX}Moda.json`).then((r) => r.status);
      // Setting the same mode again changes nothing but reports how many answers are held, so the
      // poll waits until the request has really reached the server before closing it.
      await expect
        .poll(
          async () => (await own.control<{ stalled: number }>('map-service/mode', { mode: 'stall' })).stalled,
        )
        .toBe(1);
      await own.close();
      expect(await held).toBe(503);
    } finally {
      await own.close();
    }
  });
});
