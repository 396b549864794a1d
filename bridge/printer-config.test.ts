/*
 * Exercises the pure functions behind the printer settings: merging a stored value over the
 * defaults, choosing the default printer, and editing the list. The last test threads one record
 * through the edits, so each step relies on the entries left by the one before. Fixed timestamps
 * make the generated ids predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CONFIG,
  JOB_TYPE_LABELS,
  addPrinterByHand,
  addScannedPrinter,
  makeDefault,
  mergeConfig,
  pickDefaultPrinter,
  removePrinter,
} from './printer-config.js';

describe('printer settings record', () => {
  it('merges a stored record over the defaults, keeping unknown keys and whole lists', () => {
    expect(mergeConfig(null)).toEqual(DEFAULT_CONFIG);
    // An array is an object too; spreading it would add the keys `0` and `1` to the settings, so
    // it has to count as no record.
    expect(mergeConfig([1, 2])).toEqual(DEFAULT_CONFIG);
    // One stored colour rule replaces both default rules, since lists are not merged entry by
    // entry.
    const merged = mergeConfig({ punto: 12, table_colors: [{ minute: 5, color: '#000000' }], legacy: 'x' });
    expect(merged.punto).toBe(12);
    expect(merged.table_colors).toEqual([{ minute: 5, color: '#000000' }]);
    expect(merged.legacy).toBe('x');
    expect(merged.print_options).toBe(true);
    // The copy is the page's own: editing it leaves the defaults alone.
    merged.printers.push({ id: 'p' });
    // Holds because the merge deep-clones the defaults; a shallow copy would share this array,
    // which the outer freeze does not protect.
    expect(DEFAULT_CONFIG.printers).toEqual([]);
    expect(Object.keys(JOB_TYPE_LABELS)).toEqual(['kitchen', 'bar', 'cashier', 'label', 'receipt']);
  });

  it('the default printer: the first marked entry, else the first, else none', () => {
    expect(pickDefaultPrinter(undefined)).toBeUndefined();
    expect(pickDefaultPrinter({ printers: [] })).toBeUndefined();
    expect(pickDefaultPrinter({ printers: [{ id: 'a' }, { id: 'b' }] })?.id).toBe('a');
    // With two marks, list order decides.
    const twoMarked = {
      printers: [{ id: 'a' }, { id: 'b', is_default: true }, { id: 'c', is_default: true }],
    };
    expect(pickDefaultPrinter(twoMarked)?.id).toBe('b');
  });

  it('adds, marks and removes entries as the page does', () => {
    // The list is still empty here, so this entry becomes the default and the next one does not.
    let config = addPrinterByHand(mergeConfig(null), 1000);
    config = addPrinterByHand(config, 2000);
    expect(config.printers.map((p) => [p.id, p.is_default, p.port, p.turkish_code_page])).toEqual([
      ['printer-1000', true, 9100, -1],
      ['printer-2000', false, 9100, -1],
    ]);
    // Entries added by hand start with an empty address, so an empty scanned address counts as
    // already listed.
    expect(addScannedPrinter(config, { ip: '', port: 9101 })).toBeNull();
    const scanned = addScannedPrinter(config, { ip: '127.0.0.9', port: 9101 }, 3000)!;
    expect(scanned.printers[2]).toMatchObject({
      name: 'Ağ Yazıcısı (127.0.0.9)',
      ip_address: '127.0.0.9',
      port: 9101,
    });
    // The port differs from the listed 9101, yet the address alone decides.
    expect(addScannedPrinter(scanned, { ip: '127.0.0.9', port: 9100 })).toBeNull();

    // Turns the middle entry into a USB printer, the one connection type whose system name
    // `makeDefault` copies.
    const usb = {
      ...scanned,
      printers: scanned.printers.map((p, i) =>
        i === 1 ? { ...p, connection_type: 'usb', os_name: 'Kasa' } : p,
      ),
    };
    const marked = makeDefault(usb, 1);
    expect(marked.printers.map((p) => p.is_default)).toEqual([false, true, false]);
    expect(marked.default_printer).toBe('Kasa');
    // Entry 2 is a network printer, so no system printer is named.
    expect(makeDefault(usb, 2).default_printer).toBe('');

    const removed = removePrinter(marked, 1);
    // Removing the marked entry promotes no other; the choice falls back to the first in the list.
    expect(removed.printers.map((p) => p.is_default)).toEqual([false, false]);
    expect(pickDefaultPrinter(removed)?.id).toBe('printer-1000');
  });
});
