/*
 * Renders the bar once with all four props and once with none, then reads texts and merged styles
 * through the `header-title` and `header-bar` test ids.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Palette } from '../theme';
import { HeaderBarComponent } from './HeaderBarComponent';

describe('HeaderBarComponent', () => {
  it('holds its three parts, the title in the tint colour, and applies extra layout last', () => {
    render(
      <HeaderBarComponent
        titleCenter="La Carte"
        leftComponent={<Text>left</Text>}
        rightComponent={<Text>right</Text>}
        containerStyle={{ backgroundColor: '#000' }}
      />,
    );
    expect(screen.getByText('left')).toBeTruthy();
    expect(screen.getByText('right')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent('La Carte');
    expect(screen.getByTestId('header-title')).toHaveStyle({
      color: Palette.tintColor,
      fontSize: 20,
      fontWeight: 'bold',
    });
    // `containerStyle` comes last in the bar's style array, so its '#000' replaces the white
    // background, while the border it does not mention stays.
    expect(screen.getByTestId('header-bar')).toHaveStyle({
      backgroundColor: '#000',
      borderBottomWidth: 0.3,
      borderBottomColor: Palette.tintColor,
    });
  });

  // With no props the title falls back to '' and the style array holds only the bar's own white.
  it('has an empty title and a white bar by default', () => {
    render(<HeaderBarComponent />);
    expect(screen.getByTestId('header-title')).toHaveTextContent('');
    expect(screen.getByTestId('header-bar')).toHaveStyle({ backgroundColor: '#fff' });
  });
});
