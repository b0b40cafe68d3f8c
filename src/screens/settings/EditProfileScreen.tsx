// Placeholder for the EditProfilecreen route until its screen is built.
import { BackArrowComponent } from '../../app/BackArrowComponent';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function EditProfileScreen() {
  return <PlaceholderScreen route="EditProfilecreen" leftComponent={<BackArrowComponent />} />;
}
