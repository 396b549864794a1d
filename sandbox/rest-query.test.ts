import { describe, expect, it } from 'vitest';
import { likeMatches, parseRestQuery, RestQueryError, runRestQuery } from './rest-query.js';

const COLUMNS = ['id', 'name', 'phone', 'provider_id'];
const parse = (query: string) => parseRestQuery(new URLSearchParams(query), COLUMNS);

describe('the query language', () => {
  it.each<[string, string, boolean]>([
    ['*moda*', 'Caferağa MODA Cad.', true],
    ['%moda%', 'Kadıköy', false],
    ['*50\\%*', 'Yüzde 50% indirim', true],
    ['*50\\%*', 'Masa 500', false],
    ['*a\\_b*', 'a_b', true],
    ['*a\\_b*', 'axb', false],
    ['a_b', 'axb', true],
    ['*a\\*b*', 'ya*bz', true],
    ['*a\\*b*', 'a-b', false],
    ['*\\\\*', 'Ters \\ bölü', true],
    ['*ismail*', 'İSMAİL Doğan', true],
    ['*ışık*', 'IŞIK', true],
  ])('%s against %s: %s', (pattern, value, expected) => {
    expect(likeMatches(value, pattern)).toBe(expected);
  });

  it('reads an or of two quoted ilike values, commas and parentheses inside the quotes', () => {
    const query = parse(
      'select=id,name&provider_id=eq.s1,x)&or=(name.ilike."*a,b (x)*",phone.ilike."*\\"q\\"\\\\*")&order=name.asc,id.desc&limit=50',
    );
    expect(query).toEqual({
      columns: ['id', 'name'],
      filters: [
        { op: 'eq', column: 'provider_id', value: 's1,x)' },
        {
          op: 'or',
          filters: [
            { op: 'ilike', column: 'name', pattern: '*a,b (x)*' },
            { op: 'ilike', column: 'phone', pattern: '*"q"\\*' },
          ],
        },
      ],
      order: [
        { column: 'name', ascending: true },
        { column: 'id', ascending: false },
      ],
      limit: 50,
    });
  });

  it.each([
    ['an unknown column', 'secret=eq.1'],
    ['an unknown column in the list', 'select=id,password'],
    ['another operator', 'name=like.*a*'],
    ['a nested group', 'or=(name.ilike.a,and(id.eq.1,id.eq.2))'],
    ['an open quote', 'or=(name.ilike."*a*)'],
    ['a bare parenthesis in a value', 'or=(name.ilike.a)b,id.eq.1)'],
    ['an or without its parentheses', 'or=name.ilike.a'],
    ['an order of no direction', 'order=name.up'],
    ['a limit that is no number', 'limit=-1'],
  ])('refuses %s', (_name, query) => {
    expect(() => parse(query)).toThrow(RestQueryError);
  });

  it('filters, orders with nulls above, pages and picks columns', () => {
    const rows = [
      { id: '1', name: 'Zeynep', phone: '+90532', provider_id: 's1' },
      { id: '2', name: 'Çağla', phone: '+90530', provider_id: 's1' },
      { id: '3', name: null, phone: '+90533', provider_id: 's1' },
      { id: '4', name: 'Cem', phone: '+90531', provider_id: 's2' },
    ];
    const names = (query: string) => runRestQuery(rows, parse(query)).map((row) => row.name);
    expect(names('provider_id=eq.s1&order=name.asc')).toEqual(['Çağla', 'Zeynep', null]);
    expect(names('order=name.desc&limit=2')).toEqual([null, 'Zeynep']);
    expect(names('or=(name.ilike.*ça*,phone.ilike.*533*)&order=id.asc')).toEqual(['Çağla', null]);
    expect(runRestQuery(rows, parse('select=id&id=eq.4'))).toEqual([{ id: '4' }]);
  });
});
