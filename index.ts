import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { startApp } from './src/app/startup';

// Expo's native shells and the web page start the component registered as "main"; the app's
// own name, "ZelvoApp", is registered as well for hosts that start it by that name.
// The store and services start with the code, before anything is drawn: a background discovery
// tick may start the app on a phone with no interface to draw.
startApp();
registerRootComponent(AppRoot);
AppRegistry.registerComponent('ZelvoApp', () => AppRoot);
