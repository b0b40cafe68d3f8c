// The time elapsed since a moment, as a phrase in the interface language without the marker of
// the past ("5 minutes", "an hour"). It follows the shared one-minute tick, so a text drawn
// inside a memoised element does not stay at "a few seconds".
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { dayjs } from '../dateDisplay';
import { useMinuteTick } from '../minuteTick';

export interface RelativeTimeTextProps {
  /** Milliseconds since 1970. */
  time: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The phrase for `time` seen at `now`; a moment in the future (a phone clock ahead) reads as now. */
export function relativeTimePhrase(time: number, now: number = Date.now()): string {
  return dayjs(Math.min(time, now)).from(now, true);
}

export function RelativeTimeText({ time, style, testID }: RelativeTimeTextProps) {
  useMinuteTick();
  return (
    <Text style={style} testID={testID}>
      {relativeTimePhrase(time)}
    </Text>
  );
}
