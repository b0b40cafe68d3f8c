import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ExpoImagePicker from 'expo-image-picker';
import { createRef } from 'react';
import { Linking, Platform } from 'react-native';

import { Translator } from '../../state/Translator';
import {
  ManagerCameraLibraryComponent,
  type ManagerCameraLibraryHandle,
} from './ManagerCameraLibraryComponent';

// The device side of the picker: permission prompts and the system camera and library.
jest.mock('expo-image-picker', () => require('../../app/testing/deviceModuleMocks').photoLibraryModule());

const picker = jest.mocked(ExpoImagePicker);
const { GRANTED, DENIED, UNDETERMINED } = ExpoImagePicker.PermissionStatus;

type Answer = Awaited<ReturnType<typeof ExpoImagePicker.requestMediaLibraryPermissionsAsync>>;
const answer = (status: ExpoImagePicker.PermissionStatus, extra: Partial<Answer> = {}): Answer => ({
  status,
  granted: status === GRANTED,
  canAskAgain: true,
  expires: 'never',
  ...extra,
});

const photo = (uri: string): ExpoImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [{ uri, width: 4000, height: 3000 }],
});
const cancelled: ExpoImagePicker.ImagePickerResult = { canceled: true, assets: null };

function renderPicker() {
  const handle = createRef<ManagerCameraLibraryHandle>();
  const onPressCamera = jest.fn();
  const onPressLibrary = jest.fn();
  render(
    <ManagerCameraLibraryComponent
      ref={handle}
      onPressCamera={onPressCamera}
      onPressLibrary={onPressLibrary}
    />,
  );
  const open = () => act(() => handle.current?._onOpenActionSheet());
  return { open, onPressCamera, onPressLibrary };
}

const sheetShown = () => screen.queryByTestId('picker-sheet') !== null;
const noticeShown = () => screen.queryByTestId('picker-notice') !== null;

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  jest.clearAllMocks();
  // Failures of the device side are written to the debug console; keep the test output clean.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Translator.locale = 'en';
});

describe('ManagerCameraLibraryComponent', () => {
  it('starts hidden and opens on the choice sheet', () => {
    const { open } = renderPicker();
    expect(sheetShown()).toBe(false);
    open();
    expect(sheetShown()).toBe(true);
    expect(screen.getByText(' Ajouter une photo ')).toBeTruthy();
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.getByText('Photo library')).toBeTruthy();
  });

  it('hides on a backdrop tap without calling the owner', () => {
    const { open, onPressCamera, onPressLibrary } = renderPicker();
    open();
    fireEvent.press(screen.getByTestId('picker-backdrop'));
    expect(sheetShown()).toBe(false);
    expect(onPressCamera).not.toHaveBeenCalled();
    expect(onPressLibrary).not.toHaveBeenCalled();
  });

  it.each([
    ['a photo taken', () => Promise.resolve(photo('file:///shot.jpg')), ['file:///shot.jpg']],
    ['the camera cancelled', () => Promise.resolve(cancelled), null],
    ['a result without an address', () => Promise.resolve({ canceled: false, assets: [] }), null],
    ['the camera failing', () => Promise.reject(new Error('camera busy')), null],
  ] as const)('camera granted, %s: hides, calling the owner only with a photo', async (_, launch, call) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(answer(GRANTED));
    picker.launchCameraAsync.mockImplementation(launch as () => Promise<ExpoImagePicker.ImagePickerResult>);
    const { open, onPressCamera, onPressLibrary } = renderPicker();
    open();
    fireEvent.press(screen.getByTestId('picker-camera'));
    await waitFor(() => expect(sheetShown()).toBe(false));
    if (call) expect(onPressCamera).toHaveBeenCalledWith(...call);
    else expect(onPressCamera).not.toHaveBeenCalled();
    expect(onPressLibrary).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, base64: false }),
    );
    open();
    expect(sheetShown()).toBe(true);
  });

  it.each([
    ['denied', answer(DENIED)],
    ['blocked', answer(DENIED, { canAskAgain: false })],
    ['dismissed', answer(UNDETERMINED)],
  ])('camera permission %s: the notice replaces the sheet in place', async (_, refusal) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(refusal);
    const { open, onPressCamera } = renderPicker();
    open();
    fireEvent.press(screen.getByTestId('picker-camera'));
    await waitFor(() => expect(noticeShown()).toBe(true));
    expect(sheetShown()).toBe(false);
    expect(screen.getByText(Translator.t('overlay_accept_camera_request'))).toBeTruthy();
    expect(screen.getByText(' Réglages ')).toBeTruthy();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(onPressCamera).not.toHaveBeenCalled();
  });

  it('counts a permission request that throws as unavailable', async () => {
    picker.requestCameraPermissionsAsync.mockRejectedValue(new Error('no camera'));
    const { open } = renderPicker();
    open();
    fireEvent.press(screen.getByTestId('picker-camera'));
    await waitFor(() => expect(noticeShown()).toBe(true));
  });

  it('keeps the notice after "Ouvrir les réglages", and drops it after a tap outside', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(answer(DENIED));
    const { open } = renderPicker();
    open();
    fireEvent.press(screen.getByTestId('picker-camera'));
    await waitFor(() => expect(noticeShown()).toBe(true));

    fireEvent.press(screen.getByText('Ouvrir les réglages'));
    await waitFor(() => expect(Linking.openSettings).toHaveBeenCalledTimes(1));
    expect(noticeShown()).toBe(false);

    open();
    expect(noticeShown()).toBe(true);
    expect(screen.getByText(Translator.t('overlay_accept_camera_request'))).toBeTruthy();

    fireEvent.press(screen.getByTestId('picker-notice-outside'));
    expect(noticeShown()).toBe(false);
    open();
    expect(sheetShown()).toBe(true);
  });

  describe('library row', () => {
    it('on Android opens the library at once, without a permission request', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      picker.launchImageLibraryAsync.mockResolvedValue(photo('content://picked.jpg'));
      const { open, onPressLibrary, onPressCamera } = renderPicker();
      open();
      fireEvent.press(screen.getByTestId('picker-library'));
      await waitFor(() => expect(sheetShown()).toBe(false));
      expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
      expect(onPressLibrary).toHaveBeenCalledWith('content://picked.jpg');
      expect(onPressCamera).not.toHaveBeenCalled();
    });

    it.each([
      ['17.2', true],
      ['13.7', false],
    ])('on iOS %s asks for the add-only permission: %s', async (version, addOnly) => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(answer(GRANTED));
      picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
      const { open, onPressLibrary } = renderPicker();
      open();
      fireEvent.press(screen.getByTestId('picker-library'));
      await waitFor(() => expect(sheetShown()).toBe(false));
      expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith(addOnly);
      expect(onPressLibrary).not.toHaveBeenCalled();
    });

    it.each([
      ['limited', answer(GRANTED, { accessPrivileges: 'limited' })],
      ['denied', answer(DENIED)],
    ])('on iOS, a %s library permission shows the library notice', async (_, refusal) => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refusal);
      const { open, onPressLibrary } = renderPicker();
      open();
      fireEvent.press(screen.getByTestId('picker-library'));
      await waitFor(() => expect(noticeShown()).toBe(true));
      expect(screen.getByText(Translator.t('overlay_accept_library_request'))).toBeTruthy();
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
      expect(onPressLibrary).not.toHaveBeenCalled();
    });
  });
});
