// Placeholder for the MapScreen route until its screen is built.
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function MapScreen() {
  return <PlaceholderScreen route="MapScreen" />;
}
