import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { SpotEntry } from '../data/records';
import type { NotificationBarHandle } from './homeHandles';
import { notificationDisplayMs, NotificationBarComponent } from './NotificationBarComponent';

function spot(name: string): SpotEntry {
  return {
    uid: name,
    parent_uid: 'g1',
    id: 0,
    location: { latitude: 43.7, longitude: 7.27 },
    data: {
      _name: name,
      _latitude: 43.7,
      _longitude: 7.27,
      _cateSpot: 'lac',
      _group_uid: 'g1',
      _rate: [],
      _listComment: [],
      _lastUpdate: 0,
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NotificationBarComponent', () => {
  it('shows the spot for 5000 ms after each notification', () => {
    const ref = createRef<NotificationBarHandle>();
    render(<NotificationBarComponent ref={ref} />);
    expect(screen.queryByTestId('notification-bar')).toBeNull();

    act(() => ref.current?._newNotification(spot('Lac de Vens')));
    expect(screen.getByTestId('notification-bar-spot')).toHaveTextContent('Lac de Vens');

    act(() => jest.advanceTimersByTime(notificationDisplayMs - 1000));
    act(() => ref.current?._newNotification(spot('Cascade du Ray')));
    act(() => jest.advanceTimersByTime(notificationDisplayMs - 1));
    expect(screen.getByTestId('notification-bar-spot')).toHaveTextContent('Cascade du Ray');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notification-bar')).toBeNull();
  });
});
