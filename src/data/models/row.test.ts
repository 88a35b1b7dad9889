/*
 * Tests the column-map machinery on a small made-up table: the select string, strict reading,
 * writing back, and the frozen records built from the fields. One shape mixes plain, bilingual,
 * mapped, read-only and embedded columns, so each test covers several kinds at once.
 */
import { describe, expect, it } from 'vitest';
import { bilingual, col, RowError, recordOf, recordShape } from './row.ts';

const shape = recordShape('things', {
  id: col.readOnly(col.text('id')),
  ...bilingual('name', 'name'),
  count: col.mapped(
    col.optInt('count'),
    (n) => n ?? 0,
    (n) => (n === 0 ? null : n),
  ),
  at: col.optDate('at'),
  tags: col.textList('tags'),
  parts: col.embedded('parts', 'parts:thing_parts(id)', (rows) => rows.map((r) => String(r.id))),
});

class Thing extends recordOf<ReturnType<typeof shape.read>>() {}

describe('recordShape', () => {
  it('selects every column once, an embedding as its query names it', () => {
    // The bilingual field adds two columns, name and name_en, while the embedding contributes its
    // query text instead of "parts".
    expect(shape.select).toBe('id,name,name_en,count,at,tags,parts:thing_parts(id)');
  });

  it('reads each field from its column, through its kind', () => {
    // The absent name_en reads as empty text, and the embedded id 7 becomes '7' through the
    // shape's own callback.
    expect(
      shape.read({
        id: 't1',
        name: 'شيء',
        count: null,
        at: '2026-01-02T03:04:05Z',
        tags: ['a'],
        parts: [{ id: 7 }],
      }),
    ).toEqual({
      id: 't1',
      nameAr: 'شيء',
      nameEn: '',
      count: 0,
      at: new Date('2026-01-02T03:04:05Z'),
      tags: ['a'],
      parts: ['7'],
    });
  });

  it('writes the columns that have a writer, turned back, and nothing read-only or embedded', () => {
    const fields = shape.read({ id: 't1', name: 'شيء', name_en: 'Thing', count: 3, tags: [], at: null });
    // toEqual would reveal a stray id or parts key holding a value.
    expect(shape.write(fields)).toEqual({ name: 'شيء', name_en: 'Thing', count: 3, at: null, tags: [] });
    expect(shape.write({ ...fields, count: 0, at: new Date(0) })).toMatchObject({
      count: null,
      at: '1970-01-01T00:00:00.000Z',
    });
  });

  it.each([
    { name: 'a row that is a list', value: [] },
    { name: 'a required column missing', value: { id: 't1', tags: [] } },
    { name: 'an optional column of another type', value: { id: 't1', name: 'x', count: '3', tags: [] } },
    { name: 'an embedding that is not a list', value: { id: 't1', name: 'x', tags: [], parts: {} } },
  ])('fails the whole read on $name', ({ value }) => {
    // Nothing is coerced: the text '3' fails even though the count column is optional.
    expect(() => shape.read(value)).toThrow(RowError);
  });
});

describe('recordOf', () => {
  it('keeps the fields and freezes the record and its lists, copied', () => {
    const tags = ['a'];
    // `tags` is spread in after the read, since the reader already returns a frozen copy; this way
    // the constructor's own copying is tested.
    const thing = new Thing({ ...shape.read({ id: 't1', name: 'x', tags: [] }), tags });
    tags.push('b');
    expect(thing.tags).toEqual(['a']);
    expect(Object.isFrozen(thing) && Object.isFrozen(thing.tags)).toBe(true);
    expect(() => {
      // The cast lifts only the compile-time readonly; assigning to a frozen object throws because
      // modules run in strict mode.
      (thing as { id: string }).id = 'other';
    }).toThrow();
  });
});
