// The frame every screen is drawn in: the whole window on a phone; on a wider window (a desktop
// browser, a tablet) a centred column as wide as a large phone, on a neutral backdrop, so that
// no screen is stretched across the window. Nothing inside can widen it: what overflows the
// column is clipped, so a page never scrolls sideways. A screen that wants room (the map tab's
// map, see wideFrame.ts) widens the frame to the whole window while it is shown.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { WideFrameContext } from '../wideFrame';
import { colors } from '../theme';

/** The widest the app is drawn, in points. */
export const FRAME_MAX_WIDTH = 480;

/** The width screens are drawn in: the window's, at most the column of a wide window. */
export function useFrameWidth(): number {
  return Math.min(useWindowDimensions().width, FRAME_MAX_WIDTH);
}

/** Around the column on wide windows (also the page's own background, public/index.html). */
const BACKDROP_COLOUR = '#e4e7eb';

export function AppFrame({ children }: { children: ReactNode }) {
  const [widened, setWidened] = useState(0);
  const setWide = useCallback((wide: boolean) => setWidened((count) => count + (wide ? 1 : -1)), []);
  return (
    <WideFrameContext.Provider value={setWide}>
      <View style={styles.backdrop}>
        <View testID="app-frame" style={[styles.column, widened > 0 && styles.wide]}>
          {children}
        </View>
      </View>
    </WideFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: BACKDROP_COLOUR,
    overflow: 'hidden',
  },
  column: { flex: 1, maxWidth: FRAME_MAX_WIDTH, overflow: 'hidden', backgroundColor: colors.white },
  wide: { maxWidth: '100%' },
});
