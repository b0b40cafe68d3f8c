// Placeholder for the CommentSpotsScreen route until its screen is built.
import { BackArrowComponent } from '../../app/BackArrowComponent';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function CommentSpotsScreen() {
  return <PlaceholderScreen route="CommentSpotsScreen" leftComponent={<BackArrowComponent />} />;
}
