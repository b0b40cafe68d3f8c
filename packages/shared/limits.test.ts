// The hosted rules write the limits as numbers of their own; they must stay those of the module
// the app and the local engine read.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  commentTextMaxLength,
  favouriteSpotsMax,
  maxUploadBytes,
  pictureUrlMaxLength,
  postCommentsMax,
  postTextMaxLength,
  spotIdMaxLength,
  usernameMaxLength,
} from './limits';

const repoRoot = path.join(__dirname, '..', '..');
const firestoreRules = readFileSync(path.join(repoRoot, 'firestore.rules'), 'utf8');
const storageRules = readFileSync(path.join(repoRoot, 'storage.rules'), 'utf8');

/** The value of a product of whole numbers as the rules write it (`10 * 1024 * 1024`). */
function product(expression: string): number {
  return expression.split('*').reduce((value, factor) => value * Number(factor.trim()), 1);
}

/** Every match of `pattern`'s first group, as a number. */
function numbersIn(text: string, pattern: RegExp): number[] {
  return [...text.matchAll(pattern)].map((match) => product(match[1]));
}

describe('limits written in the hosted rules', () => {
  it.each([
    {
      what: "a post's text",
      found: numbersIn(firestoreRules, /content\._text\.size\(\) <= ([\d\s*]+)/g),
      expected: postTextMaxLength,
      places: 1,
    },
    {
      // The last argument of each use of appendsOwnComment (post comments, spot comments).
      what: "a comment's text",
      found: numbersIn(firestoreRules, /appendsOwnComment\((?:[^()]|\([^()]*\))*,\s*([\d\s*]+)\)/g),
      expected: commentTextMaxLength,
      places: 2,
    },
    {
      what: "a post's comments",
      found: numbersIn(firestoreRules, /_commentaire\.size\(\) <= ([\d\s*]+)/g),
      expected: postCommentsMax,
      places: 1,
    },
    {
      what: "a user's name",
      found: numbersIn(firestoreRules, /_username\.size\(\) <= ([\d\s*]+)/g),
      expected: usernameMaxLength,
      places: 1,
    },
    {
      what: "a user's favourites",
      found: numbersIn(firestoreRules, /_listSpotFav\.size\(\) <= ([\d\s*]+)/g),
      expected: favouriteSpotsMax,
      places: 1,
    },
    {
      what: 'a favourite spot id',
      found: numbersIn(firestoreRules, /addedFavourites\[0\]\.size\(\) <= ([\d\s*]+)/g),
      expected: spotIdMaxLength,
      places: 1,
    },
    {
      what: 'a picture address',
      found: numbersIn(firestoreRules, /url\.size\(\) <= ([\d\s*]+)/g),
      expected: pictureUrlMaxLength,
      places: 1,
    },
    {
      what: 'an upload',
      found: numbersIn(storageRules, /request\.resource\.size <= ([\d\s*]+);/g),
      expected: maxUploadBytes,
      places: 1,
    },
  ])('$what is limited to the same number', ({ found, expected, places }) => {
    expect(found).toEqual(Array(places).fill(expected));
  });
});
