import { settings } from '../settings';
import { termsAddress } from './termsAddress';

describe('termsAddress', () => {
  it.each([
    [
      'the configured address, whatever the language',
      'https://zelvo.test/cgu.pdf',
      'http://127.0.0.1:8080',
      'https://zelvo.test/cgu.pdf',
    ],
    [
      'without one, the local server’s page in the language',
      '',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/terms/it.html',
    ],
  ])('gives %s', (_, termsUrl, localBackendUrl, expected) => {
    jest.replaceProperty(settings, 'termsUrl', termsUrl);
    jest.replaceProperty(settings, 'localBackendUrl', localBackendUrl);
    expect(termsAddress('it')).toBe(expected);
  });
});
