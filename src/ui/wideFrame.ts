// A screen that wants the whole window (the map tab's map) asks for it while it is shown: on a
// wide window the app's frame then spans the window instead of the centred column, the header,
// the tab bar and the screen's own controls with it, so that the layout stays one app.
import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext } from 'react';

/** Called with true when a screen that wants the whole window is shown, false when it goes. */
export const WideFrameContext = createContext<(wide: boolean) => void>(() => {});

/** Widens the app's frame to the window while the calling screen is focused. */
export function useWideFrame(): void {
  const setWide = useContext(WideFrameContext);
  useFocusEffect(
    useCallback(() => {
      setWide(true);
      return () => setWide(false);
    }, [setWide]),
  );
}
