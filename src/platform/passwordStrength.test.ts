import { loadPasswordScorer } from './passwordStrength';

describe('loadPasswordScorer', () => {
  it('rates nothing typed as the lowest level', async () => {
    const score = await loadPasswordScorer();
    expect(score('')).toBe(0);
  });

  // Each word is rated far higher by the common dictionaries alone: a low score shows that
  // the language's own dictionary is loaded.
  it.each([
    ['French', 'grenouille'],
    ['Spanish', 'contraseña'],
    ['Italian', 'pipistrello'],
    ['English', 'strawberries'],
  ])('knows %s words (%s)', async (_, word) => {
    const score = await loadPasswordScorer();
    expect(score(word)).toBeLessThanOrEqual(1);
  });

  it.each(['q7#Lm!x9Vz@2pW', 'correct horse battery staple'])('rates %s strong', async (password) => {
    const score = await loadPasswordScorer();
    expect(score(password)).toBe(4);
  });
});
