import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { createRef } from 'react';

import type { SpotEntry } from '@zelvo/shared/records';
import {
  notificationDisplayMs,
  NotificationBarComponent,
  type NotificationBarHandle,
} from './NotificationBarComponent';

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

/** The element that takes the banner's swipes: the nearest one around the card that handles touches. */
function swipeTarget(): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByTestId('notification-bar');
  while (node !== null && typeof node.props.onResponderRelease !== 'function') node = node.parent;
  if (node === null) throw new Error('nothing takes the swipes');
  return node;
}

/** A one-finger touch event at `x`, in the responder system's form. */
function touchAt(startX: number, x: number, time: number) {
  const touch = {
    touchActive: true,
    startPageX: startX,
    startPageY: 150,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 150,
    currentTimeStamp: time,
    previousPageX: startX,
    previousPageY: 150,
    previousTimeStamp: 0,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [touch],
  };
  return { touchHistory, nativeEvent: { pageX: x, pageY: 150, touches: [], changedTouches: [] } };
}

/** A sideways swipe of `dx`, handed to the banner's touch handlers as the responder system would. */
function swipe(dx: number) {
  const { props } = swipeTarget();
  act(() => {
    props.onStartShouldSetResponder(touchAt(200, 200, 0));
    props.onResponderGrant(touchAt(200, 200, 0));
    props.onResponderMove(touchAt(200, 200 + dx, 10));
    props.onResponderRelease(touchAt(200, 200 + dx, 20));
  });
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

  it.each([
    ['40 units to the right closes', 40, false],
    ['40 units to the left closes', -40, false],
    ['of 20 units leaves', 20, true],
  ])('a swipe %s the banner', async (_case, dx, staysShown) => {
    const notify = renderBar();
    notify('Lac de Vens');
    await advance(500);
    swipe(dx);
    await afterSlideOut();
    expect(screen.queryByTestId('notification-bar') !== null).toBe(staysShown);
  });
});
