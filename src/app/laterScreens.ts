// Everything the root stack shows after the first screen, in one module: in a browser it is one
// file of its own, fetched once (see lazyScreens.tsx).
export { HomeTabs } from './HomeTabs';
export { SettingStack } from './stacks';
export { MediaScreen } from '../screens/map/MediaScreen';
export { SpotsScreen } from '../screens/map/SpotsScreen';
