// Build-time settings on top of app.json. The Android Google Maps key is a build setting, read
// from the environment when the native app is built; it never enters the JavaScript bundle.
//
// The version is package.json's alone (config/appVersion.js derives the stores' build numbers
// from it). The icons, the splash picture and the notification icon are drawn by
// scripts/build-store-assets.mjs into assets/.
const { version } = require('./package.json');
const { nativeVersions } = require('./config/appVersion');

const versions = nativeVersions(version);

// The EAS project the phone builds belong to (`eas init` prints its id); a build setting.
const easProjectId = (process.env.EAS_PROJECT_ID ?? '').trim();

// The light ground behind the logo, as in assets/adaptive-icon-background.png.
const groundColor = '#E6F8FF';

// The texts iOS shows when the app asks for the photo library, the camera and the position, in the
// four languages of the app (config/locales/*.json); English is also the base text for any other
// language. The location module runs the discovery in the background when the user turns it on:
// iOS gets the "location" background mode, Android the background-location permission and the
// location foreground service. Nothing records sound, reads motion or asks for Face ID, so the
// plugins' microphone, motion and Face ID texts (and Android's RECORD_AUDIO) are switched off, and
// the push entitlement comes off (config/withoutPushEntitlement.js): notifications are local only.
const languages = ['fr', 'en', 'es', 'it'];
const usageTexts = require('./config/locales/en.json').ios;

module.exports = ({ config }) => ({
  ...config,
  version: versions.version,
  ios: { ...config.ios, buildNumber: versions.buildNumber },
  android: {
    ...config.android,
    versionCode: versions.versionCode,
    // The project template's "draw over other apps", which only React Native's debug tools use.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  extra: { ...config.extra, ...(easProjectId === '' ? {} : { eas: { projectId: easProjectId } }) },
  locales: {
    ...config.locales,
    ...Object.fromEntries(languages.map((language) => [language, `./config/locales/${language}.json`])),
  },
  plugins: [
    // First in the list so its change comes last: a plugin's changes to a file are applied after
    // those of the plugins listed after it.
    './config/withoutPushEntitlement',
    './config/withTermsAddress',
    ...(config.plugins ?? []),
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      {
        photosPermission: usageTexts.NSPhotoLibraryUsageDescription,
        cameraPermission: usageTexts.NSCameraUsageDescription,
        microphonePermission: false,
      },
    ],
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.ANDROID_GOOGLE_MAPS_API_KEY ?? '' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: usageTexts.NSLocationWhenInUseUsageDescription,
        locationAlwaysAndWhenInUsePermission: usageTexts.NSLocationAlwaysAndWhenInUseUsageDescription,
        locationAlwaysPermission: usageTexts.NSLocationAlwaysUsageDescription,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#28E895' }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 227,
        resizeMode: 'contain',
        backgroundColor: groundColor,
      },
    ],
  ],
});
