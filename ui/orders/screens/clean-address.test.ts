import { describe, expect, it } from 'vitest';
import { cleanAddressForMap } from './clean-address';

describe('cleanAddressForMap', () => {
  it.each([
    ['Çiçek Sok. No:5, Kat: 3, Daire: 7, Kadıköy', 'Çiçek Sok. No:5, Kadıköy'],
    ['Çiçek Sok. No:5, Kat 3, Kadıköy', 'Çiçek Sok. No:5, Kat 3, Kadıköy'],
    ['Çiçek Sok., No: 5, No 5 Kat: 2', 'Çiçek Sok., No: 5'],
    // Only details: the whole address comes back, trimmed and re-joined.
    ['Kat: 3 ,Daire: 7', 'Kat: 3, Daire: 7'],
    ['Giriş= arka kapı, Tarif: caminin yanı', 'Giriş= arka kapı, Tarif: caminin yanı'],
    ['Moda Cd. 12, Kapı No: 4, kapi no:4, KAPI: B, No 3 Kat: 2, Adres tarifi: x', 'Moda Cd. 12'],
    ['Moda Cd. 12, GİRİŞ: arka, giris = yan, D.: 4, Apt: Gül, Zil = 3, Not: aramayın', 'Moda Cd. 12'],
    ['Moda Cd. 12,, Blok:A, Bina: 2, Site: Nar, adrestarifi: x, tarif: y', 'Moda Cd. 12'],
    // A label that is only the start of a word, or lacks its ":" or "=", is street text.
    [
      'Moda Cd. 12, Katip Sok.: 3, Notre Dame, Kapıcı: Ali, Site 2',
      'Moda Cd. 12, Katip Sok.: 3, Notre Dame, Kapıcı: Ali, Site 2',
    ],
    ['  , , ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (address, cleaned) => {
    expect(cleanAddressForMap(address)).toBe(cleaned);
  });
});
