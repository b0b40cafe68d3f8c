// The user's position on the map: the last stored one at first, then the device's, followed for
// as long as the screen lives (after the permission request) and kept in the store.
import { useEffect, useState } from 'react';

import { checkPermission, watchDevicePosition } from '../../platform/positionWatch';
import { userActions } from '../../state/actions';
import type { LatLng } from '../../state/AppState';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

export function useDevicePosition(): LatLng {
  const dispatch = useAppDispatch();
  const storedLocation = useAppSelector((state) => state.userReducer.location);
  const [position, setPosition] = useState<LatLng>(() => ({
    latitude: storedLocation.latitude,
    longitude: storedLocation.longitude,
  }));

  useEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    const handler_geolocation = () => {
      stop = watchDevicePosition(
        (reported) => {
          setPosition({ latitude: reported.latitude, longitude: reported.longitude });
          dispatch(userActions._fetchUserLocation(reported));
        },
        (error) => console.log('error', error),
      );
    };
    void checkPermission().then(() => {
      if (live) handler_geolocation();
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [dispatch]);

  return position;
}
