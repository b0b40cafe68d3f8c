// Password strength estimation with @zxcvbn-ts and the common, French, English, Spanish and
// Italian dictionaries. The dictionaries are large, so they are loaded on first use.
import { loadPasswordStrengthModules } from './passwordStrengthModules';

export type PasswordScore = 0 | 1 | 2 | 3 | 4;
export type PasswordScorer = (password: string) => PasswordScore;

let loading: Promise<PasswordScorer> | null = null;
let loaded: PasswordScorer | null = null;

async function buildScorer(): Promise<PasswordScorer> {
  const [core, common, fr, en, es, it] = await loadPasswordStrengthModules();
  const factory = new core.ZxcvbnFactory({
    graphs: common.adjacencyGraphs,
    dictionary: {
      ...common.dictionary,
      ...fr.dictionary,
      ...en.dictionary,
      ...es.dictionary,
      ...it.dictionary,
    },
  });
  loaded = (password) => (password === '' ? 0 : (factory.check(password).score as PasswordScore));
  return loaded;
}

/** The estimator when it has already been loaded, null otherwise. */
export function getLoadedPasswordScorer(): PasswordScorer | null {
  return loaded;
}

/** Loads the estimator once; later calls share the same load. A failed load may be retried. */
export function loadPasswordScorer(): Promise<PasswordScorer> {
  if (loading === null) {
    loading = buildScorer().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}
