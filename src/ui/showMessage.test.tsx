import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import FlashMessage, { hideMessage } from 'react-native-flash-message';

import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { navigate, navigationRef, resetNavigate } from '../app/NavigationService';
import { RootStack } from '../app/RootStack';
import { keepMessageBarsAbove, showMessage } from './showMessage';
import { loadLaterScreensFirst, setup } from '../app/testing/renderWithProviders';

loadLaterScreensFirst();

let backend: MemoryBackend;

beforeEach(async () => {
  // Signed in, as on the home tabs: the screens there read the backend.
  backend = createMemoryBackend();
  await backend.auth.createAccount('ana@example.com', 'correct horse 1');
});
afterEach(() => {
  act(() => hideMessage());
  backend.close();
});

/** The app's root stack with the bar layer the app root mounts above it. */
async function openApp() {
  const view = await setup(
    <>
      <RootStack />
      <FlashMessage position="bottom" animated={false} />
    </>,
    { backend },
  );
  await screen.findByTestId('login-screen');
  return view;
}

/** Where the bar showing `text` sits: its layer's place on the screen. */
function barPlace(text: string): ViewStyle {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (style?.position === 'absolute' && style.zIndex === 99) return style;
    node = node.parent;
  }
  throw new Error(`no bar layer around "${text}"`);
}

/** The tab bar's own style: the view around the tab buttons that carries its height. */
function tabBarPlace(): ViewStyle {
  let node = screen.getByTestId('tab-feed').parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (typeof style?.height === 'number' && style.borderTopWidth === 1) return style;
    node = node.parent;
  }
  throw new Error('no tab bar around the feed tab');
}

/** Lets the live reads the screens started deliver, then shows a bar. */
async function show(text: string) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  act(() => showMessage('info', text));
  return barPlace(text);
}

describe('message bars', () => {
  it('sit at the bottom outside the tabs, above the tab bar while a tab shows, and at the bottom again over a root screen', async () => {
    await openApp();
    expect((await show('on the sign-in screen')).bottom).toBe(0);

    act(() => resetNavigate('Home'));
    await screen.findByTestId('home-tabs');
    const tabBar = tabBarPlace();
    const overTabs = await show('over the feed tab');
    expect(tabBar.height).toBeGreaterThan(0);
    expect(overTabs.bottom).toBeGreaterThanOrEqual(Number(tabBar.height));

    // A screen pushed inside a tab keeps the tab bar, and so the offset.
    act(() => navigate('PublicProfileScreen', { user_uid: 'someone' }));
    await screen.findByTestId('screen-PublicProfileScreen');
    expect((await show('over a profile in the feed tab')).bottom).toBe(overTabs.bottom);

    // A screen of the root stack covers the tabs: nothing to keep clear.
    act(() => navigate('Setting'));
    await screen.findByTestId('setting-screen');
    expect((await show('over the settings')).bottom).toBe(0);

    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PublicProfileScreen'));
    expect((await show('back on the profile')).bottom).toBe(overTabs.bottom);
  });

  it('keep clear of the highest height asked for, until each holder lets go', async () => {
    await openApp();
    const releaseLow = keepMessageBarsAbove(40);
    const releaseHigh = keepMessageBarsAbove(64);
    expect((await show('two holders')).bottom).toBe(64);
    releaseHigh();
    expect((await show('one holder')).bottom).toBe(40);
    releaseLow();
    expect((await show('no holder')).bottom).toBe(0);
  });
});
