// Placeholder for the FeedPost route until its screen is built.
import { BackArrowComponent } from '../../app/BackArrowComponent';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function FeedPostScreen() {
  return <PlaceholderScreen route="FeedPost" leftComponent={<BackArrowComponent />} />;
}
