// Placeholder for the PublicProfileScreen route until its screen is built.
import { BackArrowComponent } from '../../app/BackArrowComponent';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function PublicProfileScreen() {
  return <PlaceholderScreen route="PublicProfileScreen" leftComponent={<BackArrowComponent />} />;
}
