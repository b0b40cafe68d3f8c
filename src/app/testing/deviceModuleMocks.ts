// The module replacements for the phone's photo library and image resizer, for a test file's
// jest.mock (which must stay in the file): the real modules with the device calls made jest
// functions, to which src/app/testing/devicePhotos.ts gives a behaviour. This file imports
// neither module, so a mock factory can require it.

/** `expo-image-picker` with its permission and picking calls replaced. */
export function photoLibraryModule() {
  return {
    ...jest.requireActual('expo-image-picker'),
    requestCameraPermissionsAsync: jest.fn(),
    requestMediaLibraryPermissionsAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
  };
}

/** `expo-image-manipulator` with its resizer replaced. */
export function imageResizerModule() {
  return {
    ...jest.requireActual('expo-image-manipulator'),
    ImageManipulator: { manipulate: jest.fn() },
  };
}
