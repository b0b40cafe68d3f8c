import { startCrashReporter } from './crashReporter';

describe('startCrashReporter', () => {
  it.each([
    ['an empty data source name', ''],
    ['blanks only', '   '],
  ])('with %s starts nothing', (_case, dsn) => {
    const init = jest.fn();
    expect(startCrashReporter(dsn, init)).toBe(false);
    expect(init).not.toHaveBeenCalled();
  });

  it('starts the reporter with the data source name as its only option', () => {
    const init = jest.fn();
    expect(startCrashReporter(' https://key@reports.example/1 ', init)).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith({ dsn: 'https://key@reports.example/1' });
  });
});
