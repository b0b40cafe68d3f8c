// On phones the table ships inside the app bundle; requiring it here defers parsing it until the
// first search needs it.
export function loadCitiesModule(): Promise<unknown> {
  return new Promise((resolve) => resolve(require('./cities_france.json')));
}
