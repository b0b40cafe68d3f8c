// Build-time settings on top of app.json. The Android Google Maps key is a build setting, read
// from the environment when the native app is built; it never enters the JavaScript bundle.
//
// The location module runs the discovery in the background when the user turns it on: iOS gets
// the "location" background mode, Android the background-location permission and the location
// foreground service. The texts iOS shows when asking for the position, in English (the base
// texts) and in French.
const locationTexts = {
  en: {
    NSLocationWhenInUseUsageDescription:
      'Zelvo uses your position to show you on the map and to tell you of the spots near you.',
    NSLocationAlwaysAndWhenInUseUsageDescription:
      'When you turn on background discovery, Zelvo uses your position even while the app is closed, to tell you of the spots you discover.',
    NSLocationAlwaysUsageDescription:
      'When you turn on background discovery, Zelvo uses your position even while the app is closed, to tell you of the spots you discover.',
  },
  fr: {
    NSLocationWhenInUseUsageDescription:
      'Zelvo utilise votre position pour vous montrer sur la carte et vous signaler les spots proches de vous.',
    NSLocationAlwaysAndWhenInUseUsageDescription:
      "Si vous activez la découverte en arrière-plan, Zelvo utilise votre position même quand l'app est fermée, pour vous signaler les spots que vous découvrez.",
    NSLocationAlwaysUsageDescription:
      "Si vous activez la découverte en arrière-plan, Zelvo utilise votre position même quand l'app est fermée, pour vous signaler les spots que vous découvrez.",
  },
};

const { withAppLinks } = require('./scripts/appLinks');

// The app's scheme and the app links of the public address: scripts/appLinks.js.
module.exports = ({ config }) => withAppLinks(appConfig(config));

const appConfig = (config) => ({
  ...config,
  locales: {
    ...config.locales,
    en: { ios: locationTexts.en },
    fr: { ios: locationTexts.fr },
  },
  plugins: [
    ...(config.plugins ?? []),
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.ANDROID_GOOGLE_MAPS_API_KEY ?? '' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: locationTexts.en.NSLocationWhenInUseUsageDescription,
        locationAlwaysAndWhenInUsePermission: locationTexts.en.NSLocationAlwaysAndWhenInUseUsageDescription,
        locationAlwaysPermission: locationTexts.en.NSLocationAlwaysUsageDescription,
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-notifications',
  ],
});
