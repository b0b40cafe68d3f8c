// Everything the root stack shows after the first screen, in one module: in a browser it is one
// file of its own, fetched once (see lazyScreens.tsx). The account creation and password reset
// screens are among them: the sign-in screen reaches them only through a press.
export { AccountDeletionScreen } from '../screens/account/AccountDeletionScreen';
export { CreateAccountScreen } from '../screens/account/CreateAccountScreen';
export { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
export { HomeTabs } from './HomeTabs';
export { SettingStack } from './stacks';
export { MediaScreen } from '../screens/map/MediaScreen';
export { SpotsScreen } from '../screens/map/SpotsScreen';
export { ReportSheetComponent } from '../screens/safety/ReportSheetComponent';
// The icon fonts of the home tabs' first frame, loaded while the splash is shown.
export { loadHomeIconFonts } from './homeIconFonts';
// The date display (dayjs and its locales) serves the later screens only.
export { configureDateDisplay } from '../ui/dateDisplay';
