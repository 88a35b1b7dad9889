// The whole query string of a request: the select tree, each level's filters, order, limit and offset, and the
// parameters that are not part of the grammar (function arguments of GET /rpc).
import { parseCondition, parseLogic } from './filter_grammar.ts';
import {
  type LevelOptions,
  type OrderTerm,
  type ParsedQuery,
  parseError,
  type SelectItem,
  splitTopLevel,
} from './grammar.ts';
import { parseSelect } from './select_grammar.ts';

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
