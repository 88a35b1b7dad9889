// Column filters ("eq.5", "not.in.(1,2)", "ilike(any).{a*,b*}", "fts(english).x") and or/and trees.
import {
  type Condition,
  checkNesting,
  type Filter,
  type Logic,
  maxLogicDepth,
  operators,
  parseError,
  splitTopLevel,
} from './grammar.ts';

/** Parses one filter value such as "eq.5", "not.in.(1,2)", "is.null", "ilike(any).{a*,b*}". */
export function parseCondition(column: string, value: string): Condition {
  let rest = value;
  let negate = false;
  // Only one "not." is taken off, so "not.not.eq.1" goes on with "not" as its operator and is
  // refused as unknown.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The first dot alone separates operator and operand, so "eq.a.b" compares with "a.b" and
  // timestamps keep their fractions.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`"failed to parse filter (${value})"`);
  let opText = rest.slice(0, dot);
  const operand = rest.slice(dot + 1);
  let quantifier: 'any' | 'all' | undefined;
  let language: string | undefined;
  // Parentheses after the operator hold either a quantifier or a text search configuration. The
  // quantifier is tried first, so "fts(any)" counts as quantified and is refused further down.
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
    // The slice drops the parentheses. "in.()" gives an empty list, which conditionSql compiles to
    // false, so it matches no row.
    return { kind: 'cond', column, negate, op, value: splitList(operand.slice(1, -1)) };
  }
  // any and all make sense only for operators that compare with one array element at a time;
  // "is(any).{x}" ends here.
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
  // Without this, the loop would push one empty string for an empty list.
  if (text === '') return out;
  let i = 0;
  for (;;) {
    let item = '';
    let quoted = false;
    if (text[i] === '"') {
      quoted = true;
      i++;
      while (i < text.length && text[i] !== '"') {
        // Steps over the backslash so that the next character is taken literally and an escaped
        // quote does not end the item.
        if (text[i] === '\\' && i + 1 < text.length) i++;
        item += text[i];
        i++;
      }
      i++; // closing quote
    } else {
      while (i < text.length && text[i] !== ',') item += text[i++];
    }
    // Only a bare null becomes SQL null; "null" in quotes stays a four-letter string.
    out.push(!quoted && item === 'null' ? null : item);
    if (i >= text.length) return out;
    // Nothing but a comma may follow a closing quote, so "a"b is refused.
    if (text[i] !== ',') throw parseError(`"failed to parse filter (in.(${text}))"`);
    i++;
  }
}

/** Parses an or/and tree value such as "(a.eq.1,b.gt.2,and(c.is.null,d.eq.x))". */
export function parseLogic(op: 'and' | 'or', negate: boolean, value: string): Logic {
  // Runs before any recursion, because parseLogic and parseLogicItem call each other once per
  // level.
  checkNesting(value, maxLogicDepth, 'logic tree');
  if (!value.startsWith('(') || !value.endsWith(')'))
    throw parseError(`"failed to parse logic tree (${value})"`);
  const inner = value.slice(1, -1);
  // PostgREST's grammar needs at least one condition inside the parentheses, and no empty one.
  if (inner === '') {
    // The column points at the ")" in the text as the parameter would read: "or()" gives 0 + 2 + 2
    // = 4, and a leading "not." adds 4.
    throw parseError(
      `"failed to parse logic tree (${value})" (line 1, column ${(negate ? 4 : 0) + op.length + 2})`,
      'unexpected ")" expecting field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)',
    );
  }
  // Empty parts are kept so that "a.eq.1,,b.eq.2" is refused instead of silently losing a
  // condition.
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
  // A quoted column may contain dots, so the name ends at its closing quote; close + 2 skips that
  // quote and the dot after it.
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
  // Lists keep their quotes, since splitList needs them to find the items.
  if (!m || m[1]?.startsWith('in.') || m[1]?.startsWith('not.in.')) return value;
  return (m[1] ?? '') + (m[2] ?? '').replace(/\\(.)/g, '$1');
}
