// Placeholder for the MediaScreen route until its screen is built.
import { BackArrowComponent } from '../../app/BackArrowComponent';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function MediaScreen() {
  return <PlaceholderScreen route="MediaScreen" leftComponent={<BackArrowComponent />} />;
}
