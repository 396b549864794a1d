/*
 * Pins down how platform settings turn into offered payment methods, how a chosen method is moved
 * when it is not allowed, and how live events alter the held state. The settings cases run the
 * availability step first and feed its result to the option list, while the choice and correction
 * cases build availability by hand so that combinations can be tested apart from settings. The
 * event cases also check object identity and the number of warnings, because an ignored payload
 * must hand back the very state it was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformSettings } from '../../domain/courier';
import {
  applyCollectionEvent,
  correctMethod,
  firstMethod,
  mergePlatformSettings,
  methodAvailability,
  paymentOptions,
} from './payment-rules';
import type { DeskPaymentMethod } from './records';

/**
 * Both visibility flags default to false, so a case about an enabling flag has to switch them on
 * first; otherwise the method would be hidden whatever that flag says.
 */
const VISIBLE = { kapidaOdemeVisibleProvider: true, krediKartiVisibleProvider: true };

// Puts the real `console.warn` back even after a failed test, so the warning counts below start
// from zero each time.
afterEach(() => vi.restoreAllMocks());

describe('method availability', () => {
  // The expected triple is in the order collection, cash, card. In the case with
  // `krediKartiEnabled` false and `enableCreditCard` true, the first flag is present and decides
  // alone, giving false for card; the second is read only when the first is missing or null.
  it.each<[string, PlatformSettings | null, [boolean, boolean, boolean]]>([
    ['no settings yet: collection only', null, [true, false, false]],
    ['empty settings: collection only (shown flags default to false)', {}, [true, false, false]],
    ['cash shown without enablePaymentOnDelivery', { kapidaOdemeVisibleProvider: true }, [true, true, false]],
    [
      'cash refused when enablePaymentOnDelivery is false',
      { ...VISIBLE, enablePaymentOnDelivery: false },
      [true, false, true],
    ],
    [
      'krediKartiEnabled false beats enableCreditCard',
      { ...VISIBLE, krediKartiEnabled: false, enableCreditCard: true },
      [true, true, false],
    ],
    [
      'enableCreditCard read when krediKartiEnabled is missing',
      { ...VISIBLE, enableCreditCard: false },
      [true, true, false],
    ],
    [
      'card with enableCreditCard true and shown',
      { krediKartiVisibleProvider: true, enableCreditCard: true },
      [true, false, true],
    ],
    [
      'null flags take their defaults',
      { tahsilatEnabled: null, krediKartiEnabled: null, ...VISIBLE },
      [true, true, true],
    ],
    ['collection off', { tahsilatEnabled: false }, [false, false, false]],
  ])('%s', (_name, settings, [tahsilat, cash, online]) => {
    expect(methodAvailability(settings)).toEqual({
      showTahsilat: tahsilat,
      showKapida: cash,
      showOnline: online,
    });
  });

  it('lists the allowed options in order, collection alone when none is allowed', () => {
    // Runs both steps as a chain, so these expectations cover the settings defaults as well as the
    // filtering.
    const labels = (settings: PlatformSettings | null) =>
      paymentOptions(methodAvailability(settings)).map((option) => option.label);
    expect(labels(null)).toEqual(['📄 Gün Sonu Tahsilat']);
    expect(labels(VISIBLE)).toEqual(['📄 Gün Sonu Tahsilat', '💵 Kapıda Nakit', '💳 Online Ödeme']);
    expect(labels({ ...VISIBLE, tahsilatEnabled: false })).toEqual(['💵 Kapıda Nakit', '💳 Online Ödeme']);
    // Here all three methods come out as not allowed, because cash and card are hidden by default.
    // The list still holds collection, so there is always one option to show.
    expect(labels({ tahsilatEnabled: false })).toEqual(['📄 Gün Sonu Tahsilat']);
  });
});

