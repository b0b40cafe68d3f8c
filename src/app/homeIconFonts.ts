// The icon fonts of the home tabs' first frame (the tab bar, the feed's header and its cards),
// loaded while the splash is shown. An icon drawn before its font is known waits for it, checks
// the page's stylesheets for it and draws again once it is in; drawn after, it draws once.
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';

/** Starts loading the fonts; a failure only leaves each icon to load its own. */
export function loadHomeIconFonts(): void {
  for (const set of [Ionicons, MaterialCommunityIcons]) {
    Promise.resolve()
      .then(() => set.loadFont())
      .catch((error: unknown) => console.log('icon font not loaded:', error));
  }
}
