// The map search over spots and towns. A name matches when its normal form (first character in
// upper case, the rest in lower case) holds the normal form of the typed text as a run of
// characters. Accents are kept and must match: "eze" does not find "Èze", and "è" does not find
// "Échallon". Names are put in that form once, when the list is built.
import type { CityEntry } from '../../data/cities/loadCities';
import type { SpotEntry } from '@zelvo/shared/records';

/** One searchable entry: a spot of the catalogue or a town of the table. */
export type SearchEntry = SpotEntry | CityEntry;

/** First character in upper case, every following one in lower case; accents kept. */
export function normalForm(text: string): string {
  if (text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/**
 * The form names and typed texts are compared in: composed characters (a letter typed as a base
 * letter and a combining accent is the accented letter), then the normal form.
 */
export function searchKey(text: string): string {
  return normalForm(text.normalize('NFC'));
}

function nameOf(entry: SearchEntry): string {
  const name: unknown = entry?.data?._name;
  return typeof name === 'string' ? name : '';
}

/** `search_spot` with every name's search form computed once. */
export interface SearchList {
  entries: readonly SearchEntry[];
  keys: readonly string[];
  /** For each first character of a key, the positions of the keys that begin with it, in order. */
  byFirst: ReadonlyMap<string, readonly number[]>;
}

const keysOfTable = new WeakMap<readonly SearchEntry[], string[]>();

function keysOf(entries: readonly SearchEntry[], cache: boolean): string[] {
  const known = cache ? keysOfTable.get(entries) : undefined;
  if (known !== undefined) return known;
  const keys = entries.map((entry) => searchKey(nameOf(entry)));
  if (cache) keysOfTable.set(entries, keys);
  return keys;
}

/**
 * `search_spot`: the spots, then the towns. The towns' search forms are kept with the town table,
 * so a new catalogue only costs its own spots.
 */
export function buildSearchList(spots: readonly SpotEntry[], towns: readonly CityEntry[]): SearchList {
  const entries: SearchEntry[] = [...spots, ...towns];
  const keys = [...keysOf(spots, false), ...keysOf(towns, true)];
  const byFirst = new Map<string, number[]>();
  for (let i = 0; i < keys.length; i++) {
    const first = keys[i].charAt(0);
    let positions = byFirst.get(first);
    if (positions === undefined) byFirst.set(first, (positions = []));
    positions.push(i);
  }
  return { entries, keys, byFirst };
}

/**
 * `searchSuggestions`: every entry whose name holds the typed text, in list order (spots first),
 * with no limit. A text that begins with a letter can only match at the start of a name (a name's
 * only capital is its first character); one that begins with a blank, a digit or a sign can match
 * anywhere. The typed text is compared as plain text, never as a pattern.
 */
export function searchSuggestions(list: SearchList, typed: string): SearchEntry[] {
  const wanted = searchKey(typed);
  if (wanted === '') return [];
  const first = wanted.charAt(0);
  const found: SearchEntry[] = [];
  if (first !== first.toLowerCase()) {
    // Only names starting with that capital can hold it.
    for (const i of list.byFirst.get(first) ?? []) {
      if (list.keys[i].startsWith(wanted)) found.push(list.entries[i]);
    }
    return found;
  }
  for (let i = 0; i < list.keys.length; i++) {
    if (list.keys[i].includes(wanted)) found.push(list.entries[i]);
  }
  return found;
}

/** The same rule without the prepared forms: every name put in its search form at each call. */
export function searchSuggestionsNaive(entries: readonly SearchEntry[], typed: string): SearchEntry[] {
  const wanted = searchKey(typed);
  if (wanted === '') return [];
  return entries.filter((entry) => searchKey(nameOf(entry)).includes(wanted));
}
