/*
 * Tests the phrase first as a pure function with a given `now`, then as a component that must
 * redraw by itself when the minute tick fires. The second part runs on fake timers, and the
 * listener and timer counts show that the subscriptions end with the view.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';

import { configureDateDisplay } from '../dateDisplay';
import { minuteTickListenerCount } from '../minuteTick';
import { relativeTimePhrase, RelativeTimeText } from './RelativeTimeText';

const minute = 60000;

// The clock and the date language outlast a single test, so both are put back even when one fails.
afterEach(() => {
  jest.useRealTimers();
  configureDateDisplay('fr');
});

describe('relativeTimePhrase', () => {
  // The negative case lies ten minutes ahead of `now`; it is clamped to `now`, so the difference
  // is 0.
  it.each([
    ['en', 30 * 1000, 'a few seconds'],
    ['en', 5 * minute, '5 minutes'],
    ['fr', 3 * 60 * minute, '3 heures'],
    ['en', -10 * minute, 'a few seconds'],
  ])('in %s, %i ms ago reads "%s", without the past marker', (language, ago, phrase) => {
    configureDateDisplay(language);
    const now = Date.UTC(2025, 5, 1, 12);
    expect(relativeTimePhrase(now - ago, now)).toBe(phrase);
  });
});

describe('RelativeTimeText', () => {
  it('moves on with the shared tick even inside a memoised parent, with one timer for all', () => {
    // The clock is faked before rendering so that both the tick's timer and Date.now() follow it.
    jest.useFakeTimers({ now: Date.UTC(2025, 5, 1, 12) });
    configureDateDisplay('en');
    const Header = memo(function Header({ time, id }: { time: number; id: string }) {
      return <RelativeTimeText time={time} testID={id} />;
    });
    const created = Date.now();
    const view = render(
      <>
        <Header time={created} id="first" />
        <Header time={created - 2 * minute} id="second" />
      </>,
    );
    expect(screen.getByTestId('first')).toHaveTextContent('a few seconds');
    expect(minuteTickListenerCount()).toBe(2);

    // The texts are now 60 and 62 minutes old, and dayjs words both as 'an hour'.
    act(() => jest.advanceTimersByTime(60 * minute));
    expect(screen.getByTestId('first')).toHaveTextContent('an hour');
    expect(screen.getByTestId('second')).toHaveTextContent('an hour');

    view.unmount();
    expect(minuteTickListenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
