// Placeholder for the SpotsScreen route until its screen is built.
import { BackArrowComponent } from '../../app/BackArrowComponent';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function SpotsScreen() {
  return <PlaceholderScreen route="SpotsScreen" leftComponent={<BackArrowComponent />} />;
}
