/*
 * Checks the URL parsers on plain strings, without a database or a server. Accepted texts are
 * compared with the data structures they should become, and malformed ones only have to throw,
 * whatever the message. The select, condition and logic parsers are tried on their own first;
 * parseQuery then shows how a whole query string is divided among the levels of the embed tree.
 * Names such as stores or price are arbitrary, as nothing here looks them up in a catalog.
 */
import { describe, expect, it } from 'vitest';
import { parseCondition, parseLogic } from './filter_grammar.ts';
import { parseOrder, parseQuery } from './query_string.ts';
import { parseSelect } from './select_grammar.ts';

describe('parseSelect', () => {
  // toEqual treats a missing key and an undefined one alike, so optional parts such as alias, hint
  // or cast are left out where the text has none. inner is spelled out on every embed, because it
  // is a required boolean. The aggregate cases tell the two casts apart: one before the function
  // is cast, one after it is aggregateCast.
  it.each([
    { text: '*', items: [{ kind: 'star' }] },
    {
      text: '*,groups:category_groups(*),subs:subcategories(*)',
      items: [
        { kind: 'star' },
        { kind: 'embed', name: 'category_groups', alias: 'groups', inner: false, items: [{ kind: 'star' }] },
        { kind: 'embed', name: 'subcategories', alias: 'subs', inner: false, items: [{ kind: 'star' }] },
      ],
    },
    {
      text: 'id,ret:return_requests(status)',
      items: [
        { kind: 'field', name: 'id' },
        {
          kind: 'embed',
          name: 'return_requests',
          alias: 'ret',
          inner: false,
          items: [{ kind: 'field', name: 'status' }],
        },
      ],
    },
    {
      text: 'n:name,price::text,stores!inner(id),owner:users!owner_fk(id)',
      items: [
        { kind: 'field', name: 'name', alias: 'n' },
        { kind: 'field', name: 'price', cast: 'text' },
        { kind: 'embed', name: 'stores', inner: true, items: [{ kind: 'field', name: 'id' }] },
        {
          kind: 'embed',
          name: 'users',
          alias: 'owner',
          hint: 'owner_fk',
          inner: false,
          items: [{ kind: 'field', name: 'id' }],
        },
      ],
    },
    { text: '"odd name"', items: [{ kind: 'field', name: 'odd name' }] },
    {
      text: 'a(b(c))',
      items: [
        {
          kind: 'embed',
          name: 'a',
          inner: false,
          items: [{ kind: 'embed', name: 'b', inner: false, items: [{ kind: 'field', name: 'c' }] }],
        },
      ],
    },
    { text: 'data->a->>b', items: [{ kind: 'field', name: 'data->a->>b' }] },
    { text: 'v:data->0::text', items: [{ kind: 'field', name: 'data->0', alias: 'v', cast: 'text' }] },
    {
      text: '...shops!inner(name)',
      items: [
        { kind: 'embed', name: 'shops', inner: true, spread: true, items: [{ kind: 'field', name: 'name' }] },
      ],
    },
    { text: 'count()', items: [{ kind: 'field', name: '', aggregate: 'count' }] },
    {
      text: 'shop_id,total:price.sum()::int,price::numeric.avg()',
      items: [
        { kind: 'field', name: 'shop_id' },
        { kind: 'field', name: 'price', alias: 'total', aggregate: 'sum', aggregateCast: 'int' },
        { kind: 'field', name: 'price', cast: 'numeric', aggregate: 'avg' },
      ],
    },
  ])('reads $text', ({ text, items }) => {
    expect(parseSelect(text)).toEqual(items);
  });

  // In turn: a trailing comma, an unclosed parenthesis, a stray closing one, a spread of a plain
  // column, a spread with an alias, and an alias with no name after it.
  it.each(['id,', 'a(b', 'a)b', '...plain', '...a:b(id)', 'a:'])('refuses %s', (text) => {
    expect(() => parseSelect(text)).toThrow();
  });
});

