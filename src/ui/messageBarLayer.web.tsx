// The message bars in a browser: the bar library is a file of its own, fetched once the app is
// first drawn, so that the first screen does not wait for it. A bar asked for before the layer
// is drawn is shown as soon as it is (only the last one, as a new bar takes the place of the one
// shown).
import { useEffect, useState } from 'react';
import type { MessageOptions } from 'react-native-flash-message';

type BarLibrary = typeof import('react-native-flash-message');

const attempts = 3;
const retryDelayMs = 1000;

let drawn: BarLibrary | null = null;
let waiting: MessageOptions | null = null;

export function showMessageBar(options: MessageOptions): void {
  if (drawn !== null) drawn.showMessage(options);
  else waiting = options;
}

async function loadBarLibrary(): Promise<BarLibrary> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await import('react-native-flash-message');
    } catch (error) {
      // A lost connection while the file is fetched: try again a little later.
      if (attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs * attempt));
    }
  }
}

export function MessageBarLayer() {
  const [library, setLibrary] = useState<BarLibrary | null>(null);
  useEffect(() => {
    let live = true;
    loadBarLibrary().then(
      (loaded) => {
        if (live) setLibrary(loaded);
      },
      (error: unknown) => console.log('message bars not loaded:', error),
    );
    return () => {
      live = false;
    };
  }, []);
  // After the bar component has mounted, which is when it takes the bars shown.
  useEffect(() => {
    if (library === null) return;
    drawn = library;
    const first = waiting;
    waiting = null;
    if (first !== null) library.showMessage(first);
    return () => {
      drawn = null;
    };
  }, [library]);
  if (library === null) return null;
  const FlashMessage = library.default;
  return <FlashMessage position="bottom" />;
}
