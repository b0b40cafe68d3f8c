import { settings } from './settings';

describe('settings', () => {
  it('defaults to the local backend', () => {
    expect(settings.backend).toBe('local');
  });
});
