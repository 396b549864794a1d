/*
 * Fills a CallRecorder past each of its two bounds, bytes and call count, and checks what is left.
 */
import { describe, expect, it } from 'vitest';
import { CallRecorder } from './recorder.js';

describe('call recorder', () => {
  it('keeps a huge argument as a note of its size, and stays within its size with many large calls', () => {
    const rec = new CallRecorder();
    rec.add('notification', [{ body: 'x'.repeat(5_000_000) }]);
    // The 13 beyond five million are the JSON around the text: [{"body":" and "}].
    expect(rec.calls[0].args).toEqual(['(5000013 bayt; kısaltıldı)']);
    for (let i = 0; i < 5000; i++) rec.add('notification', [{ body: 'y'.repeat(15_000), i }]);
    expect(rec.size).toBeLessThanOrEqual(2 * 1024 * 1024);
    expect(JSON.stringify(rec.calls).length).toBeLessThan(2.2 * 1024 * 1024);
    // The newest calls are the ones kept.
    expect(rec.calls.at(-1)!.args[0]).toMatchObject({ i: 4999 });
  });

  it('keeps at most 2000 small calls', () => {
    const rec = new CallRecorder();
    // Without arguments each call counts 2 bytes ([]), so only the count bound acts.
    for (let i = 0; i < 5000; i++) rec.add('window.show');
    expect(rec.calls.length).toBeLessThanOrEqual(2000);
  });
});
