// Placeholder for the TripScreen route until its screen is built.
import { BackArrowComponent } from '../../app/BackArrowComponent';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function TripScreen() {
  return <PlaceholderScreen route="TripScreen" leftComponent={<BackArrowComponent />} />;
}
