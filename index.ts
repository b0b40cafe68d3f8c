import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';

// Expo's native shells and the web page start the component registered as "main"; the app's
// own name, "ZelvoApp", is registered as well for hosts that start it by that name.
registerRootComponent(AppRoot);
AppRegistry.registerComponent('ZelvoApp', () => AppRoot);
