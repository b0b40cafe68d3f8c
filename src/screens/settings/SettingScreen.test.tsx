import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import FlashMessage from 'react-native-flash-message';

import { navigationRef } from '../../app/NavigationService';
import { setup, type TestStore } from '../../app/testing/renderWithProviders';
import { backgroundTaskName } from '../../platform/backgroundTicker.native';
import { restartApp } from '../../platform/restartApp';
import { fakeBackgroundDevice as device } from '../../platform/testing/fakeBackgroundDevice';
import { Translator } from '../../state/Translator';
import { EditProfileScreen } from './EditProfileScreen';
import { languageRestartDelayMs, SettingScreen } from './SettingScreen';

jest.mock('../../platform/restartApp', () => ({ restartApp: jest.fn(() => Promise.resolve()) }));
const restart = jest.mocked(restartApp);

const Stack = createNativeStackNavigator();

function renderSettings() {
  return setup(
    <>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SettingScreen" component={SettingScreen} />
        <Stack.Screen name="EditProfilecreen" component={EditProfileScreen} />
      </Stack.Navigator>
      <FlashMessage position="bottom" animated={false} />
    </>,
  );
}

/** The background-discovery setting saved in the store's record on the device. */
function savedBackground(store: TestStore) {
  const record = JSON.parse(store.savedItems.get('persist:root') ?? '{}');
  return record.appReducer ? JSON.parse(record.appReducer).background_discovery : undefined;
}

const refusedText =
  "Sans l'accès permanent à votre position et aux notifications, la découverte se fait seulement quand l'app est ouverte.";

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

async function openSheet() {
  fireEvent.press(screen.getByTestId('settings-change-language'));
  await advance(1000);
  return screen.getByTestId('language-sheet');
}

function listedNames() {
  return screen.queryAllByTestId(/^language-row-/).map((row) => row.props.accessibilityLabel);
}

/** The language saved in the store's record on the device. */
function savedLanguage(store: TestStore) {
  const record = JSON.parse(store.savedItems.get('persist:root') ?? '{}');
  return record.translationReducer ? JSON.parse(record.translationReducer).selectedLanguage : undefined;
}

beforeEach(() => {
  jest.useFakeTimers();
  restart.mockClear();
  Translator.locale = 'fr';
});
afterEach(() => jest.useRealTimers());

describe('SettingScreen', () => {
  it('shows its fixed rows and the current language', async () => {
    await renderSettings();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Paramètres');
    expect(screen.getByText(' Éditer le profil ')).toBeTruthy();
    expect(screen.getByTestId('settings-current-language').props.children).toBe(' Français ');
    expect(screen.getByTestId('language-flag-FR')).toBeTruthy();
    expect(screen.getByText('Made with ')).toBeTruthy();
    expect(screen.getByText(' at Nice')).toBeTruthy();
  });

  it('filters the sheet by a part of the name, case counting, and keeps the search between openings', async () => {
    await renderSettings();
    await openSheet();
    expect(screen.getByText(' Langue ')).toBeTruthy();
    expect(listedNames()).toEqual(['Français', 'English', 'Español', 'Italian']);
    for (const [search, names] of [
      ['l', ['English', 'Español', 'Italian']],
      ['e', []],
      ['E', ['English', 'Español']],
      ['', ['Français', 'English', 'Español', 'Italian']],
      ['ç', ['Français']],
    ] as const) {
      fireEvent.changeText(screen.getByPlaceholderText('Search'), search);
      expect(listedNames()).toEqual(names);
    }

    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'E');
    fireEvent.press(screen.getByTestId('language-sheet-backdrop'));
    await advance(1000);
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    await openSheet();
    expect(screen.getByPlaceholderText('Search').props.value).toBe('E');
    expect(listedNames()).toEqual(['English', 'Español']);
  });

  it('switches to English: stored at once, texts unchanged, restart 500 ms later with the state saved', async () => {
    const { store } = await renderSettings();
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('language-row-fr')).toContainElement(
      within(sheet).getByTestId('language-current-tick'),
    );

    fireEvent.press(screen.getByTestId('language-row-en'));
    expect(store.store.getState().translationReducer.selectedLanguage).toBe('en');
    expect(Translator.locale).toBe('fr');
    await advance(languageRestartDelayMs - 1);
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(screen.getByTestId('settings-current-language')).toHaveTextContent('English');
    expect(restart).not.toHaveBeenCalled();

    await advance(1);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(savedLanguage(store)).toBe('en');

    await openSheet();
    expect(screen.getByTestId('language-row-en')).toContainElement(
      screen.getByTestId('language-current-tick'),
    );
  });

  it('choosing the current language closes the sheet and changes nothing', async () => {
    const { store } = await renderSettings();
    await openSheet();
    fireEvent.press(screen.getByTestId('language-row-fr'));
    await advance(5 * languageRestartDelayMs);
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(store.store.getState().translationReducer.selectedLanguage).toBe('fr');
    expect(restart).not.toHaveBeenCalled();
  });

  it('opens profile editing from the chevron only', async () => {
    await renderSettings();
    fireEvent.press(screen.getByText(' Éditer le profil '));
    expect(navigationRef.getCurrentRoute()?.name).toBe('SettingScreen');
    fireEvent.press(screen.getByTestId('settings-edit-profile'));
    await advance(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('EditProfilecreen');
  });

  it('turns background discovery on after asking, saves it, and starts the updates', async () => {
    const { store } = await renderSettings();
    expect(screen.getByText('Découverte en arrière-plan')).toBeTruthy();
    expect(screen.getByText(/batterie/)).toBeTruthy();
    const toggle = screen.getByTestId('settings-background-discovery');
    expect(toggle.props.value).toBe(false);

    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(device.held).toEqual({ foreground: true, background: true, notifications: true });
    expect(screen.getByTestId('settings-background-discovery').props.value).toBe(true);
    expect(device.updates.has(backgroundTaskName)).toBe(true);
    await advance(0);
    expect(savedBackground(store)).toBe(true);
    expect(screen.queryByText(refusedText)).toBeNull();

    // Off again: the updates stop at once.
    await act(async () =>
      fireEvent(screen.getByTestId('settings-background-discovery'), 'valueChange', false),
    );
    expect(store.store.getState().appReducer.background_discovery).toBe(false);
    expect(device.updates.size).toBe(0);
  });

  it.each(['background', 'notifications'] as const)(
    'stays off and says why when the user refuses %s',
    async (refused) => {
      device.answers[refused] = 'denied';
      const { store } = await renderSettings();
      await act(async () =>
        fireEvent(screen.getByTestId('settings-background-discovery'), 'valueChange', true),
      );
      expect(store.store.getState().appReducer.background_discovery).toBe(false);
      expect(screen.getByTestId('settings-background-discovery').props.value).toBe(false);
      expect(device.updates.size).toBe(0);
      expect(screen.getByText(refusedText)).toBeTruthy();
    },
  );
});
