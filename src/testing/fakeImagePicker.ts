// A photo library for tests: access granted, and one picked image of 2 MB,
// unless the test says otherwise.
import {
  ImagePicker,
  type ImagePickerBackend,
  type PickImageOptions,
  type PickOutcome,
} from '../platform/ImagePicker';

// Bound once, so that the lint rules do not take `useBackend` for a React hook.
const swapBackend = ImagePicker.useBackend.bind(ImagePicker);

export const FAKE_PICKED_IMAGE = { uri: 'blob:picked', size: 2 * 1024 * 1024 };

export type FakeImagePicker = jest.Mocked<ImagePickerBackend> & { restore(): void };

/**
 * Puts a fake picker in place; call `restore` after the test. The picker calls
 * the fake's members as they are at each call, so a test may replace them.
 */
export function installFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    requestMediaLibraryPermission: jest.fn(async () => true),
    pickImage: jest.fn(async (_o: PickImageOptions): Promise<PickOutcome> => ({
      kind: 'picked',
      image: { ...FAKE_PICKED_IMAGE },
    })),
    fileSize: jest.fn(async (_uri: string) => 0),
    restore: () => swapBackend(undefined),
  };
  swapBackend(fake);
  return fake;
}
