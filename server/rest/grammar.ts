// The part of PostgREST's URL grammar that supabase-js produces: select lists with aliases, embedded
// resources and casts; column filters with their operators; or/and trees; order; limit and offset.
// Parsing only: names are checked against the catalog when the request is compiled.
import { RestError } from './errors.ts';

export const aggregates = ['count', 'sum', 'avg', 'min', 'max'] as const;
export type Aggregate = (typeof aggregates)[number];

export type SelectItem =
  | { readonly kind: 'star' }
  | {
      readonly kind: 'field';
      /** A column, with any JSON path steps ("data->a->>b"); empty for a bare "count()". */
      readonly name: string;
      readonly alias?: string;
      /** Cast of the column (before an aggregate). */
      readonly cast?: string;
      readonly aggregate?: Aggregate;
      /** Cast of the aggregate's result ("amount.sum()::int"). */
      readonly aggregateCast?: string;
    }
  | {
      readonly kind: 'embed';
      readonly name: string;
      readonly alias?: string;
      readonly hint?: string;
      readonly inner: boolean;
      /** "...rel(cols)": the related row's columns become the parent's. */
      readonly spread?: boolean;
      readonly items: readonly SelectItem[];
    };

export const operators = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof operators)[number];

export interface Condition {
  readonly kind: 'cond';
  readonly column: string;
  readonly negate: boolean;
  readonly op: Operator;
  readonly quantifier?: 'any' | 'all';
  /** The text search configuration of fts, plfts, phfts and wfts ("fts(english)"). */
  readonly language?: string;
  /** The raw value; for "in", the list items (null for an unquoted null). */
  readonly value: string | readonly (string | null)[];
}

export interface Logic {
  readonly kind: 'logic';
  readonly op: 'and' | 'or';
  readonly negate: boolean;
  readonly items: readonly Filter[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  readonly column: string;
  /** A related order ("clients(name).desc"): the column of this to-one embedded resource. */
  readonly relation?: string;
  readonly desc: boolean;
  readonly nulls?: 'first' | 'last';
}

/** Options that apply to one level of the tree: the top ("") or an embedded resource by alias path ("a.b"). */
export interface LevelOptions {
  filters: Filter[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  readonly select: readonly SelectItem[];
  readonly levels: ReadonlyMap<string, LevelOptions>;
  readonly onConflict?: readonly string[];
  readonly columns?: readonly string[];
  /** Query parameters that are not part of the grammar (function arguments of GET /rpc). */
  readonly rest: readonly [string, string][];
}

const parseError = (message: string, details?: string) => new RestError(400, 'PGRST100', message, details);

// ---------- select ----------

export function parseSelect(text: string): SelectItem[] {
  checkNesting(text, maxSelectNesting, 'select parameter');
  const p = new Cursor(text);
  const items = selectList(p);
  if (!p.done()) throw parseError(`"failed to parse select parameter (${text})"`, `unexpected "${p.peek()}"`);
  checkEmbedDepth(items);
  return items;
}

// ---------- bounds on what one request may ask for ----------
// Each nested to-many embed multiplies the rows a request builds, and PGlite cannot time a statement out, so the
// depth is bounded here; parentheses are bounded before parsing so that no input can exhaust the parser's stack.

/** Embedded resources nest at most this deep: an embed inside an embed inside an embed. */
export const maxEmbedDepth = 3;
/** or/and trees nest at most this deep. */
export const maxLogicDepth = 10;
const maxSelectNesting = 8;

function checkNesting(text: string, limit: number, what: string): void {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') {
      depth++;
      if (depth > limit) {
        throw parseError(`"failed to parse ${what}"`, `more than ${limit} levels of parentheses`);
      }
    } else if (ch === ')') depth--;
  }
}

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
    while (!this.done() && !',()!:*"'.includes(this.peek()) && !this.rest().startsWith('->')) this.i++;
    const out = this.s.slice(start, this.i);
    if (!out)
      throw parseError(`"failed to parse select parameter (${this.s})"`, `expected a name at ${start}`);
    return out;
  }
}

