// The map search over spots and towns. A name matches when its normal form (first character in
// upper case, the rest in lower case) holds the normal form of the typed text as a run of
// characters. A typed letter without an accent stands for that letter with any accent or none
// ("eze" finds "Èze"); a typed letter with an accent stands only for that accented letter ("è"
// does not find "Échallon"). Names are put in their compared forms once, when the list is built.
import type { CityEntry } from '../../data/cities/loadCities';
import type { SpotEntry } from '../../data/records';

/** One searchable entry: a spot of the catalogue or a town of the table. */
export type SearchEntry = SpotEntry | CityEntry;

/** First character in upper case, every following one in lower case; accents kept. */
export function normalForm(text: string): string {
  if (text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

const combiningMarks = /[\u0300-\u036f]/g;
const foldedChars = new Map<string, string>();

/**
 * One character without its accent ("é" → "e", "Ÿ" → "Y"). A character that does not fold into a
 * single one ("œ", "ß", half of a surrogate pair) stays as it is, so a text and its folded form
 * have the same length and the same positions.
 */
function foldChar(char: string): string {
  let folded = foldedChars.get(char);
  if (folded === undefined) {
    const plain = char.normalize('NFD').replace(combiningMarks, '');
    folded = plain.length === 1 ? plain : char;
    foldedChars.set(char, folded);
  }
  return folded;
}

/** The text with its accents removed, character by character. */
export function foldAccents(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += foldChar(text[i]);
  return out;
}

/** A text in the form it is compared in: composed characters, then the normal form. */
export function searchKey(text: string): string {
  return normalForm(text.normalize('NFC'));
}

/** The typed text, ready to be looked for: its compared form, the form folded, and its accented places. */
interface Wanted {
  key: string;
  folded: string;
  /** Positions in `key` whose character carries an accent and must be matched as it is. */
  accented: number[];
}

function prepare(typed: string): Wanted {
  const key = searchKey(typed);
  const folded = foldAccents(key);
  const accented: number[] = [];
  for (let i = 0; i < key.length; i++) if (key[i] !== folded[i]) accented.push(i);
  return { key, folded, accented };
}

/** Whether the name, given in its compared and folded forms, holds the typed text. */
function holds(key: string, folded: string, wanted: Wanted, anchored: boolean): boolean {
  if (wanted.accented.length === 0) {
    return anchored ? folded.startsWith(wanted.folded) : folded.includes(wanted.folded);
  }
  let at = folded.indexOf(wanted.folded);
  while (at >= 0 && !(anchored && at > 0)) {
    if (wanted.accented.every((i) => key[at + i] === wanted.key[i])) return true;
    at = folded.indexOf(wanted.folded, at + 1);
  }
  return false;
}

function nameOf(entry: SearchEntry): string {
  const name: unknown = entry?.data?._name;
  return typeof name === 'string' ? name : '';
}

/** `search_spot` with every name's compared forms computed once. */
export interface SearchList {
  entries: readonly SearchEntry[];
  keys: readonly string[];
  folded: readonly string[];
  /** For each first character of a folded key, the positions of the keys that begin with it, in order. */
  byFirst: ReadonlyMap<string, readonly number[]>;
}

interface Forms {
  keys: string[];
  folded: string[];
}

const formsOfTable = new WeakMap<readonly SearchEntry[], Forms>();

function formsOf(entries: readonly SearchEntry[], cache: boolean): Forms {
  const known = cache ? formsOfTable.get(entries) : undefined;
  if (known !== undefined) return known;
  const keys = entries.map((entry) => searchKey(nameOf(entry)));
  const forms = { keys, folded: keys.map(foldAccents) };
  if (cache) formsOfTable.set(entries, forms);
  return forms;
}

/**
 * `search_spot`: the spots, then the towns. The towns' compared forms are kept with the town
 * table, so a new catalogue only costs its own spots.
 */
export function buildSearchList(spots: readonly SpotEntry[], towns: readonly CityEntry[]): SearchList {
  const entries: SearchEntry[] = [...spots, ...towns];
  const own = formsOf(spots, false);
  const table = formsOf(towns, true);
  const keys = [...own.keys, ...table.keys];
  const folded = [...own.folded, ...table.folded];
  const byFirst = new Map<string, number[]>();
  for (let i = 0; i < folded.length; i++) {
    const first = folded[i].charAt(0);
    let positions = byFirst.get(first);
    if (positions === undefined) byFirst.set(first, (positions = []));
    positions.push(i);
  }
  return { entries, keys, folded, byFirst };
}

/**
 * `searchSuggestions`: every entry whose name holds the typed text, in list order (spots first),
 * with no limit. A text that begins with a letter can only match at the start of a name (a name's
 * only capital is its first character); one that begins with a blank, a digit or a sign can match
 * anywhere. The typed text is compared as plain text, never as a pattern.
 */
export function searchSuggestions(list: SearchList, typed: string): SearchEntry[] {
  const wanted = prepare(typed);
  if (wanted.key === '') return [];
  const first = wanted.folded.charAt(0);
  const found: SearchEntry[] = [];
  if (first !== first.toLowerCase()) {
    // Only names starting with that capital can hold it, and only at their start.
    for (const i of list.byFirst.get(first) ?? []) {
      if (holds(list.keys[i], list.folded[i], wanted, true)) found.push(list.entries[i]);
    }
    return found;
  }
  for (let i = 0; i < list.keys.length; i++) {
    if (holds(list.keys[i], list.folded[i], wanted, false)) found.push(list.entries[i]);
  }
  return found;
}

/**
 * The same rule without prepared forms or shortcuts: for every name, each place it could start at,
 * character by character.
 */
export function searchSuggestionsNaive(entries: readonly SearchEntry[], typed: string): SearchEntry[] {
  const wanted = searchKey(typed);
  if (wanted === '') return [];
  const same = (typedChar: string, nameChar: string) =>
    foldChar(typedChar) === typedChar ? foldChar(nameChar) === typedChar : nameChar === typedChar;
  return entries.filter((entry) => {
    const name = searchKey(nameOf(entry));
    for (let at = 0; at + wanted.length <= name.length; at++) {
      let all = true;
      for (let i = 0; i < wanted.length && all; i++) all = same(wanted[i], name[at + i]);
      if (all) return true;
    }
    return false;
  });
}
