import { screen } from '@testing-library/react-native';

import { BackArrowComponent } from '../ui/components/BackArrowComponent';
import { setupScreen } from '../app/testing/renderWithProviders';
import { MapScreen } from '../screens/map/MapScreen';

describe('spoken names of icon-only controls', () => {
  it.each([
    ['fr', 'Retour'],
    ['en', 'Back'],
    ['es', 'Atrás'],
    ['it', 'Indietro'],
    ['de', 'Retour'], // no table for the phone's language: French, as the interface
  ])('the back arrow is named in the interface language (%s)', async (language, name) => {
    await setupScreen('Arrow', () => <BackArrowComponent />, undefined, { preferredLanguages: [language] });
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('header-back'));
  });

  it('names the map controls by what they do, not by their icon', async () => {
    await setupScreen('MapScreen', MapScreen, undefined, { preferredLanguages: ['en'] });
    expect(screen.getByLabelText('Go to my position')).toBe(screen.getByTestId('own-position-button'));
    expect(screen.getByLabelText('Spot types')).toBe(screen.getByTestId('filter-icon'));
  });
});