// ---------- filters ----------

/** Parses one filter value such as "eq.5", "not.in.(1,2)", "is.null", "ilike(any).{a*,b*}". */
export function parseCondition(column: string, value: string): Condition {
  let rest = value;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`"failed to parse filter (${value})"`);
  let opText = rest.slice(0, dot);
  const operand = rest.slice(dot + 1);
  let quantifier: 'any' | 'all' | undefined;
  let language: string | undefined;
  const q = /^(\w+)\((any|all)\)$/.exec(opText);
  const fts = /^(fts|plfts|phfts|wfts)\(([\w-]+)\)$/.exec(opText);
  if (q) {
    opText = q[1] ?? '';
    quantifier = q[2] === 'any' ? 'any' : 'all';
  } else if (fts) {
    opText = fts[1] ?? '';
    language = fts[2];
  }
  const op = operators.find((o) => o === opText);
  if (!op) throw parseError(`"failed to parse filter (${value})"`, `unknown operator "${opText}"`);
  if (op === 'in') {
    if (!operand.startsWith('(') || !operand.endsWith(')'))
      throw parseError(`"failed to parse filter (${value})"`);
    return { kind: 'cond', column, negate, op, value: splitList(operand.slice(1, -1)) };
  }
  if (quantifier && !['eq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)) {
    throw parseError(`"failed to parse filter (${value})"`);
  }
  return {
    kind: 'cond',
    column,
    negate,
    op,
    ...(quantifier ? { quantifier } : {}),
    ...(language ? { language } : {}),
    value: operand,
  };
}

/** Splits "a,\"b,c\",null" into items; quoted items may hold commas, parentheses and \" escapes. */
function splitList(text: string): (string | null)[] {
  const out: (string | null)[] = [];
  if (text === '') return out;
  let i = 0;
  for (;;) {
    let item = '';
    let quoted = false;
    if (text[i] === '"') {
      quoted = true;
      i++;
      while (i < text.length && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        item += text[i];
        i++;
      }
      i++; // closing quote
    } else {
      while (i < text.length && text[i] !== ',') item += text[i++];
    }
    out.push(!quoted && item === 'null' ? null : item);
    if (i >= text.length) return out;
    if (text[i] !== ',') throw parseError(`"failed to parse filter (in.(${text}))"`);
    i++;
  }
}

/** Parses an or/and tree value such as "(a.eq.1,b.gt.2,and(c.is.null,d.eq.x))". */
export function parseLogic(op: 'and' | 'or', negate: boolean, value: string): Logic {
  checkNesting(value, maxLogicDepth, 'logic tree');
  if (!value.startsWith('(') || !value.endsWith(')'))
    throw parseError(`"failed to parse logic tree (${value})"`);
  const inner = value.slice(1, -1);
  // PostgREST's grammar needs at least one condition inside the parentheses, and no empty one.
  if (inner === '') {
    throw parseError(
      `"failed to parse logic tree (${value})" (line 1, column ${(negate ? 4 : 0) + op.length + 2})`,
      'unexpected ")" expecting field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)',
    );
  }
  const parts = splitTopLevel(inner, true);
  if (parts.includes('')) throw parseError(`"failed to parse logic tree (${value})"`, 'an empty condition');
  const items = parts.map(parseLogicItem);
  return { kind: 'logic', op, negate, items };
}

function parseLogicItem(text: string): Filter {
  const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(text);
  if (m) return parseLogic(m[2] === 'and' ? 'and' : 'or', Boolean(m[1]), m[3] ?? '');
  const dot = text.indexOf('.');
  if (dot <= 0) throw parseError(`"failed to parse logic tree (${text})"`);
  let column = text.slice(0, dot);
  let value = text.slice(dot + 1);
  if (column.startsWith('"')) {
    const close = text.indexOf('"', 1);
    column = text.slice(1, close);
    value = text.slice(close + 2);
  }
  return parseCondition(column, unquoteScalar(value));
}

