/*
 * Follows a pick from the system picker through the type check and the shrink to its outcome, with
 * the Expo modules mocked. Each test sets what the picker resolves or rejects with and, where the
 * flow gets that far, what the manipulator's save does. The size tests at the end swap the whole
 * backend for a fake instead, and put the real one back afterwards.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { installFakeImagePicker } from '../testing/fakeImagePicker';
import { ImagePicker } from './ImagePicker';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// No test here reads a file through this module, so a bare mock is enough for ImagePicker to
// import it.
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * Builds the chain that the shrink walks: manipulate gives a context, renderAsync an image, and
 * saveAsync the given promise. Passing a rejected promise makes the shrink fail at its last step,
 * after the resize and render.
 */
function manipulator(saveResult: Promise<{ uri: string }>) {
  const saveAsync = jest.fn(() => saveResult);
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn(async () => ({ saveAsync })),
  };
  manipulate.mockReturnValue(context);
  return { context, saveAsync };
}

/**
 * Carries neither type nor mimeType by default, which the type check lets through, leaving the
 * decision to the shrink.
 */
const asset = (width: number, more: object = {}) => ({
  uri: 'file:///picked.png',
  width,
  height: 900,
  fileSize: 999,
  ...more,
});

beforeEach(() => {
  // Clears recorded calls but not the implementations set by mockReturnValue or mockResolvedValue.
  // The checks on first calls and on calls that must not happen depend on it.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ImagePicker.pickImage', () => {
  // With a limit of 400, a width of 1200 is resized and 300 is not. In the second row resize is
  // never called, so its first recorded call is undefined.
  it.each([
    ['shrinks a wide image to 400', 1200, [{ width: 400 }]],
    ['keeps the width of a narrow one', 300, undefined],
  ])('%s and encodes once at the asked quality', async (_n, width, resized) => {
    launch.mockResolvedValue({ canceled: false, assets: [asset(width)] });
    const { context, saveAsync } = manipulator(Promise.resolve({ uri: 'file:///small.jpg' }));
    const picked = await ImagePicker.pickImage({ maxWidth: 400, quality: 0.5 });
    // The picker is asked for full quality so that the loss happens once, in the save at 0.5.
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
    expect(context.resize.mock.calls[0]).toEqual(resized);
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.5, format: 'jpeg' });
    // The shrunk file's size is not the picked one's.
    expect(picked).toEqual({ kind: 'picked', image: { uri: 'file:///small.jpg' } });
  });

  it('gives a cancel when the user cancels', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await ImagePicker.pickImage({ maxWidth: 400, quality: 0.5 })).toEqual({
      kind: 'cancelled',
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('sends the picked image as it is when it cannot be shrunk', async () => {
    // An image/heic file passes the type check and measures 1200 by 900, so when the save fails it
    // still counts as an image. The outcome then keeps the original URI and, as nothing was
    // re-encoded, the picker's size of 999.
    launch.mockResolvedValue({
      canceled: false,
      assets: [asset(1200, { mimeType: 'image/heic' })],
    });
    manipulator(Promise.reject(new Error('unsupported')));
    expect(await ImagePicker.pickImage({ maxWidth: 400, quality: 0.5 })).toEqual({
      kind: 'picked',
      image: { uri: 'file:///picked.png', size: 999 },
    });
  });

  // The browser's chooser lets any file through once "all files" is chosen.
  it.each<[string, () => void]>([
    [
      'a file the browser reader refuses',
      () =>
        launch.mockRejectedValue(
          new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
        ),
    ],
    [
      'a video',
      () =>
        launch.mockResolvedValue({
          canceled: false,
          assets: [asset(640, { type: 'video', mimeType: 'video/mp4' })],
        }),
    ],
    [
      'a file of another type',
      () =>
        launch.mockResolvedValue({
          canceled: false,
          assets: [asset(640, { mimeType: 'application/pdf' })],
        }),
    ],
    [
      'an "image" no one can decode or measure',
      () => {
        // The type and MIME type both claim an image, so the early check passes. Only the failed
        // shrink together with the 0 by 0 size turns this into a refusal; with real dimensions the
        // same failure would send the file as picked.
        launch.mockResolvedValue({
          canceled: false,
          assets: [{ ...asset(0, { type: 'image', mimeType: 'image/png' }), height: 0 }],
        });
        manipulator(Promise.reject(new Error('could not load the image')));
      },
    ],
  ])('refuses %s as no image', async (_n, arrange) => {
    // The rows are refused at different points: by the picker's error message, by the asset type,
    // by the MIME type, and after a failed shrink.
    arrange();
    expect(await ImagePicker.pickImage({ maxWidth: 400, quality: 0.5 })).toEqual({
      kind: 'not-image',
    });
  });

  it('reports a picker that fails for another reason as failed', async () => {
    // This message does not match the "unsupported file type" pattern, which is what separates a
    // failure from a refusal.
    launch.mockRejectedValue(new Error('no activity'));
    expect(await ImagePicker.pickImage({ maxWidth: 400, quality: 0.5 })).toEqual({
      kind: 'failed',
    });
  });
});

describe('ImagePicker.requestMediaLibraryPermission', () => {
  it.each([
    [{ granted: true }, true],
    [{ granted: false }, false],
  ])('answers %p as %p', async (answer, granted) => {
    (ExpoImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue(answer);
    expect(await ImagePicker.requestMediaLibraryPermission()).toBe(granted);
  });

  it('counts a failed request as denied', async () => {
    (ExpoImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock).mockRejectedValue(
      new Error('no activity'),
    );
    expect(await ImagePicker.requestMediaLibraryPermission()).toBe(false);
  });
});

describe('ImagePicker.sizeOf', () => {
  // The backend is module state that outlives a test, so the fake would otherwise stay installed.
  afterEach(() => ImagePicker.useBackend(undefined));

  it('uses the known size, else reads the file', async () => {
    const { fileSize } = installFakeImagePicker();
    fileSize.mockResolvedValue(1234);
    // The known size and the fake's 1234 differ, so the result shows which source answered.
    expect(await ImagePicker.sizeOf({ uri: 'blob:a', size: 10 })).toBe(10);
    expect(fileSize).not.toHaveBeenCalled();
    expect(await ImagePicker.sizeOf({ uri: 'blob:a' })).toBe(1234);
    expect(fileSize).toHaveBeenCalledWith('blob:a');
  });
});
