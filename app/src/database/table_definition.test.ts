/*
 * Checks that `defineTable` throws when an order or the declaration breaks the one-set-of-columns
 * rule, and fills in an order left out.
 */
import { describe, expect, it } from 'vitest';
import { defineTable } from './table_definition';

describe('a table definition', () => {
  const columns = ['aLanguage', 'aName', 'aId'] as const;

  // The first order fails on length, 2 against 3; the others have three known names but two
  // distinct ones, so only the set size refuses them.
  it.each([
    ['a field order that leaves a column out', { fields: ['aLanguage', 'aName'] }],
    ['a map order that names a column twice', { mapKeys: ['aLanguage', 'aId', 'aId'] }],
    [
      'a map order that names a column twice instead of another',
      { mapKeys: ['aId', 'aId', 'aName'] },
    ],
  ] as const)('is refused for %s', (_case, orders) => {
    expect(() =>
      defineTable({
        name: 'a_table',
        columns,
        idColumn: 'aId',
        languageColumn: 'aLanguage',
        ...orders,
      }),
    ).toThrow(/a_table/);
  });

  it('is refused when it declares a column twice', () => {
    // Both orders default to these columns and would fail too, so the message shows that the
    // duplicate check runs first.
    expect(() =>
      defineTable({
        name: 'a_table',
        columns: ['aLanguage', 'aId', 'aId'],
        idColumn: 'aId',
        languageColumn: 'aLanguage',
      }),
    ).toThrow(/declared twice/);
  });

  it('takes the declaration order for an order it is not given', () => {
    const table = defineTable({
      name: 'a_table',
      columns,
      fields: ['aId', 'aName', 'aLanguage'],
      idColumn: 'aId',
      languageColumn: 'aLanguage',
    });
    expect(table.fields).toEqual(['aId', 'aName', 'aLanguage']);
    expect(table.mapKeys).toEqual(['aLanguage', 'aName', 'aId']);
  });
});
