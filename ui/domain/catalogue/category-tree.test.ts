/*
 * Checks buildCategoryTree on awkward input: entries it has to leave out, replies that hold no
 * usable list, and the rule that the reply itself is not altered. The tables mostly feed flat
 * lists linked by parent_id and compare only the shape of the result, reduced to nested ids. The
 * last test looks at object identity and at a copy taken before the call.
 */
import { describe, expect, it } from 'vitest';
import { buildCategoryTree } from './category-tree';
import type { CategoryNode } from './product';

/**
 * A node with a children array becomes { id: [...] }, even when the array is empty; one without
 * becomes its bare id. So [{ r: [{ a: ['b'] }] }] also states that b, on the third level, has no
 * children list.
 */
const ids = (nodes: CategoryNode[]): unknown[] =>
  nodes.map((node) => (node.children ? { [node.id]: ids(node.children) } : node.id));

describe('entries the tree leaves out, without error', () => {
  it.each<[string, unknown[], unknown[]]>([
    [
      'no id, an empty id, or no record at all',
      [
        { id: 'r', name: 'Kök' },
        { name: 'Kimliksiz', parent_id: 'r' },
        { id: '', name: 'Boş' },
        null,
        'metin',
        7,
      ],
      [{ r: [] }],
    ],
    [
      'a parent that is the entry itself',
      [
        { id: 'r', name: 'Kök' },
        { id: 'x', name: 'Kendi', parent_id: 'x' },
        { id: 'a', name: 'A', parent_id: 'r' },
      ],
      [{ r: [{ a: [] }] }],
    ],
    [
      'a parent no entry has, and what hangs under it',
      [
        { id: 'r', name: 'Kök' },
        { id: 'o', name: 'Yetim', parent_id: 'yok' },
        { id: 'oc', name: 'Yetimin çocuğu', parent_id: 'o' },
      ],
      [{ r: [] }],
    ],
    [
      'anything below the third level',
      [
        { id: 'r', name: 'Kök' },
        { id: 'a', name: 'İki', parent_id: 'r' },
        { id: 'b', name: 'Üç', parent_id: 'a' },
        { id: 'c', name: 'Dört', parent_id: 'b' },
        { id: 'd', name: 'Beş', parent_id: 'c' },
      ],
      [{ r: [{ a: ['b'] }] }],
    ],
    [
      'a list of its own on a third-level entry',
      [
        { id: 'r', name: 'Kök' },
        { id: 'a', name: 'İki', parent_id: 'r' },
        { id: 'b', name: 'Üç', parent_id: 'a', children: [{ id: 'c', name: 'Dört' }] },
      ],
      [{ r: [{ a: ['b'] }] }],
    ],
  ])('%s', (_name, list, expected) => {
    expect(ids(buildCategoryTree({ categories: list }))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no reply', undefined],
    ['a text reply', 'kategoriler'],
    ['a list that is no list', { categories: { id: 'r' } }],
    ['only entries without ids', { data: [{ name: 'A' }] }],
  ])('%s gives no tree', (_name, reply) => {
    expect(buildCategoryTree(reply, 'restaurant')).toEqual([]);
  });

  it('copies the entries, leaving the reply as it came', () => {
    const list = [
      { id: 'r', name: 'Kök' },
      { id: 'a', name: 'A', parent_id: 'r' },
    ];
    // A deep copy, because a shallow one would share the entries and change with them, hiding a
    // children field added to the root.
    const before = structuredClone(list);
    const [root] = buildCategoryTree({ categories: list });
    expect(root.children?.[0]).not.toBe(list[1]);
    expect(list).toEqual(before);
  });
});
