// The app as the stores receive it: the configuration the build plugins make from app.json and
// app.config.js (the introspection `npx expo config --type introspect` prints), and the pictures
// it names.
import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import { join } from 'path';
import { PNG } from 'pngjs';

import { nativeVersions } from './appVersion';
import { termsProblem } from './withTermsAddress';

const projectRoot = join(__dirname, '..');
const languages = ['fr', 'en', 'es', 'it'];
const usageKeys = [
  'NSPhotoLibraryUsageDescription',
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];
const unusedUsageKeys = [
  'NSMicrophoneUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
];

type Plugin = string | [string, Record<string, unknown>];
type ManifestEntry = { $: Record<string, string> };
type Introspected = {
  version: string;
  icon: string;
  plugins: Plugin[];
  locales: Record<string, string>;
  ios: {
    buildNumber: string;
    infoPlist: Record<string, unknown>;
    entitlements?: Record<string, unknown>;
    privacyManifests: {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
  };
  android: {
    versionCode: number;
    adaptiveIcon: { foregroundImage: string; backgroundImage: string; monochromeImage: string };
  };
  _internal: {
    modResults: {
      ios: { entitlements: Record<string, unknown> };
      android: {
        manifest: {
          manifest: {
            'uses-permission': ManifestEntry[];
            application: { 'meta-data'?: ManifestEntry[] }[];
          };
        };
        colors: { resources: { color: { $: { name: string }; _: string }[] } };
      };
    };
  };
};

/** The introspection, with these settings added to (or, when undefined, taken from) the environment. */
function introspect(settings: Record<string, string | undefined>): Introspected {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const [name, value] of Object.entries(settings)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  const output = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: projectRoot, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(output);
}

function picture(relativePath: string): PNG {
  return PNG.sync.read(readFileSync(join(projectRoot, relativePath)));
}

/** The alpha values of a picture's pixels, and the colours of those not fully transparent. */
function pixels(png: PNG): { alpha: number[]; colours: Set<string> } {
  const alpha: number[] = [];
  const colours = new Set<string>();
  for (let i = 0; i < png.data.length; i += 4) {
    alpha.push(png.data[i + 3]!);
    if (png.data[i + 3]! > 0) colours.add(`${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`);
  }
  return { alpha, colours };
}

function pluginOptions(config: Introspected, name: string): Record<string, unknown> {
  const entry = config.plugins.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  if (!Array.isArray(entry)) throw new Error(`no options for the plugin ${name}`);
  return entry[1];
}

function localeTexts(config: Introspected, language: string): Record<string, string> {
  return JSON.parse(readFileSync(join(projectRoot, config.locales[language]!), 'utf8')).ios;
}

describe('the app configuration for the stores', () => {
  let config: Introspected;

  beforeAll(() => {
    config = introspect({
      EXPO_PUBLIC_TERMS_URL: 'https://zelvo.example/terms/',
      EXPO_PUBLIC_LOCAL_BACKEND_URL: undefined,
    });
  }, 60000);

  it('names an opaque 1024 px app icon and the three square layers of the adaptive icon', () => {
    const icon = picture(config.icon);
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    // The App Store refuses an icon with transparency.
    expect(new Set(pixels(icon).alpha)).toEqual(new Set([255]));

    const { foregroundImage, backgroundImage, monochromeImage } = config.android.adaptiveIcon;
    const [foreground, background, monochrome] = [foregroundImage, backgroundImage, monochromeImage].map(
      picture,
    );
    for (const layer of [foreground, background, monochrome]) {
      expect([layer!.width, layer!.height]).toEqual([1024, 1024]);
    }
    expect(new Set(pixels(background!).alpha)).toEqual(new Set([255]));
    // The logo stays inside the 66/108 safe circle: everything beyond it is transparent.
    for (const layer of [foreground!, monochrome!]) {
      const radius = (1024 * 33) / 108;
      for (let y = 0; y < 1024; y += 8) {
        for (let x = 0; x < 1024; x += 8) {
          if ((x - 511.5) ** 2 + (y - 511.5) ** 2 > radius ** 2) {
            expect(layer.data[(y * 1024 + x) * 4 + 3]).toBe(0);
          }
        }
      }
    }
  });

  it('names a splash picture on the light ground, and a white notification icon with its colour', () => {
    const splash = pluginOptions(config, 'expo-splash-screen');
    const splashPicture = picture(splash.image as string);
    expect(splashPicture.width).toBeGreaterThanOrEqual((splash.imageWidth as number) * 3);
    expect(config._internal.modResults.android.colors.resources.color).toEqual(
      expect.arrayContaining([{ $: { name: 'splashscreen_background' }, _: splash.backgroundColor }]),
    );

    const notification = pluginOptions(config, 'expo-notifications');
    const icon = picture(notification.icon as string);
    expect([icon.width, icon.height]).toEqual([96, 96]);
    // Android draws only the alpha of a notification icon: it must be white on transparent.
    const { alpha, colours } = pixels(icon);
    expect(colours).toEqual(new Set(['255,255,255']));
    expect(alpha).toContain(0);
    const metaData = config._internal.modResults.android.manifest.manifest.application[0]!['meta-data'] ?? [];
    expect(metaData.map((entry) => entry.$['android:name'])).toEqual(
      expect.arrayContaining([
        'expo.modules.notifications.default_notification_icon',
        'expo.modules.notifications.default_notification_color',
      ]),
    );
  });

  it("gives both phones package.json's version and the build numbers derived from it", () => {
    const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
    const expected = nativeVersions(version);
    expect(config.version).toBe(version);
    expect(config.ios.buildNumber).toBe(expected.buildNumber);
    expect(config.android.versionCode).toBe(expected.versionCode);
    expect(config.ios.infoPlist.CFBundleShortVersionString).toBe(version);
    expect(config.ios.infoPlist.CFBundleVersion).toBe(expected.buildNumber);
  });

  it("asks for photos, the camera and the position with the app's own texts, in four languages", () => {
    expect(Object.keys(config.locales).sort()).toEqual([...languages].sort());
    const tables = languages.map((language) => localeTexts(config, language));
    for (const key of usageKeys) {
      const texts = tables.map((table) => table[key]);
      for (const text of texts) expect(text).toMatch(/^.*Zelvo.{20,}$/);
      expect(new Set(texts).size).toBe(languages.length);
      // English is the base text, for any language without a table.
      expect(config.ios.infoPlist[key]).toBe(tables[languages.indexOf('en')]![key]);
    }
    for (const text of Object.values(config.ios.infoPlist)) {
      expect(String(text)).not.toContain('Allow $(PRODUCT_NAME)');
    }
  });

  it('declares no microphone, motion or Face ID use, and no push entitlement', () => {
    for (const key of unusedUsageKeys) {
      expect(config.ios.infoPlist).not.toHaveProperty(key);
      for (const language of languages) expect(localeTexts(config, language)).not.toHaveProperty(key);
    }
    expect(config._internal.modResults.ios.entitlements).not.toHaveProperty('aps-environment');
    expect(config.ios.entitlements ?? {}).not.toHaveProperty('aps-environment');
    expect(config.ios.infoPlist.UIBackgroundModes).not.toContain('remote-notification');

    const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'];
    const kept = permissions
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);
    expect(kept).not.toContain('android.permission.RECORD_AUDIO');
    expect(kept).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    expect(kept).not.toContain('android.permission.ACTIVITY_RECOGNITION');
  });

  it('declares no tracking and a reason for each system interface of the privacy manifest', () => {
    const manifest = config.ios.privacyManifests;
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyAccessedAPITypes.map((entry) => entry.NSPrivacyAccessedAPIType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyAccessedAPICategoryUserDefaults',
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        'NSPrivacyAccessedAPICategorySystemBootTime',
        'NSPrivacyAccessedAPICategoryDiskSpace',
      ]),
    );
    for (const entry of manifest.NSPrivacyAccessedAPITypes) {
      expect(entry.NSPrivacyAccessedAPITypeReasons.length).toBeGreaterThan(0);
      for (const reason of entry.NSPrivacyAccessedAPITypeReasons) expect(reason).toMatch(/^[0-9A-F]{4}\.\d$/);
    }
  });
});

