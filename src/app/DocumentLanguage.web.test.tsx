// The page's `<html lang>` follows the selected language: the restored one at start, and a new
// choice at once (the texts themselves change at the restart that follows).
import { act } from '@testing-library/react-native';

import { translateAction } from '../state/actions';
import { DocumentLanguage } from './DocumentLanguage';
import { savedRecord, setup } from './testing/renderWithProviders';

it('sets the page language to the restored language, then to each new choice', async () => {
  document.documentElement.lang = 'fr';
  const saved = savedRecord({ translationReducer: { selectedLanguage: 'es' } });
  const { store } = await setup(<DocumentLanguage />, { saved, navigation: false });
  expect(document.documentElement.lang).toBe('es');

  act(() => {
    store.store.dispatch(translateAction._changeLanguage('it'));
  });
  expect(document.documentElement.lang).toBe('it');
});
