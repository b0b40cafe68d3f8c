// The town table is large (some thirty-six thousand towns), so it is read on first use and kept.
import { expandCitiesTable, type CitiesTable, type CityEntry } from './citiesTable';
import { loadCitiesModule } from './citiesModule';

export type { CityEntry } from './citiesTable';

let pending: Promise<CityEntry[]> | null = null;

/** `cities_france`: every town of France, grouped by department code in rising order. */
export function loadCitiesFrance(): Promise<CityEntry[]> {
  if (pending === null) {
    pending = loadCitiesModule().then(
      (table) => expandCitiesTable(table as CitiesTable),
      (error: unknown) => {
        pending = null; // let a later call try again
        throw error;
      },
    );
  }
  return pending;
}

/** `cities`: every town table joined into one list; France's is the only one. */
export function loadCities(): Promise<CityEntry[]> {
  return loadCitiesFrance();
}
