// The town table: reading and parsing the shipped file, and expanding it into one entry per town.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { expandCitiesTable, type CitiesTable } from '../../../src/data/cities/citiesTable';
import { now, runSequential, summarize } from '../measure';
import { bytes, count, heading, latency, line, ms } from '../report';

const tableFile = path.join(__dirname, '..', '..', '..', 'src', 'data', 'cities', 'cities_france.json');

export async function benchTownTable(): Promise<void> {
  heading('7. Town table');
  const started = now();
  const first = JSON.parse(readFileSync(tableFile, 'utf8')) as CitiesTable;
  const entries = expandCitiesTable(first);
  line(
    'first load: read, parse and expand',
    ms(now() - started),
    `${count(entries.length)} towns from ${bytes(statSync(tableFile).size)}`,
  );

  const parse = await runSequential({ maxCount: 30, maxMs: 3000 }, () =>
    JSON.parse(readFileSync(tableFile, 'utf8')),
  );
  line('read and parse the file', latency(summarize(parse.samples)));
  const expand = await runSequential({ maxCount: 100, maxMs: 3000 }, () => expandCitiesTable(first));
  line('expand into entries', latency(summarize(expand.samples)));
}
