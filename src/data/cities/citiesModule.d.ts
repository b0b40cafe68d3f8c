// Loads the shipped town table file; how depends on the platform's bundler.
export function loadCitiesModule(): Promise<unknown>;
