// Build-time settings on top of app.json. The Android Google Maps key is a build setting, read
// from the environment when the native app is built; it never enters the JavaScript bundle.
module.exports = ({ config }) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.ANDROID_GOOGLE_MAPS_API_KEY ?? '' }],
  ],
});
