// @vitest-environment jsdom
// The entries come from the features' manifests, whose pages need a document to load.
import { describe, expect, it } from 'vitest';
import { featureRoutes } from '../features';
import { SETTINGS_ENTRIES, mainEntries } from './nav';

describe('navigation entries', () => {
  // Both counts are 0 because the labels don't depend on them; only the badge and pulse of the
  // orders entry do.
  const labels = (type: unknown) => mainEntries(type, 0, 0).map((e) => e.label);

  it('a restaurant gets tables and kitchen right after the orders; any other store not', () => {
    expect(labels('restaurant').slice(0, 4)).toEqual([
      'Siparişler',
      'Masalar',
      'Mutfak (KDS)',
      'Ürünler & Menü',
    ]);
    // The store type is compared by strict equality, so a capital letter or an undefined type
    // gives the same eight entries as a market.
    for (const type of ['market', undefined, 'Restaurant']) {
      expect(labels(type)).not.toContain('Masalar');
      expect(labels(type)).not.toContain('Mutfak (KDS)');
      expect(labels(type)).toHaveLength(8);
    }
    expect(labels('market')).not.toContain('Stok');
  });

  it('the orders entry carries the active count and pulses only while one waits', () => {
    // With 3 active and 1 waiting, the badge takes the first count and `waiting > 0` turns the
    // pulse on.
    expect(mainEntries('market', 3, 1)[0]).toMatchObject({ path: '/orders', badge: 3, pulse: true });
    expect(mainEntries('market', 3, 0)[0].pulse).toBe(false);
  });

  it('both groups keep their entries in their order', () => {
    expect(labels('market')).toEqual([
      'Siparişler',
      'Ürünler & Menü',
      'Kazanç',
      'Kurye Çağır',
      'Müşteriler',
      'Raporlar',
      'QR Menü',
      'Entegrasyonlar',
    ]);
    // The settings list is built once at module load and takes no store type, so the constant is
    // compared directly.
    expect(SETTINGS_ENTRIES.map((e) => [e.path, e.label])).toEqual([
      ['/settings/working-hours', 'Çalışma Saatleri'],
      ['/settings/profile', 'Profil & Mağaza'],
      ['/settings/printer', 'Yazıcı Ayarları'],
      ['/settings/courier-automation', 'Kurye Otomasyonu'],
      ['/settings/callerid', 'Caller ID Ayarları'],
      ['/settings/personnel', 'Personel Yönetimi'],
    ]);
  });

  it('every entry leads to a page of the shell, and no two features claim one path', () => {
    const shellPaths = featureRoutes('shell').map((route) => route.path);
    // The restaurant list is the widest one: with another type the filter would drop the
    // restaurant-only entries and leave their paths unchecked.
    const entries = [...mainEntries('restaurant', 0, 0), ...SETTINGS_ENTRIES];
    for (const entry of entries) expect(shellPaths).toContain(entry.path);
    const allPaths = (['shell', 'public', 'setup'] as const).flatMap((place) =>
      featureRoutes(place).map((route) => route.path),
    );
    // A Set drops repeats, so its size falls below the list's length as soon as one path occurs
    // twice, within one place or across two.
    expect(new Set(allPaths).size).toBe(allPaths.length);
  });
});
