// Stand-ins for the phone's photo library and image resizer in component tests. A test file
// replaces `expo-image-picker` and `expo-image-manipulator` with jest.mock (module mocks belong to
// the file); these give the replaced functions a behaviour.
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

export const pickedPhotoUri = 'file:///photos/IMG_0001.JPG';

/** A few bytes that storage accepts as a JPEG: what a fake resizer "writes", and its address. */
export const resizedJpegBytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
export const resizedJpegUri = `data:image/jpeg;base64,${Buffer.from(resizedJpegBytes).toString('base64')}`;

/** The library is open to the app and hands back one 4000 by 3000 photo at `uri`. */
export function grantPhotoLibrary(uri = pickedPhotoUri): void {
  jest.mocked(ExpoImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({
    status: ExpoImagePicker.PermissionStatus.GRANTED,
    granted: true,
    canAskAgain: true,
    expires: 'never',
  });
  jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri, width: 4000, height: 3000 }],
  });
}

/**
 * A resizer over a 4000 by 3000 photo: each resize sets the size rendered, each save answers
 * `savedUri` at that size. Returns what it was asked, in order.
 */
export function fakeImageResizer(savedUri: string) {
  const asked: { resizes: unknown[]; saves: unknown[] } = { resizes: [], saves: [] };
  jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
    let size = { width: 4000, height: 3000 };
    const context = {
      resize(target: { width: number; height: number }) {
        asked.resizes.push(target);
        size = target;
        return context;
      },
      async renderAsync() {
        const rendered = { ...size };
        return {
          ...rendered,
          release() {},
          async saveAsync(options: unknown) {
            asked.saves.push(options);
            return { uri: savedUri, ...rendered };
          },
        };
      },
      release() {},
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  return asked;
}
