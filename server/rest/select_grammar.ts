// Select lists: columns with aliases, casts, JSON paths and aggregates, embedded resources with hints, !inner
// and spreads, and the bounds on how deep they nest.
import {
  type Aggregate,
  aggregates,
  checkNesting,
  maxEmbedDepth,
  maxSelectNesting,
  parseError,
  type SelectItem,
} from './grammar.ts';

/**
 * Turns the select query parameter into a tree of items by recursive descent. A single Cursor
 * carries the position through selectList, selectItem and the suffix helpers, which each consume
 * what they recognise and leave the rest to the caller. Nesting is checked on the raw text before
 * the recursion starts, and embed depth on the finished tree. selectList stops at a character it
 * cannot use, so leftovers surface here: "id)" parses as id and then fails on ")".
 */
export function parseSelect(text: string): SelectItem[] {
  checkNesting(text, maxSelectNesting, 'select parameter');
  const p = new Cursor(text);
  const items = selectList(p);
  if (!p.done()) throw parseError(`"failed to parse select parameter (${text})"`, `unexpected "${p.peek()}"`);
  checkEmbedDepth(items);
  return items;
}

/**
 * The depth is that of the embeds in this list, starting at 1. With a bound of 2, a(b(c(id)))
 * passes a and b and throws at c.
 */
function checkEmbedDepth(items: readonly SelectItem[], depth = 1): void {
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    if (depth > maxEmbedDepth) {
      throw parseError(
        `"failed to parse select parameter"`,
        `embedded resources may nest at most ${maxEmbedDepth} levels deep`,
      );
    }
    checkEmbedDepth(item.items, depth + 1);
  }
}

function selectList(p: Cursor): SelectItem[] {
  const items: SelectItem[] = [];
  // Covers only a list that is empty from the start. After a trailing comma, as in "id,",
  // selectItem runs again and name() throws.
  if (p.done() || p.peek() === ')') return [{ kind: 'star' }];
  for (;;) {
    items.push(selectItem(p));
    if (p.peek() !== ',') return items;
    p.next();
  }
}

function selectItem(p: Cursor): SelectItem {
  if (p.peek() === '*') {
    p.next();
    return { kind: 'star' };
  }
  if (p.rest().startsWith('...')) {
    p.next();
    p.next();
    p.next();
    // The spread's target goes through the ordinary item parser, so "...rel(a)" keeps its hints
    // and items, while "...id" and "...x:rel(a)" are refused.
    const item = selectItem(p);
    if (item.kind !== 'embed' || item.alias) {
      throw parseError(
        `"failed to parse select parameter (${p.text})"`,
        'a spread must name an embedded resource',
      );
    }
    return { ...item, spread: true };
  }
  let name = p.name();
  let alias: string | undefined;
  // One colon marks an alias and two a cast: "total:price" renames price, whereas "price::text"
  // must leave both colons for the cast branch.
  if (p.peek() === ':' && p.peekAt(1) !== ':') {
    p.next();
    alias = name;
    name = p.name();
  }
  if (p.rest().startsWith('()') && name === 'count') {
    p.next();
    p.next();
    return { kind: 'field', name: '', ...(alias ? { alias } : {}), aggregate: 'count', ...castAfter(p) };
  }
  // Has to precede the embed branch, which would take the "(" of "price.sum()" as the start of a
  // resource called price.sum.
  const agg = aggregateSuffix(p, name);
  if (agg)
    return {
      kind: 'field',
      name: agg.column,
      ...(alias ? { alias } : {}),
      aggregate: agg.fn,
      ...castAfter(p),
    };
  if (p.peek() === '!' || p.peek() === '(') {
    let hint: string | undefined;
    let inner = false;
    // Modifiers may come in any order. "left" is accepted without effect, and of several hints the
    // last one wins.
    while (p.peek() === '!') {
      p.next();
      const word = p.name();
      if (word === 'inner') inner = true;
      else if (word !== 'left') hint = word;
    }
    p.expect('(');
    // "rel()" selects nothing of the related rows (it only filters or joins); an empty top-level select is "*".
    const items = p.peek() === ')' ? [] : selectList(p);
    p.expect(')');
    return { kind: 'embed', name, ...(alias ? { alias } : {}), ...(hint ? { hint } : {}), inner, items };
  }
  // JSON path steps: data->a->>b, data->0.
  while (p.rest().startsWith('->')) {
    const op = p.rest().startsWith('->>') ? '->>' : '->';
    for (let i = 0; i < op.length; i++) p.next();
    name += op + p.name();
  }
  let cast: string | undefined;
  if (p.rest().startsWith('::')) {
    p.next();
    p.next();
    cast = p.name();
    // name() does not stop at a dot, so "price::int.sum()" reads "int.sum" here and splits into
    // cast int and aggregate sum.
    const castAgg = aggregateSuffix(p, cast);
    if (castAgg) {
      return {
        kind: 'field',
        name,
        ...(alias ? { alias } : {}),
        cast: castAgg.column,
        aggregate: castAgg.fn,
        ...castAfter(p),
      };
    }
  }
  // Reached with a suffix after a JSON path, as in "data->a.sum()", where the check above ran
  // before the path was read.
  const tailAgg = aggregateSuffix(p, name);
  if (tailAgg)
    return {
      kind: 'field',
      name: tailAgg.column,
      ...(alias ? { alias } : {}),
      aggregate: tailAgg.fn,
      ...castAfter(p),
    };
  return { kind: 'field', name, ...(alias ? { alias } : {}), ...(cast ? { cast } : {}) };
}

