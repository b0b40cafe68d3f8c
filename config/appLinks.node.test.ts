// The app links as the native builds get them: `expo config --type introspect` runs the build
// plugins over app.config.js, so its output is what the Android manifest and the iOS entitlements
// will hold.
import { execFileSync } from 'child_process';
import { join } from 'path';

import { withAppLinks } from './appLinks';

const projectRoot = join(__dirname, '..');

type IntentFilter = {
  $?: Record<string, string>;
  action: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};

type Introspected = {
  scheme: string;
  ios: { entitlements: Record<string, unknown> };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { application: { activity: { 'intent-filter'?: IntentFilter[] }[] }[] } };
      };
    };
  };
};

function introspect(appUrl: string): Introspected {
  const output = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_APP_URL: appUrl,
        EXPO_PUBLIC_TERMS_URL: 'https://zelvo.example/terms',
      },
      encoding: 'utf8',
    },
  );
  return JSON.parse(output);
}

const linkData = (config: Introspected) =>
  config._internal.modResults.android.manifest.manifest.application[0].activity
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .map((filter) => ({
      verified: filter.$?.['android:autoVerify'] === 'true',
      data: filter.data?.map((entry) => entry.$),
    }));

describe('the app links of the native builds', () => {
  it('hold the scheme, and the public address in the intent filters and the associated domains', () => {
    const config = introspect('https://zelvo.example/');
    expect(config.scheme).toBe('zelvo');
    expect(config.ios.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:zelvo.example',
    ]);
    expect(linkData(config)).toEqual(
      expect.arrayContaining([
        { verified: false, data: [{ 'android:scheme': 'zelvo' }] },
        {
          verified: true,
          data: ['/post/', '/spot/', '/user/'].map((prefix) => ({
            'android:scheme': 'https',
            'android:host': 'zelvo.example',
            'android:pathPrefix': prefix,
          })),
        },
      ]),
    );
  }, 90000);

  it.each([
    ['no public address: the scheme alone', '', { scheme: 'zelvo' }],
    [
      'an http address: links through the chooser, no associated domain',
      'http://127.0.0.1:8080',
      {
        scheme: 'zelvo',
        ios: {},
        android: {
          intentFilters: [
            expect.objectContaining({
              autoVerify: false,
              data: expect.arrayContaining([
                { scheme: 'http', host: '127.0.0.1:8080', pathPrefix: '/post/' },
              ]),
            }),
          ],
        },
      },
    ],
  ])('%s', (_, appUrl, expected) => {
    expect(withAppLinks({}, { EXPO_PUBLIC_APP_URL: appUrl })).toEqual(expected);
  });

  it('keeps the entries the config already has, and refuses an address that is not http(s)', () => {
    const config = withAppLinks(
      {
        ios: { associatedDomains: ['webcredentials:zelvo.example'] },
        android: { intentFilters: [{ action: 'SEND' }] },
      },
      { EXPO_PUBLIC_APP_URL: 'https://zelvo.example' },
    );
    expect(config.ios.associatedDomains).toEqual(['webcredentials:zelvo.example', 'applinks:zelvo.example']);
    expect(config.android.intentFilters).toHaveLength(2);
    expect(() => withAppLinks({}, { EXPO_PUBLIC_APP_URL: 'ftp://zelvo.example' })).toThrow(
      'EXPO_PUBLIC_APP_URL',
    );
  });
});
