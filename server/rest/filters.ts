// Filters as SQL conditions: the column filters with their operators, and/or trees, and the null checks on an
// embedded resource ("rel=not.is.null"), for reads, writes and realtime subscriptions alike.
import { type Compiler, columnRef, type Source } from './compiler.ts';
import { RestError } from './errors.ts';
import type { Condition, Filter, Operator } from './grammar.ts';

/** The operators compiled as "column <op> value"; the others have their own forms below. */
type ComparisonOperator = Exclude<Operator, 'in' | 'is' | 'fts' | 'plfts' | 'phfts' | 'wfts'>;

// Typed by the operators the grammar knows, so that a new one cannot be compiled without its SQL here.
const comparison: Record<ComparisonOperator, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
  isdistinct: 'is distinct from',
};

const isValues: Record<string, string> = {
  null: 'null',
  not_null: 'not null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

export function filterSql(c: Compiler, src: Source, alias: string, f: Filter): string {
  if (f.kind === 'logic') {
    if (f.items.length === 0) return f.negate ? 'false' : 'true';
    const inner = f.items.map((i) => filterSql(c, src, alias, i)).join(` ${f.op} `);
    return f.negate ? `not (${inner})` : `(${inner})`;
  }
  const sql = conditionSql(c, src, alias, f);
  return f.negate ? `not (${sql})` : sql;
}

function conditionSql(c: Compiler, src: Source, alias: string, f: Condition): string {
  const embed = c.levelEmbeds?.items.get(f.column);
  if (embed && c.levelEmbeds) {
    // "rel=not.is.null" keeps the rows that have a related row (like !inner), "rel=is.null" those without.
    if (f.op !== 'is' || typeof f.value !== 'string' || f.value.toLowerCase() !== 'null') {
      throw new RestError(
        400,
        'PGRST120',
        `Bad operator on the '${f.column}' embedded resource`,
        'Only is null or not is null filters are allowed on embedded resources',
      );
    }
    // The embed's own filters are compiled without this level's embeds in view.
    const levelEmbeds = c.levelEmbeds;
    c.levelEmbeds = undefined;
    try {
      return `not ${levelEmbeds.exists(embed)}`;
    } finally {
      c.levelEmbeds = levelEmbeds;
    }
  }
  const ref = columnRef(c, src, alias, f.column);
  const p = c.params;
  if (f.op === 'in') {
    const list = Array.isArray(f.value) ? f.value : [];
    if (list.length === 0) return 'false';
    return `${ref.expr} = any(${p.add(arrayLiteral(list))}::${arrayOf(ref.sqlType)})`;
  }
  const value = typeof f.value === 'string' ? f.value : '';
  if (f.op === 'is') {
    const v = isValues[value.toLowerCase()];
    if (!v) throw new RestError(400, 'PGRST100', `"failed to parse filter (is.${value})"`);
    return `${ref.expr} is ${v}`;
  }
  if (f.op === 'fts' || f.op === 'plfts' || f.op === 'phfts' || f.op === 'wfts') {
    const parser = {
      fts: 'to_tsquery',
      plfts: 'plainto_tsquery',
      phfts: 'phraseto_tsquery',
      wfts: 'websearch_to_tsquery',
    }[f.op];
    const config = f.language ? `${p.add(f.language)}::regconfig, ` : '';
    // A tsvector column is searched as it is; any other column is made into one with the same configuration.
    const doc = ref.sqlType === 'tsvector' ? ref.expr : `to_tsvector(${config}(${ref.expr})::text)`;
    return `${doc} @@ ${parser}(${config}${p.add(value)}::text)`;
  }
  const op = comparison[f.op];
  const textual = f.op === 'like' || f.op === 'ilike' || f.op === 'match' || f.op === 'imatch';
  const left = textual ? `(${ref.expr})::text` : ref.expr;
  const pattern = f.op === 'like' || f.op === 'ilike' ? value.replaceAll('*', '%') : value;
  if (f.quantifier) {
    const type = textual ? 'text[]' : arrayOf(ref.sqlType);
    return `${left} ${op} ${f.quantifier}(${p.add(pattern)}::${type})`;
  }
  return `${left} ${op} ${p.add(pattern)}::${textual ? 'text' : ref.sqlType}`;
}

function arrayOf(sqlType: string): string {
  return sqlType.endsWith('[]') ? sqlType : `${sqlType}[]`;
}

/** A PostgreSQL array literal whose every element is quoted, so no item can change its shape. */
export function arrayLiteral(items: readonly (string | null)[]): string {
  const quoted = items.map((v) =>
    v === null ? 'NULL' : `"${v.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`,
  );
  return `{${quoted.join(',')}}`;
}