/** "price.sum" followed by "()": the column and the aggregate; the "()" is consumed. */
function aggregateSuffix(p: Cursor, word: string): { column: string; fn: Aggregate } | undefined {
  if (!p.rest().startsWith('()')) return undefined;
  const dot = word.lastIndexOf('.');
  const fn = aggregates.find((a) => a === word.slice(dot + 1));
  // A column must stand before the dot, so a bare "sum()" is no aggregate and goes on to be read
  // as an embed.
  if (dot <= 0 || !fn) return undefined;
  p.next();
  p.next();
  return { column: word.slice(0, dot), fn };
}

function castAfter(p: Cursor): { aggregateCast?: string } {
  if (!p.rest().startsWith('::')) return {};
  p.next();
  p.next();
  return { aggregateCast: p.name() };
}

class Cursor {
  private i = 0;
  constructor(private readonly s: string) {}
  get text(): string {
    return this.s;
  }
  done(): boolean {
    return this.i >= this.s.length;
  }
  peek(): string {
    // Gives '' at the end of the text, so comparisons with punctuation simply fail there without a
    // bounds check.
    return this.s[this.i] ?? '';
  }
  peekAt(offset: number): string {
    return this.s[this.i + offset] ?? '';
  }
  next(): string {
    return this.s[this.i++] ?? '';
  }
  rest(): string {
    return this.s.slice(this.i);
  }
  expect(ch: string): void {
    if (this.peek() !== ch) {
      throw parseError(`"failed to parse select parameter (${this.s})"`, `expected "${ch}" at ${this.i}`);
    }
    this.i++;
  }
  /** An identifier: a double-quoted name, or a run of characters that are not grammar punctuation. */
  name(): string {
    if (this.peek() === '"') {
      this.i++;
      let out = '';
      while (!this.done() && this.peek() !== '"') out += this.next();
      this.expect('"');
      return out;
    }
    const start = this.i;
    // A lone "-" belongs to the name; only "->" ends it.
    while (!this.done() && !',()!:*"'.includes(this.peek()) && !this.rest().startsWith('->')) this.i++;
    const out = this.s.slice(start, this.i);
    if (!out)
      throw parseError(`"failed to parse select parameter (${this.s})"`, `expected a name at ${start}`);
    return out;
  }
}
