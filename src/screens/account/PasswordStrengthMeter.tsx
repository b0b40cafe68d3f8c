// The password-strength meter in bar form. It only shows the estimate; it takes no part in
// validation. The estimator and its dictionaries (megabytes of word lists) load at the first
// keystroke, not when the wizard opens; the bar stays empty until they are in.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../ui/theme';
import {
  getLoadedPasswordScorer,
  loadPasswordScorer,
  type PasswordScore,
  type PasswordScorer,
} from '../../platform/passwordStrength';

const LEVEL_COLOURS: Record<PasswordScore, string> = {
  0: Palette.no_color,
  1: Palette.parc_color,
  2: Palette.plaine_color,
  3: Palette.foret_color,
  4: Palette.tintColor,
};

export interface PasswordStrengthMeterProps {
  password: string;
  width?: number;
}

export function PasswordStrengthMeter({ password, width = 300 }: PasswordStrengthMeterProps) {
  const [scorer, setScorer] = useState<PasswordScorer | null>(getLoadedPasswordScorer);
  const typed = password !== '';
  useEffect(() => {
    if (scorer !== null || !typed) return undefined;
    let mounted = true;
    loadPasswordScorer().then(
      (loaded) => {
        if (mounted) setScorer(() => loaded);
      },
      (error: unknown) => console.log('password strength estimator not loaded:', error),
    );
    return () => {
      mounted = false;
    };
  }, [scorer, typed]);

  const rated = scorer !== null && password !== '';
  const score: PasswordScore = rated ? scorer(password) : 0;
  // Five steps: a rated password always lights at least the first one.
  const fill = rated ? ((score + 1) / 5) * width : 0;
  return (
    <View
      testID="password-strength"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 4, now: score }}
      aria-busy={scorer === null}
      style={[styles.track, { width }]}
    >
      <View
        testID="password-strength-fill"
        style={[styles.fill, { width: fill, backgroundColor: LEVEL_COLOURS[score] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'center',
    height: 6,
    borderRadius: 3,
    backgroundColor: Palette.dividerColor,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3 },
});
