// Lets each marker report its press, with its own coordinate, to the map that holds it.
import { createContext } from 'react';

import type { MapCoordinate } from './mapTypes';

export type MarkerPressListener = (coordinate: MapCoordinate) => void;

export const MarkerPressContext = createContext<{ readonly current: MarkerPressListener | undefined }>({
  current: undefined,
});
