import { BackendError } from './backend';
import { isNetworkFailure } from './networkFailure';

describe('isNetworkFailure', () => {
  it.each([
    ['the backend unreachable', new BackendError('unavailable', 'cannot be reached'), true],
    ["Chromium's failed fetch", new TypeError('Failed to fetch'), true],
    ["Firefox's failed fetch", new TypeError('NetworkError when attempting to fetch resource.'), true],
    ["Safari's failed fetch", new TypeError('Load failed'), true],
    ["React Native's failed fetch", new TypeError('Network request failed'), true],
    [
      'a DOMException named NetworkError',
      { name: 'NetworkError', message: 'A network error occurred.' },
      true,
    ],
    ['a refusal', new BackendError('permission-denied', 'no'), false],
    ['a fault of the app', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a plain text', 'Failed to fetch', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, failure, expected) => {
    expect(isNetworkFailure(failure)).toBe(expected);
  });
});
