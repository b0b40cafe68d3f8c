// In a browser, only the deletion page's address picks the first screen.
import { addressFirstRoute } from './addressFirstRoute';

afterEach(() => window.history.replaceState(null, '', '/'));

it.each([
  ['/account/delete', 'AccountDeletion'],
  ['/account/delete/', 'AccountDeletion'],
  ['/account/delete?lang=es', 'AccountDeletion'],
  ['/', null],
  ['/feed', null],
  ['/account', null],
  ['/account/delete/more', null],
])('%s gives %s', (address, route) => {
  window.history.replaceState(null, '', address);
  expect(addressFirstRoute()).toBe(route);
});
