import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingAnimationComponent } from './LoadingAnimationComponent';
import { Palette } from '../ui/theme';

describe('LoadingAnimationComponent', () => {
  it('springs the logo from 0 to 1 with friction 1, again at every drawing', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const tree = () => (
      <SafeAreaProvider>
        <LoadingAnimationComponent />
      </SafeAreaProvider>
    );
    const { rerender } = render(tree());
    rerender(tree());
    expect(spring).toHaveBeenCalledTimes(2);
    for (const [, config] of spring.mock.calls) {
      expect(config).toMatchObject({ toValue: 1, friction: 1 });
      expect(config).not.toHaveProperty('tension');
    }
    spring.mockRestore();
  });

  it('fits the logo in a 227 by 200 box over a large busy indicator 30 units below', () => {
    render(
      <SafeAreaProvider>
        <LoadingAnimationComponent />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 227, height: 200 });
    const busy = screen.getByTestId('splash-busy');
    expect(busy).toHaveStyle({ marginTop: 30 });
    expect(busy.props.size).toBe('large');
    expect(busy.props.color).toBe(Palette.tintColor);
  });
});
