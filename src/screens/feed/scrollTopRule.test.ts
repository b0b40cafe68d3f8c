import { isScrollTopShown } from './scrollTopRule';

describe('isScrollTopShown', () => {
  it.each<[string, { offset: number; viewport: number; content: number }, boolean]>([
    ['a list that does not scroll', { offset: 0, viewport: 700, content: 500 }, false],
    ['a list exactly one screen high', { offset: 0, viewport: 700, content: 700 }, false],
    ['a long list at its top', { offset: 0, viewport: 700, content: 5000 }, false],
    ['a long list within its first screen', { offset: 699, viewport: 700, content: 5000 }, false],
    ['a long list past its first screen', { offset: 700, viewport: 700, content: 5000 }, true],
    // A short feed (a few posts, less than two screens) scrolled to its end: the first screen is
    // out of sight as far as it can be.
    ['a short feed scrolled to its end', { offset: 300, viewport: 700, content: 1000 }, true],
    [
      'a short feed stopping a fraction short of its end',
      { offset: 299.6, viewport: 700, content: 1000 },
      true,
    ],
    ['a short feed half way down', { offset: 150, viewport: 700, content: 1000 }, false],
  ])('%s: %p', (_, scroll, shown) => {
    expect(isScrollTopShown(scroll)).toBe(shown);
  });
});
