import { startCrashReporter } from './crashReporter';

describe('startCrashReporter in a browser', () => {
  it('starts nothing without a data source name', () => {
    const init = jest.fn();
    expect(startCrashReporter('  ', init)).toBe(false);
    expect(init).not.toHaveBeenCalled();
  });

  it('starts the reporter with the data source name as its only option', () => {
    const init = jest.fn();
    expect(startCrashReporter('https://key@reports.example/1', init)).toBe(true);
    expect(init).toHaveBeenCalledWith({ dsn: 'https://key@reports.example/1' });
  });
});