/** Inside a logic tree a scalar operand may be double-quoted to carry commas or parentheses. */
function unquoteScalar(value: string): string {
  const m = /^((?:not\.)?[\w()]+\.)"(.*)"$/s.exec(value);
  if (!m || m[1]?.startsWith('in.') || m[1]?.startsWith('not.in.')) return value;
  return (m[1] ?? '') + (m[2] ?? '').replace(/\\(.)/g, '$1');
}

function splitTopLevel(text: string, keepEmpty = false): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError(`"failed to parse logic tree ((${text}))"`);
  parts.push(text.slice(start));
  return keepEmpty ? parts : parts.filter((x) => x !== '');
}

// ---------- order, limit ----------

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((item) => {
    const parts = item.split('.');
    const column = parts.shift() ?? '';
    let desc = false;
    let nulls: 'first' | 'last' | undefined;
    for (const part of parts) {
      if (part === 'asc') desc = false;
      else if (part === 'desc') desc = true;
      else if (part === 'nullsfirst') nulls = 'first';
      else if (part === 'nullslast') nulls = 'last';
      else throw parseError(`"failed to parse order (${text})"`, `unexpected "${part}"`);
    }
    const related = /^([^()]+)\(([^()]+)\)$/.exec(column);
    if (related)
      return { column: related[2] ?? '', relation: related[1] ?? '', desc, ...(nulls ? { nulls } : {}) };
    if (!column || column.includes('(')) throw parseError(`"failed to parse order (${text})"`);
    return { column, desc, ...(nulls ? { nulls } : {}) };
  });
}

function parseCount(key: string, text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw parseError(`"failed to parse ${key} (${text})"`);
  return Number(text);
}

// ---------- the whole query string ----------

const reserved = new Set(['select', 'columns', 'on_conflict']);

/**
 * Splits a query string into the select tree, per-level filters and modifiers, and other parameters.
 * Parameters named in `argNames` (function arguments of GET /rpc) are left to the caller in `rest`.
 */
export function parseQuery(
  params: URLSearchParams,
  options: { argNames?: ReadonlySet<string> } = {},
): ParsedQuery {
  const levels = new Map<string, LevelOptions>();
  const level = (path: string): LevelOptions => {
    let l = levels.get(path);
    if (!l) {
      l = { filters: [] };
      levels.set(path, l);
    }
    return l;
  };
  level('');
  let select: SelectItem[] = [{ kind: 'star' }];
  let onConflict: string[] | undefined;
  let columns: string[] | undefined;
  const rest: [string, string][] = [];

  for (const [key, value] of params) {
    if (reserved.has(key)) {
      if (key === 'select') select = parseSelect(value);
      else if (key === 'on_conflict') onConflict = value.split(',').map((s) => s.trim());
      else columns = splitTopLevel(value).map((c) => c.trim().replace(/^"(.*)"$/, '$1'));
      continue;
    }
    if (options.argNames?.has(key)) {
      rest.push([key, value]);
      continue;
    }
    const parts = key.split('.');
    const last = parts[parts.length - 1] ?? '';
    const path = parts.slice(0, -1).join('.');
    if (last === 'order') level(path).order = parseOrder(value);
    else if (last === 'limit') level(path).limit = parseCount(key, value);
    else if (last === 'offset') level(path).offset = parseCount(key, value);
    else if ((last === 'or' || last === 'and') && value.startsWith('(')) {
      const negated = parts[parts.length - 2] === 'not';
      const logicPath = parts.slice(0, negated ? -2 : -1).join('.');
      level(logicPath).filters.push(parseLogic(last, negated, value));
    } else {
      // "embed.column=op.value" filters an embedded resource; a plain key filters the top level.
      const dot = key.lastIndexOf('.');
      const column = dot < 0 ? key : key.slice(dot + 1);
      const colPath = dot < 0 ? '' : key.slice(0, dot);
      level(colPath).filters.push(parseCondition(column, value));
    }
  }
  return {
    select,
    levels,
    ...(onConflict ? { onConflict } : {}),
    ...(columns ? { columns } : {}),
    rest,
  };
}
