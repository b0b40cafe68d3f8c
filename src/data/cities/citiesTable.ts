// The town table as shipped (compact rows grouped by department) and as used (one entry per town,
// shaped like a catalogue spot for the fields the search reads).

/** Name, latitude and longitude as written in the source data, and the five-digit postal code. */
export type CityRow = [name: string, latitude: string, longitude: string, postalCode: string];

/** Departments in rising code order, each with its towns in the source's order. */
export interface CitiesTable {
  departments: [code: string, rows: CityRow[]][];
}

interface CityFields {
  _name: string;
  _latitude: string;
  _longitude: string;
  _cateSpot: 'cities';
  _department_code: string;
}

/**
 * A town: no `uid` and no `location`, only the `data` the search and the map read, and beside it
 * the postal code the entry stands for (a town with several codes is listed once per code).
 */
export interface CityEntry {
  data: CityFields;
  postalCode: string;
}

export function expandCitiesTable(table: CitiesTable): CityEntry[] {
  const entries: CityEntry[] = [];
  for (const [code, rows] of table.departments) {
    for (const [name, latitude, longitude, postalCode] of rows) {
      entries.push({
        data: {
          _name: name,
          _latitude: latitude,
          _longitude: longitude,
          _cateSpot: 'cities',
          _department_code: code,
        },
        postalCode: postalCode ?? '',
      });
    }
  }
  return entries;
}