describe('parseCondition', () => {
  it.each([
    { value: 'eq.5', cond: { op: 'eq', negate: false, value: '5' } },
    { value: 'eq.a.b', cond: { op: 'eq', negate: false, value: 'a.b' } },
    { value: 'not.is.null', cond: { op: 'is', negate: true, value: 'null' } },
    { value: 'gt.2026-12-20T00:00:00.000Z', cond: { op: 'gt', value: '2026-12-20T00:00:00.000Z' } },
    { value: 'in.(1,2,3)', cond: { op: 'in', value: ['1', '2', '3'] } },
    { value: 'in.("a,b","c\\"d",null,"null")', cond: { op: 'in', value: ['a,b', 'c"d', null, 'null'] } },
    { value: 'in.()', cond: { op: 'in', value: [] } },
    { value: 'ilike(any).{a*,b*}', cond: { op: 'ilike', quantifier: 'any', value: '{a*,b*}' } },
    { value: 'cs.{red,blue}', cond: { op: 'cs', value: '{red,blue}' } },
  ])('reads $value', ({ value, cond }) => {
    // toMatchObject checks only the keys a case lists, which is why the gt case can leave out
    // negate. Arrays must still match in full, so an extra list item would fail.
    expect(parseCondition('col', value)).toMatchObject({ kind: 'cond', column: 'col', ...cond });
  });

  // In turn: no operator, an unknown operator, a list without parentheses, text after a closing
  // quote, and a quantifier on an operator that takes none.
  it.each(['5', 'xx.5', 'in.1,2', 'in.("a"b)', 'is(any).{x}'])('refuses %s', (value) => {
    expect(() => parseCondition('col', value)).toThrow();
  });
});

describe('parseLogic', () => {
  it('reads nested trees with quoted values', () => {
    // Only the two commas outside inner parentheses and quotes divide the top level, which gives
    // three items. The quoted "a,b" loses its quotes on the way to parseCondition, while the list
    // reaches it unchanged.
    const tree = parseLogic('or', false, '(stock.gt.0,and(is_active.eq.true,name.eq."a,b"),id.in.(1,2))');
    expect(tree).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      items: [
        { kind: 'cond', column: 'stock', negate: false, op: 'gt', value: '0' },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          items: [
            { kind: 'cond', column: 'is_active', negate: false, op: 'eq', value: 'true' },
            { kind: 'cond', column: 'name', negate: false, op: 'eq', value: 'a,b' },
          ],
        },
        { kind: 'cond', column: 'id', negate: false, op: 'in', value: ['1', '2'] },
      ],
    });
  });

  // The first two lack an outer parenthesis. The last two have both, but stripping them leaves
  // "a.eq.1)" and "and(a.eq.1", whose depth does not return to zero.
  it.each(['a.eq.1', '(a.eq.1', '(a.eq.1))', '(and(a.eq.1)'])('refuses %s', (value) => {
    expect(() => parseLogic('or', false, value)).toThrow();
  });
});

describe('parseOrder and parseQuery', () => {
  it('reads order terms with directions and nulls', () => {
    // Ascending is the default, and nulls is set only when the term says so, as the bare id shows.
    expect(parseOrder('sort.asc.nullslast,published_at.desc.nullslast,id')).toEqual([
      { column: 'sort', desc: false, nulls: 'last' },
      { column: 'published_at', desc: true, nulls: 'last' },
      { column: 'id', desc: false },
    ]);
    expect(() => parseOrder('id.sideways')).toThrow();
  });

  it('sorts parameters into levels', () => {
    // A prefixed parameter such as subs.order belongs to the embed's level, filed under its alias
    // subs and not under the table name subcategories.
    const q = parseQuery(
      new URLSearchParams(
        'select=*,subs:subcategories(*)&is_active=eq.true&subs.is_active=eq.true&subs.order=sort.asc&order=sort.asc.nullslast&limit=20&offset=40&or=(a.eq.1,b.eq.2)',
      ),
    );
    const top = q.levels.get('');
    // The or tree counts as one filter next to is_active, however many conditions it holds.
    expect(top?.filters).toHaveLength(2);
    expect(top?.limit).toBe(20);
    expect(top?.offset).toBe(40);
    expect(q.levels.get('subs')?.order).toEqual([{ column: 'sort', desc: false }]);
    expect(q.levels.get('subs')?.filters).toHaveLength(1);
    // A negative number and digits followed by other text are both refused, so limit is not read
    // up to the first odd character.
    expect(() => parseQuery(new URLSearchParams('limit=-1'))).toThrow();
    expect(() => parseQuery(new URLSearchParams('limit=1;drop'))).toThrow();
  });

  it('leaves function arguments to the caller', () => {
    // Without argNames, p_a=1 would look like a column filter, and "1" has no operator. The
    // arguments come back as raw strings in URL order, and select is not among them.
    const q = parseQuery(new URLSearchParams('p_a=1&p_b=x&select=v'), { argNames: new Set(['p_a', 'p_b']) });
    expect(q.rest).toEqual([
      ['p_a', '1'],
      ['p_b', 'x'],
    ]);
  });
});
