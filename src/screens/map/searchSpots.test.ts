import { loadCities, type CityEntry } from '../../data/cities/loadCities';
import type { SpotEntry } from '@zelvo/shared/records';
import {
  buildSearchList,
  normalForm,
  searchKey,
  searchSuggestions,
  searchSuggestionsNaive,
  type SearchEntry,
  type SearchList,
} from './searchSpots';

function spot(name: unknown, uid = String(name)): SpotEntry {
  return {
    uid,
    parent_uid: 'g',
    id: 0,
    location: { latitude: 43.7, longitude: 7.26 },
    data: { _name: name, _cateSpot: 'Mer' } as SpotEntry['data'],
  };
}

const names = (entries: SearchEntry[]) => entries.map((entry) => entry.data._name);
const isTown = (entry: SearchEntry) => entry.data._cateSpot === 'cities';

describe('normalForm and searchKey', () => {
  it.each([
    ['nIcE', 'Nice'],
    ['éZE', 'Éze'],
    ['-SUR-MER', '-sur-mer'],
    ['', ''],
  ])('%p has the normal form %p', (text, normal) => {
    expect(normalForm(text)).toBe(normal);
  });

  it('keeps accents in the compared form', () => {
    expect(searchKey('èZE')).toBe('Èze');
    expect(searchKey('éVENOS')).toBe('Évenos');
    // A letter typed as a base letter and a combining accent is the same as the composed one.
    expect(searchKey('e\u0300ze')).toBe('Èze');
  });
});

describe('searchSuggestions over the town table', () => {
  let towns: CityEntry[];
  let list: SearchList;
  const spots = [
    spot('Nice'),
    spot('Colline du Château'),
    spot(undefined, 'nameless'),
    spot('Èze bord de mer'),
  ];

  beforeAll(async () => {
    towns = await loadCities();
    list = buildSearchList(spots, towns);
  });

  it('lists the Nice rows first for "nic": the spot, then the towns in table order', () => {
    const found = searchSuggestions(list, 'nic');
    expect(found[0]).toBe(spots[0]);
    const townNames = names(found.filter(isTown));
    expect(townNames.slice(0, 2)).toEqual(['Nice', 'Nice']);
    expect(townNames.every((name) => searchKey(name).startsWith('Nic'))).toBe(true);
    expect(searchSuggestions(list, 'NIC')).toEqual(found);
  });

  it('matches a text that begins with a letter only at the start of a name', () => {
    expect(searchSuggestions(list, 'ice')).toEqual([]);
    const saint = names(searchSuggestions(list, 'saint'));
    expect(saint.length).toBeGreaterThan(100);
    expect(saint.every((name) => /^saint/i.test(name))).toBe(true);
    const inner = names(searchSuggestions(list, '-saint-'));
    expect(inner.length).toBeGreaterThan(100);
    expect(inner.every((name) => /-saint-/i.test(name))).toBe(true);
    expect(inner).toContain('Villeneuve-Saint-Germain');
    expect(saint).not.toContain('Villeneuve-Saint-Germain');
  });

  it('matches a text that begins with a sign anywhere, in any case', () => {
    const found = names(searchSuggestions(list, '-SUR-mer'));
    expect(found).toEqual(expect.arrayContaining(['Villefranche-sur-Mer', 'Cagnes-sur-Mer']));
    expect(found.every((name) => searchKey(name).includes('-sur-mer'))).toBe(true);
    // Accents must match: "Mérize" does not hold "mer".
    expect(found).not.toContain('Ardenay-sur-Mérize');
  });

  it('finds Èze for "èze" and "ÈZE", the spot before the town, and not for "eze"', () => {
    for (const typed of ['èze', 'ÈZE', 'e\u0300ze']) {
      const found = searchSuggestions(list, typed);
      expect(found[0]).toBe(spots[3]);
      expect(names(found.filter(isTown))).toContain('Èze');
    }
    expect(names(searchSuggestions(list, 'eze'))).not.toContain('Èze');
    expect(searchSuggestions(list, 'eze')).not.toContain(spots[3]);
  });

  it.each<[string, string[], string[]]>([
    // typed, some names it lists, names it must not list
    ['eze', [], ['Èze']],
    ['ez', [], ['Èze', 'Ézy-sur-Eure']],
    ['è', ['Èze'], ['Échallon', 'Ézy-sur-Eure']],
    ['È', ['Èze'], ['Échallon']],
    ['é', ['Échallon', 'Ézy-sur-Eure'], ['Èze']],
    ['saint-é', ['Saint-Étienne', 'Saint-Émilion'], ['Saint-Estèphe']],
    ['saint-e', ['Saint-Estèphe'], ['Saint-Étienne']],
    ['-sur-mé', ['Ardenay-sur-Mérize'], ['Villefranche-sur-Mer', 'Cagnes-sur-Mer']],
  ])(
    'for %p accents match as typed: a letter with an accent only itself, one without only itself',
    (typed, listed, left) => {
      const found = names(searchSuggestions(list, typed));
      expect(found).toEqual(expect.arrayContaining(listed));
      for (const name of left) expect(found).not.toContain(name);
      expect(searchSuggestions(list, typed)).toEqual(searchSuggestionsNaive(list.entries, typed));
    },
  );

  it('lists for "è" only names that begin with that letter', () => {
    const found = names(searchSuggestions(list, 'è'));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((name) => name.startsWith('È'))).toBe(true);
  });

  it.each([' ', ' nice', '(', '.', '*', '[', '\\', '?', 'xyzzy'])(
    'gives the same as one plain pass for %p, without throwing',
    (typed) => {
      expect(searchSuggestions(list, typed)).toEqual(searchSuggestionsNaive(list.entries, typed));
    },
  );

  it.each(['(', '.', '*', 'xyzzy', ' nice'])('finds nothing for %p', (typed) => {
    expect(searchSuggestions(list, typed)).toEqual([]);
  });

  it('agrees with the plain pass for every one- and two-letter start', () => {
    for (const typed of ['a', 'É', 'é', 'e', 'l', "l'", 'sa', 'vi', 'zz', 'œ', '0', 'ÿ']) {
      expect(searchSuggestions(list, typed)).toEqual(searchSuggestionsNaive(list.entries, typed));
    }
    expect(searchSuggestions(list, 'n').length).toBe(
      spots.filter((s) => /^n/i.test(String(s.data._name ?? ''))).length +
        towns.filter((t) => /^n/i.test(t.data._name)).length,
    );
  });

  it('treats a spot without a name as an empty name', () => {
    expect(searchSuggestions(list, 'undefined')).toEqual([]);
    expect(searchSuggestions(list, '')).toEqual([]);
  });
});
