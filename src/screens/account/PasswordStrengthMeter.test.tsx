// The estimator's dictionaries are megabytes: the meter leaves them alone until a password is
// typed. This file loads nothing beforehand, so the first load is the meter's own.
import { render, screen, waitFor } from '@testing-library/react-native';

import { getLoadedPasswordScorer } from '../../platform/passwordStrength';
import { PasswordStrengthMeter } from './PasswordStrengthMeter';

it('loads the estimator at the first keystroke, not when it is first drawn', async () => {
  const view = render(<PasswordStrengthMeter password="" />);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(getLoadedPasswordScorer()).toBeNull();
  expect(screen.getByTestId('password-strength')).toBeBusy();

  view.rerender(<PasswordStrengthMeter password="q7#Lm!x9Vz@2pW" />);
  await waitFor(() => expect(screen.getByTestId('password-strength')).not.toBeBusy(), {
    timeout: 10000,
  });
  expect(getLoadedPasswordScorer()).not.toBeNull();
  expect(screen.getByTestId('password-strength').props.accessibilityValue.now).toBe(4);
});
