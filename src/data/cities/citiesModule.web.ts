// On the web the table is a bundle of its own, fetched on first use, so that the first bundle
// stays small.
export function loadCitiesModule(): Promise<unknown> {
  return import('./cities_france.json').then((module) => module.default ?? module);
}
