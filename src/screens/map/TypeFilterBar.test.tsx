import { screen } from '@testing-library/react-native';

import { Palette } from '../../ui/theme';
import { setup } from '../../app/testing/renderWithProviders';
import { spotTypeFilterOrder } from './spotTypes';
import { TypeFilterBar } from './TypeFilterBar';

describe('TypeFilterBar', () => {
  it('draws nothing while hidden', async () => {
    await setup(<TypeFilterBar isShow={false} names={spotTypeFilterOrder} onpressFilter={() => {}} />);
    expect(screen.queryByTestId('type-filter-bar')).toBeNull();
  });

  it('passes the empty text for "Tout" and the type itself for a chip, each chip in its colour', async () => {
    const chosen: string[] = [];
    const { user } = await setup(
      <TypeFilterBar
        isShow
        names={['Mer', 'Montagne', 'Inconnu']}
        onpressFilter={(type) => chosen.push(type)}
      />,
    );
    expect(screen.getByTestId('filter-chip-Tout')).toHaveStyle({ backgroundColor: 'grey' });
    expect(screen.getByTestId('filter-chip-Mer')).toHaveStyle({ backgroundColor: Palette.cascade_color });
    expect(screen.getByTestId('filter-chip-Inconnu')).toHaveStyle({ backgroundColor: Palette.tintColor });
    await user.press(screen.getByText('Tout'));
    await user.press(screen.getByText('Montagne'));
    expect(chosen).toEqual(['', 'Montagne']);
  });
});