describe('the terms address of a phone build', () => {
  it('is refused when making the native project with neither a terms address nor a local server', () => {
    expect(() =>
      introspect({ EXPO_PUBLIC_TERMS_URL: undefined, EXPO_PUBLIC_LOCAL_BACKEND_URL: undefined }),
    ).toThrow(/EXPO_PUBLIC_TERMS_URL/);
  }, 60000);

  it.each([
    ['a terms address', { EXPO_PUBLIC_TERMS_URL: 'https://zelvo.example/terms' }, null],
    ['a local server', { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://192.168.1.20:8080' }, null],
    [
      'blank settings',
      { EXPO_PUBLIC_TERMS_URL: '  ', EXPO_PUBLIC_LOCAL_BACKEND_URL: '' },
      /EXPO_PUBLIC_TERMS_URL.*EXPO_PUBLIC_LOCAL_BACKEND_URL/,
    ],
    [
      'a terms address that is no web address',
      { EXPO_PUBLIC_TERMS_URL: 'zelvo.example/terms' },
      /must be a web address/,
    ],
  ])('with %s', (_case, env, problem) => {
    if (problem === null) expect(termsProblem(env)).toBeNull();
    else expect(termsProblem(env)).toMatch(problem);
  });
});

describe("the stores' build numbers", () => {
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.0.0', 20000],
    ['12.99.99', 129999],
  ])('of %s are %i on both phones', (version, code) => {
    expect(nativeVersions(version)).toEqual({ version, buildNumber: String(code), versionCode: code });
  });

  it('keep each release above the one before, across minor and major steps', () => {
    const releases = ['0.1.0', '0.1.1', '0.1.99', '0.2.0', '0.99.99', '1.0.0', '1.0.1'];
    const codes = releases.map((version) => nativeVersions(version).versionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['1.2', /major\.minor\.patch/],
    ['1.2.3-beta.1', /major\.minor\.patch/],
    ['1.100.0', /below 100/],
    ['1.0.100', /below 100/],
    ['0.0.0', /above 0\.0\.0/],
  ])('refuse the version %s', (version, message) => {
    expect(() => nativeVersions(version)).toThrow(message);
  });
});
