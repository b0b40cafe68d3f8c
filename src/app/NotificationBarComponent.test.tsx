import { act, fireEvent, render, screen } from '@testing-library/react-native';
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

/** Moves the clock on, letting the slides run their course. */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const afterSlideOut = () => advance(1000);

function renderBar() {
  const ref = createRef<NotificationBarHandle>();
  render(<NotificationBarComponent ref={ref} />);
  return (name: string) => act(() => ref.current?._newNotification(spot(name)));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NotificationBarComponent', () => {
  it('shows the spot with its fixed texts for 5000 ms after each notification', async () => {
    const notify = renderBar();
    expect(screen.queryByTestId('notification-bar')).toBeNull();

    notify('Lac de Vens');
    expect(screen.getByTestId('notification-bar-spot')).toHaveTextContent('Lac de Vens');
    expect(screen.getByText(' 🎊 Félicitation 🎊 ')).toBeTruthy();
    expect(screen.getByText(' Vous avez découvert un nouveau spot ! ')).toBeTruthy();

    await advance(notificationDisplayMs - 1000);
    notify('Cascade du Ray');
    await advance(notificationDisplayMs - 1);
    expect(screen.getByTestId('notification-bar-spot')).toHaveTextContent('Cascade du Ray');
    await advance(1);
    await afterSlideOut();
    expect(screen.queryByTestId('notification-bar')).toBeNull();
  });

  it('leaves the banner as it is when "Aller voir" is pressed, and hides on a tap beside it', async () => {
    const notify = renderBar();
    notify('Lac de Vens');
    fireEvent.press(screen.getByText('Aller voir'));
    await afterSlideOut();
    expect(screen.getByTestId('notification-bar-spot')).toHaveTextContent('Lac de Vens');

    fireEvent.press(screen.getByTestId('notification-backdrop'));
    await afterSlideOut();
    expect(screen.queryByTestId('notification-bar')).toBeNull();
  });
});
