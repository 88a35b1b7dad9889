// How a typed query is compared with the catalog's names, shared by product search and the stores list.
// Texts are folded (case, the Arabic letter forms people type interchangeably, tatweel, diacritics) and a query is
// split into words. Each word becomes one or more needles: shortened so that its singular and plural forms both
// hold it ("dresses" → "dress", "رياضية" → "رياضي", "ساعات" → "ساع"), and, for the catalog's nouns whose
// plural is not the singular plus an ending, every form of the word ("فساتين" ↔ "فستان"). A text matches a
// word when it holds one of the word's needles; a query matches when every word does.
import { wordForms } from './seed_misc.ts';

// Harakat, Quranic marks, the superscript alef and tatweel.
const dropped = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const alefs = /[\u0623\u0625\u0622\u0671]/g;

/** The form texts are compared in. */
export function foldText(text: string): string {
  return text.toLowerCase().replace(dropped, '').replace(alefs, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه');
}

/** The shortest part of a folded word that its other number still holds; never under three letters. */
function stem(w: string): string {
  if (/^[a-z]/.test(w)) {
    if (w.length > 4 && w.endsWith('ies')) return w.slice(0, -3);
    if (w.length > 4 && /(ss|sh|ch|x)es$/.test(w)) return w.slice(0, -2);
    if (w.length > 3 && w.endsWith('s') && !/(ss|us|is|'s)$/.test(w)) return w.slice(0, -1);
    return w;
  }
  if (w.length >= 5 && w.endsWith('ات')) return w.slice(0, -2);
  if (w.length >= 4 && w.endsWith('ه')) return w.slice(0, -1);
  return w;
}

/** Drops needles that hold another needle: a text that holds the longer one holds the shorter too. */
function shortest(needles: readonly string[]): string[] {
  const unique = [...new Set(needles)];
  return unique.filter((n) => !unique.some((m) => m !== n && n.includes(m)));
}

/** Every folded form of each listed word, by each of its forms. */
const formsOf: ReadonlyMap<string, readonly string[]> = (() => {
  const map = new Map<string, string[]>();
  for (const group of wordForms) {
    const folded = group.map(foldText);
    for (const f of folded) map.set(f, [...(map.get(f) ?? []), ...folded]);
  }
  return map;
})();

function needlesOf(word: string): string[] {
  // The article is left out ("العطور" as "عطور"), unless what is left is too short to be the word ("ألعاب").
  const bare = word.startsWith('ال') && word.length >= 6 ? word.slice(2) : word;
  const forms = formsOf.get(word) ?? formsOf.get(bare) ?? [bare];
  return shortest(forms.map(stem));
}

/**
 * The words of a query, each as the needles any one of which a text must hold; none for a blank query. A word
 * that repeats is kept once.
 */
export function queryTerms(query: string): string[][] {
  const words = foldText(query)
    .split(/\s+/)
    .filter((w) => w !== '');
  const terms: string[][] = [];
  const seen = new Set<string>();
  for (const w of words) {
    const needles = needlesOf(w);
    const key = needles.join('\n');
    if (!seen.has(key)) {
      seen.add(key);
      terms.push(needles);
    }
  }
  return terms;
}

/** Whether a folded text holds one of the term's needles. */
export function holdsTerm(text: string, term: readonly string[]): boolean {
  for (const n of term) if (text.includes(n)) return true;
  return false;
}

/** A record's Arabic and English names, folded, as one text whose line break no needle can hold. */
export function foldedNames(nameAr: string, nameEn: string): string {
  return `${foldText(nameAr)}\n${foldText(nameEn)}`;
}
