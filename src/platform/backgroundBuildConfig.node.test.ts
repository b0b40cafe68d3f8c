// The native builds' settings that background discovery needs, as the build plugins produce them
// from app.config.js (the same introspection `expo config --type introspect` prints).
import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';

const projectRoot = join(__dirname, '..', '..');

type Introspected = {
  ios: { infoPlist: Record<string, unknown> };
  /** Each language's file of native texts, from the project's root. */
  locales: Record<string, string>;
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission': { $: { 'android:name': string } }[] } } };
    };
  };
};

let config: Introspected;

function localeTexts(language: string): Record<string, string> {
  return JSON.parse(readFileSync(join(projectRoot, config.locales[language]!), 'utf8')).ios;
}

beforeAll(() => {
  const output = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_TERMS_URL: 'https://zelvo.example/terms',
      },
      encoding: 'utf8',
    },
  );
  config = JSON.parse(output);
}, 60000);

const usageKeys = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];

describe('native build settings for background discovery', () => {
  it('give iOS the location background mode and the three usage texts, in the four languages', () => {
    const plist = config.ios.infoPlist;
    expect(plist.UIBackgroundModes).toEqual(expect.arrayContaining(['location']));
    const [fr, en, es, it] = ['fr', 'en', 'es', 'it'].map(localeTexts);
    for (const key of usageKeys) {
      // English is the base text, for the languages the app has no table of.
      expect(plist[key]).toBe(en![key]);
      for (const texts of [fr, en, es, it]) expect(texts![key]).toMatch(/Zelvo .*posi(tion|ción|zione)/);
      expect(new Set([fr, en, es, it].map((texts) => texts![key])).size).toBe(4);
    }
    // The "always" texts say what the background position is for.
    expect(fr!.NSLocationAlwaysAndWhenInUseUsageDescription).toMatch(/arrière-plan/);
    expect(en!.NSLocationAlwaysAndWhenInUseUsageDescription).toMatch(/background/);
    expect(es!.NSLocationAlwaysAndWhenInUseUsageDescription).toMatch(/segundo plano/);
    expect(it!.NSLocationAlwaysAndWhenInUseUsageDescription).toMatch(/background/);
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
