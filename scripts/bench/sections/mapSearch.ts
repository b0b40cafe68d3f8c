// The map search, one keystroke at a time, over the town table and a catalogue of spots: the
// search over names prepared once, beside the plain pass that puts every name in its search form
// at each keystroke. Both run in the same process on the same keystrokes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expandCitiesTable, type CitiesTable } from '../../../src/data/cities/citiesTable';
import type { SpotEntry } from '@zelvo/shared/records';
import {
  buildSearchList,
  searchSuggestions,
  searchSuggestionsNaive,
} from '../../../src/screens/map/searchSpots';
import { seededRandom } from '../fixtures';
import { now, summarize } from '../measure';
import { count, heading, latency, line, ms } from '../report';

const tableFile = path.join(__dirname, '..', '..', '..', 'src', 'data', 'cities', 'cities_france.json');

/** What users type, letter by letter. */
const typedWords = [
  'nice',
  'Saint-Martin',
  'eze',
  '-sur-mer',
  'villefranche',
  'la ',
  'cascade',
  'Èze',
  'grasse',
];

function spots(total: number): SpotEntry[] {
  const random = seededRandom(17);
  const words = ['Cascade', 'Lac', 'Plage', 'Forêt', 'Mont', 'Parc', 'Sentier', 'Col', 'Baie', 'Pointe'];
  return Array.from({ length: total }, (_, i) => ({
    uid: `spot-${i}`,
    parent_uid: `group-${Math.floor(i / 100)}`,
    id: i % 100,
    location: { latitude: 43.5 + random() * 0.7, longitude: 6.6 + random() * 1.1 },
    data: {
      _name: `${words[i % words.length]} ${['de', 'du', 'des'][i % 3]} Nice ${i}`,
      _cateSpot: 'Mer',
      _latitude: 0,
      _longitude: 0,
      _group_uid: `group-${Math.floor(i / 100)}`,
      _rate: [],
      _listComment: [],
      _lastUpdate: 1,
    },
  }));
}

export async function benchMapSearch(): Promise<void> {
  heading('8. Map search, per keystroke');
  const towns = expandCitiesTable(JSON.parse(readFileSync(tableFile, 'utf8')) as CitiesTable);
  const catalogue = spots(1000);

  let started = now();
  const list = buildSearchList(catalogue, towns);
  line('prepare the names (first build)', ms(now() - started), `${count(list.entries.length)} entries`);
  started = now();
  buildSearchList(catalogue, towns);
  line('build again after a catalogue change', ms(now() - started), 'town forms kept');

  const keystrokes = typedWords.flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1)));
  const fast: number[] = [];
  const naive: number[] = [];
  let matches = 0;
  for (let round = 0; round < 5; round++) {
    for (const typed of keystrokes) {
      let before = now();
      matches += searchSuggestions(list, typed).length;
      fast.push(now() - before);
      before = now();
      searchSuggestionsNaive(list.entries, typed);
      naive.push(now() - before);
    }
  }
  const fastSummary = summarize(fast);
  const naiveSummary = summarize(naive);
  line('prepared names', latency(fastSummary));
  line('every name normalised at each keystroke', latency(naiveSummary));
  line(
    'speed-up',
    `p50 ${(naiveSummary.p50 / fastSummary.p50).toFixed(1)}x  p95 ${(naiveSummary.p95 / fastSummary.p95).toFixed(1)}x`,
    `${count(keystrokes.length)} keystrokes x 5, ${count(Math.round(matches / 5))} matches a round`,
  );
}
