/*
 * Checks how a platform's record is read as a state and how cached records are patched after a
 * change, without calling a platform client. The tables hand plain records straight to the
 * functions under test. The cache cases go through a real QueryClient, a new one for each, and
 * look at both key families: the bulk record must change while the control record beside it must
 * not.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import {
  applyOptimisticCache,
  bulkStatusKey,
  controlStatusKey,
  normalizeStatus,
  storeStatusEventPatch,
  type BulkPanelEntry,
  type PlatformStoreState,
} from './store-status';

describe('normalizeStatus', () => {
  it.each<[string, unknown, PlatformStoreState]>([
    ['tgo', { workingStatus: 'open' }, 'open'],
    ['tgo', { status: 'CLOSED' }, 'closed'],
    // The present empty field wins over the status beside it.
    ['tgo', { workingStatus: '', status: 'OPEN' }, 'unknown'],
    ['tgo', { workingStatus: null, status: 'OPEN' }, 'open'],
    ['getir', { status: 100 }, 'open'],
    ['getir', { status: '100' }, 'open'],
    ['getir', { status: 'Closed' }, 'closed'],
    ['getir', { status: '200' }, 'closed'],
    ['getir', { status: 300 }, 'unknown'],
    ['migros', { restaurantStatus: 'OPEN' }, 'open'],
    ['migros', { status: 'closed', restaurantStatus: 'open' }, 'closed'],
    ['ys', { availabilityState: 'CLOSED_TODAY' }, 'closed'],
    ['ys', { outletStatus: 'available' }, 'open'],
    ['ys', { status: 'TEMPORARILY_CLOSED' }, 'temporary_closed'],
    ['ys', { status: 'temporary_closed' }, 'temporary_closed'],
    ['ys', { status: 'CLOSED_UNTIL' }, 'closed'],
    ['ys', { status: 'BUSY' }, 'unknown'],
    ['ys', {}, 'unknown'],
  ])('%s %j → %s', (provider, raw, state) => {
    // Getir compares the number and its text separately, so 100 and '100' both read as open, while
    // 300 matches neither form. Migros takes `status` before `restaurantStatus`, hence closed in
    // the row that holds both.
    expect(normalizeStatus(provider, raw)).toBe(state);
  });

  it.each(['tgo', 'getir', 'ys', 'migros'])(
    '%s: null, a text, a number or a list read as unknown',
    (provider) => {
      // The record check stands ahead of the choice by provider; without it null and undefined
      // would throw at the first field read.
      for (const raw of [null, undefined, 'OPEN', 100, [{ status: 'OPEN' }]])
        expect(normalizeStatus(provider, raw)).toBe('unknown');
    },
  );
});

describe('the "panel:store-status" patch of the switch’s record', () => {
  // The `name` field is there to show that a patch keeps the fields it does not own.
  const tgo = { workingStatus: 'CLOSED', name: 'Kadıköy' };
  it.each<[string, unknown, unknown, unknown]>([
    ['tgo', tgo, { panelId: 'p1', status: 'OPEN' }, { workingStatus: 'OPEN', name: 'Kadıköy' }],
    ['tgo', { workingStatus: 'OPEN' }, { panelId: 'p1', status: 'paused' }, { workingStatus: 'CLOSED' }],
    ['getir', { status: 200 }, { panelId: 'p1', status: 'Open' }, { status: 100 }],
    ['getir', { status: 100 }, { panelId: 'p1', status: 'closed' }, { status: 200 }],
    ['ys', { status: 'OPEN' }, { panelId: 'p1', status: 'TEMPORARY_CLOSED' }, { status: 'temporary_closed' }],
    ['migros', { status: 'closed' }, { panelId: 'p1', status: 'OPEN' }, { status: 'open' }],
  ])('%s %j with %j → %j', (provider, record, payload, patched) => {
    // For tgo and getir any word but "open" counts as closed, so 'paused' gives CLOSED. The other
    // two keep the payload's word in lower case, so TEMPORARY_CLOSED survives as its own state.
    expect(storeStatusEventPatch(provider, 'p1', record, payload)).toEqual(patched);
  });

  it.each<[string, unknown, unknown]>([
    ['another panel', tgo, { panelId: 'p2', status: 'OPEN' }],
    ['nothing cached', undefined, { panelId: 'p1', status: 'OPEN' }],
    ['a status that is no text', tgo, { panelId: 'p1', status: 1 }],
    ['no status', tgo, { panelId: 'p1' }],
    ['no payload', tgo, null],
  ])('%s: the record stays as it was', (_, record, payload) => {
    // `toBe` asks for the very same object, not an equal copy, and lets the uncached case stay
    // undefined.
    expect(storeStatusEventPatch('tgo', 'p1', record, payload)).toBe(record);
  });
});

describe('applyOptimisticCache', () => {
  it.each<[BulkPanelEntry, boolean, unknown, unknown]>([
    [
      { provider: 'tgo', panelId: 'p1' },
      false,
      { workingStatus: 'OPEN', id: 7 },
      { workingStatus: 'CLOSED', id: 7 },
    ],
    [{ provider: 'getir', panelId: 'p1' }, true, { status: 200, name: 'G' }, { status: 100, name: 'G' }],
    [{ provider: 'ys', panelId: 'p1', vertical: 'market' }, false, { status: 'OPEN' }, { status: 'closed' }],
    // Nothing, or no record, is cached: nothing is written.
    [{ provider: 'ys', panelId: 'p1' }, true, undefined, undefined],
    [{ provider: 'tgo', panelId: 'p1' }, true, 'OPEN', 'OPEN'],
  ])('%j open=%s: %j → %j', (entry, open, cached, after) => {
    const cache = new QueryClient();
    const key = bulkStatusKey(entry.provider, entry.panelId);
    const control = controlStatusKey(entry.provider, entry.panelId);
    // The undefined row leaves the key unset, so the read afterwards shows that no entry was made.
    if (cached !== undefined) cache.setQueryData(key, cached);
    cache.setQueryData(control, { status: 'untouched' });
    applyOptimisticCache(cache, entry, open);
    // Opening the getir record turns 200 into 100 and keeps its name. The ys market row gets
    // lower-case 'closed', since the patch ignores the vertical.
    expect(cache.getQueryData(key)).toEqual(after);
    // The status control's family is neither patched nor read again.
    expect(cache.getQueryData(control)).toEqual({ status: 'untouched' });
  });

  it('patches a copy and leaves the cached record itself alone', () => {
    const cache = new QueryClient();
    const record = { workingStatus: 'OPEN' };
    cache.setQueryData(bulkStatusKey('tgo', 'p1'), record);
    applyOptimisticCache(cache, { provider: 'tgo', panelId: 'p1' }, false);
    expect(record).toEqual({ workingStatus: 'OPEN' });
  });
});
