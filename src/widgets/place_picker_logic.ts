// The place picker's search: plain functions over the governorate table.
import { type Area, type Governorate, governorates } from '../data/geo.ts';

/** An entry matches when its Arabic name holds the text as typed, or its shown name holds it ignoring case. */
export function placeMatches(nameAr: string, displayName: string, query: string): boolean {
  if (query === '') return true;
  return nameAr.includes(query) || displayName.toLowerCase().includes(query.toLowerCase());
}

/** What the field's text searches for: the text without surrounding spaces. */
export function placeQuery(text: string): string {
  return text.trim();
}

export function matchingGovernorates(query: string): readonly Governorate[] {
  return governorates.filter((g) => placeMatches(g.nameAr, g.name, query));
}

export function matchingAreas(gov: Governorate, query: string): readonly Area[] {
  return gov.areas.filter((a) => placeMatches(a.nameAr, a.name, query));
}
