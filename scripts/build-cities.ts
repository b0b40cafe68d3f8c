// Builds the town table shipped with the app, src/data/cities/cities_france.json, from the French
// postal-code base joined with commune coordinates (La Poste, data.gouv.fr; Licence Ouverte 2.0).
//
//   npx tsx scripts/build-cities.ts [path/to/communes-departement-region.csv]
//
// The CSV path defaults to ../shared/data/communes-departement-region.csv, resolved from the
// current folder (run it from the repository root). Running it again on the same file writes the
// same bytes: no timestamps, fixed key order.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CitiesTable, CityRow } from '../src/data/cities/citiesTable';

export const DEFAULT_CSV = path.join('..', 'shared', 'data', 'communes-departement-region.csv');
export const OUTPUT = path.join('src', 'data', 'cities', 'cities_france.json');

const REQUIRED_COLUMNS = [
  'code_postal',
  'latitude',
  'longitude',
  'nom_commune_complet',
  'code_departement',
] as const;

type Column = (typeof REQUIRED_COLUMNS)[number];

/**
 * Turns the CSV text into the table: rows of metropolitan France (a department code of one or two
 * characters) that have coordinates, one per distinct (postal code, full name) pair (the first in
 * file order), grouped by department code padded to two characters, in rising code order, file
 * order within a department. Names and coordinates are kept exactly as written; the postal code
 * is padded to five digits ("06000"), so that towns of the same name can be told apart.
 */
export function parseCitiesCsv(csv: string): CitiesTable {
  const lines = csv.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = lines[0].split(';');
  const index = {} as Record<Column, number>;
  for (const column of REQUIRED_COLUMNS) {
    const at = header.indexOf(column);
    if (at < 0) throw new Error(`The town CSV has no column "${column}"`);
    index[column] = at;
  }

  const seen = new Set<string>();
  const byDepartment = new Map<string, CityRow[]>();
  for (let n = 1; n < lines.length; n += 1) {
    const line = lines[n];
    if (line === '') continue;
    const cells = line.split(';');
    if (cells.length !== header.length) {
      throw new Error(`Line ${n + 1} of the town CSV has ${cells.length} columns, not ${header.length}`);
    }
    const department = cells[index.code_departement].trim();
    const latitude = cells[index.latitude].trim();
    const longitude = cells[index.longitude].trim();
    const name = cells[index.nom_commune_complet];
    if (department.length < 1 || department.length > 2) continue;
    if (latitude === '' || longitude === '') continue;
    const key = `${cells[index.code_postal]}\u0000${name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const code = department.padStart(2, '0');
    const rows = byDepartment.get(code) ?? [];
    rows.push([name, latitude, longitude, cells[index.code_postal].trim().padStart(5, '0')]);
    byDepartment.set(code, rows);
  }

  const codes = [...byDepartment.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { departments: codes.map((code) => [code, byDepartment.get(code) ?? []]) };
}

/** One department per line, so that a change to the data shows as a readable diff. */
export function serialiseCitiesTable(table: CitiesTable): string {
  const departments = table.departments.map((department) => JSON.stringify(department));
  return `{"departments":[\n${departments.join(',\n')}\n]}\n`;
}

function main(): void {
  const csvPath = path.resolve(process.cwd(), process.argv[2] ?? DEFAULT_CSV);
  const table = parseCitiesCsv(readFileSync(csvPath, 'utf8'));
  const outputPath = path.resolve(process.cwd(), OUTPUT);
  writeFileSync(outputPath, serialiseCitiesTable(table));
  const count = table.departments.reduce((sum, [, rows]) => sum + rows.length, 0);
  console.log(`${count} towns in ${table.departments.length} departments written to ${OUTPUT}`);
}

if (require.main === module) main();