describe('method choice and correction', () => {
  const allowed = (tahsilat: boolean, cash: boolean, online: boolean) => ({
    showTahsilat: tahsilat,
    showKapida: cash,
    showOnline: online,
  });

  // The rows fix the order of replacement: collection and card move to cash first, cash moves to
  // card first. With nothing allowed the answer is "online" for each starting method. The last row
  // shows that an allowed method stays put.
  it.each<[DeskPaymentMethod, ReturnType<typeof allowed>, DeskPaymentMethod]>([
    ['tahsilat', allowed(false, true, true), 'cash'],
    ['tahsilat', allowed(false, false, true), 'online'],
    ['tahsilat', allowed(false, false, false), 'online'],
    ['cash', allowed(true, false, true), 'online'],
    ['cash', allowed(true, false, false), 'tahsilat'],
    ['cash', allowed(false, false, false), 'online'],
    ['online', allowed(true, true, false), 'cash'],
    ['online', allowed(true, false, false), 'tahsilat'],
    ['online', allowed(false, false, false), 'online'],
    ['cash', allowed(false, true, false), 'cash'],
  ])('%s with %o becomes %s', (method, availability, expected) => {
    expect(correctMethod(method, availability)).toBe(expected);
  });

  // Only the last row reaches the fallback and returns the passed-in "cash"; the others are
  // decided by the flags, collection before cash before card.
  it.each<[ReturnType<typeof allowed>, DeskPaymentMethod]>([
    [allowed(true, true, true), 'tahsilat'],
    [allowed(false, true, true), 'cash'],
    [allowed(false, false, true), 'online'],
    [allowed(false, false, false), 'cash'],
  ])('the first settings with %o choose %s (from cash)', (availability, expected) => {
    expect(firstMethod(availability, 'cash')).toBe(expected);
  });
});

describe('live events', () => {
  it('a settings event merges over the held settings; an empty or unreadable one changes nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const held: PlatformSettings = { tahsilatEnabled: true, kapidaOdemeVisibleProvider: true };
    expect(mergePlatformSettings(held, { tahsilatEnabled: false })).toEqual({
      tahsilatEnabled: false,
      kapidaOdemeVisibleProvider: true,
    });
    // With nothing held yet, the payload alone becomes the settings.
    expect(mergePlatformSettings(null, { tahsilatEnabled: false })).toEqual({ tahsilatEnabled: false });
    // `toBe` asks for the same object, not an equal copy, so an empty event must not create new
    // state.
    expect(mergePlatformSettings(held, {})).toBe(held);
    expect(mergePlatformSettings(null, {})).toBeNull();
    expect(mergePlatformSettings(held, 'kapalı')).toBe(held);
    expect(mergePlatformSettings(held, [1])).toBe(held);
    // The text and the array each warn once; the two empty payloads are valid and stay silent.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  const held = { tahsilatBlocked: false, tahsilatPendingAmount: 150 };
  // An amount of null becomes 0 and "320.5" becomes 320.5, whereas "çok" is not a number and
  // leaves 150 in place while the block still applies. A missing payload and an empty record both
  // lift the block and keep the amount.
  it.each([
    [{ blocked: true }, { tahsilatBlocked: true, tahsilatPendingAmount: 150 }],
    [
      { blocked: false, pendingAmount: 0 },
      { tahsilatBlocked: false, tahsilatPendingAmount: 0 },
    ],
    [
      { blocked: 1, pendingAmount: null },
      { tahsilatBlocked: true, tahsilatPendingAmount: 0 },
    ],
    [
      { blocked: true, pendingAmount: '320.5' },
      { tahsilatBlocked: true, tahsilatPendingAmount: 320.5 },
    ],
    [
      { blocked: true, pendingAmount: 'çok' },
      { tahsilatBlocked: true, tahsilatPendingAmount: 150 },
    ],
    [undefined, { tahsilatBlocked: false, tahsilatPendingAmount: 150 }],
    [{}, { tahsilatBlocked: false, tahsilatPendingAmount: 150 }],
  ])('a collection event %o gives %o', (payload, expected) => {
    // The row with the unreadable amount logs a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The state starts out blocked, so the rows expecting false prove that the event lifted the
    // block.
    expect(applyCollectionEvent({ ...held, tahsilatBlocked: true }, payload)).toEqual(expected);
  });

  it('an unreadable collection payload is logged and changes nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const blocked = { tahsilatBlocked: true, tahsilatPendingAmount: 150 };
    // Text is neither a record nor a missing payload, so the block stays; a missing payload would
    // have lifted it.
    expect(applyCollectionEvent(blocked, 'engelli')).toBe(blocked);
    expect(warn).toHaveBeenCalledOnce();
  });
});
