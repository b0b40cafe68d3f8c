// The icon sets the screens draw from. The package's own entry point brings every set it has (the
// glyph maps of nineteen sets in the first download, and their fonts in the build); the bundler
// sends imports of that entry point here instead (metro.config.js), so the app carries only
// these. A screen that needs another set adds it here; a test checks that every set imported
// from the package is listed.
export { default as Entypo } from '@expo/vector-icons/Entypo';
export { default as FontAwesome } from '@expo/vector-icons/FontAwesome';
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
