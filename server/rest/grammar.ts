// The part of PostgREST's URL grammar that supabase-js produces, as data: select lists with aliases, embedded
// resources and casts; column filters with their operators; or/and trees; order; limit and offset. The parsers
// are select_grammar.ts, filter_grammar.ts and query_string.ts; names are checked against the catalog when the
// request is compiled.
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

export const parseError = (message: string, details?: string) =>
  new RestError(400, 'PGRST100', message, details);

// Bounds on what one request may ask for.
// Each nested to-many embed multiplies the rows a request builds, and PGlite cannot time a statement out, so the
// depth is bounded here; parentheses are bounded before parsing so that no input can exhaust the parser's stack.

/** Embedded resources nest at most this deep: an embed inside an embed inside an embed. */
export const maxEmbedDepth = 3;
/** or/and trees nest at most this deep. */
export const maxLogicDepth = 10;
/** A select list holds at most this many levels of parentheses. */
export const maxSelectNesting = 8;

/** Refuses a text with more than `limit` levels of parentheses outside quotes, before it is parsed. */
export function checkNesting(text: string, limit: number, what: string): void {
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

/** Splits on the commas outside parentheses and quotes. */
export function splitTopLevel(text: string, keepEmpty = false): string[] {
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
