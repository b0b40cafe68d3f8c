// The native builds' settings that background discovery needs, as the build plugins produce them
// from app.config.js (the same introspection `expo config --type introspect` prints).
import { execFileSync } from 'child_process';
import { join } from 'path';

const projectRoot = join(__dirname, '..', '..');

type Introspected = {
  ios: { infoPlist: Record<string, unknown> };
  locales: Record<string, { ios: Record<string, string> }>;
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission': { $: { 'android:name': string } }[] } } };
    };
  };
};

let config: Introspected;

beforeAll(() => {
  const output = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  config = JSON.parse(output);
}, 60000);

const usageKeys = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];

describe('native build settings for background discovery', () => {
  it('give iOS the location background mode and the three usage texts, in English and French', () => {
    const plist = config.ios.infoPlist;
    expect(plist.UIBackgroundModes).toEqual(expect.arrayContaining(['location']));
    for (const key of usageKeys) {
      expect(plist[key]).toBe(config.locales.en!.ios[key]);
      expect(config.locales.fr!.ios[key]).toMatch(/Zelvo .*position/);
      expect(config.locales.fr!.ios[key]).not.toBe(config.locales.en!.ios[key]);
    }
    // The "always" texts say what the background position is for.
    expect(config.locales.fr!.ios.NSLocationAlwaysAndWhenInUseUsageDescription).toMatch(/arrière-plan/);
    expect(config.locales.en!.ios.NSLocationAlwaysAndWhenInUseUsageDescription).toMatch(/background/);
  });

  it('give Android the background-location permission and the location foreground service', () => {
    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'].map(
      (entry) => entry.$['android:name'],
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
      ]),
    );
  });
});
