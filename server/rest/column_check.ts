// Unknown columns named as PostgreSQL names them for PostgREST's query of the same request.
import {
  type Compiler,
  type EmbedItem,
  embedPaths,
  normalizeItems,
  relationSource,
  type Source,
} from './compiler.ts';
import type { Filter, LevelOptions, SelectItem } from './grammar.ts';
import { type Relationship, resolveLink } from './relationships.ts';

/**
 * The first unknown column of a read, as PostgreSQL reports it for PostgREST's query of the same request. It reads
 * the embeds first (they are lateral joins of the FROM clause), then the select list, the filters and the order.
 * The top level's table goes by its name, an embedded one by its name and depth ("stores_1"), a many-to-many
 * target by its name alone, and a related order names the embed's join alias ("products_stores_1").
 */
export function firstUnknownColumn(
  c: Compiler,
  src: Source,
  shown: string,
  items: readonly SelectItem[],
  opts: LevelOptions,
  path: string,
  depth: number,
): string | undefined {
  const known = (s: Source, name: string) => {
    const base = name.split(/->>|->/)[0] ?? '';
    return s.columns.has(base) || (s.relation !== undefined && c.cache.computedColumn(s.relation.key, base));
  };
  const unknown = (name: string) => `column ${shown}.${name.split(/->>|->/)[0] ?? ''} does not exist`;
  const embeds = new Map<string, { item: EmbedItem; link: Relationship }>();
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    const link = resolveLink(c, src, item.name, item.hint);
    embeds.set(item.alias ?? item.name, { item, link });
    const child = relationSource(link.target);
    const { childPath, namePath } = embedPaths(item, path);
    const childOpts = c.levels.get(childPath) ?? c.levels.get(namePath) ?? { filters: [] };
    const childShown = link.junction ? link.target.name : `${link.target.name}_${depth + 1}`;
    const childItems = normalizeItems(child, item.items, true);
    const found = firstUnknownColumn(c, child, childShown, childItems, childOpts, childPath, depth + 1);
    if (found) return found;
  }
  for (const item of items) {
    if (item.kind === 'field' && item.name !== '' && !known(src, item.name)) return unknown(item.name);
  }
  const inFilter = (f: Filter): string | undefined => {
    if (f.kind === 'logic') {
      for (const i of f.items) {
        const found = inFilter(i);
        if (found) return found;
      }
      return undefined;
    }
    const isEmbed = embeds.has(f.column) && !embeds.get(f.column)?.item.spread;
    return isEmbed || known(src, f.column) ? undefined : unknown(f.column);
  };
  for (const f of opts.filters) {
    const found = inFilter(f);
    if (found) return found;
  }
  for (const o of opts.order ?? []) {
    if (!o.relation) {
      if (!known(src, o.column)) return unknown(o.column);
      continue;
    }
    const embed = embeds.get(o.relation);
    if (embed && !known(relationSource(embed.link.target), o.column)) {
      return `column ${src.name}_${o.relation}_${depth + 1}.${o.column} does not exist`;
    }
  }
  return undefined;
}
