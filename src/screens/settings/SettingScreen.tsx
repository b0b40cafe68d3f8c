// Placeholder for the SettingScreen route until its screen is built.
import { BackArrowComponent } from '../../app/BackArrowComponent';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function SettingScreen() {
  return <PlaceholderScreen route="SettingScreen" leftComponent={<BackArrowComponent />} />;
}
