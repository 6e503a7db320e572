import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { ImagePicker } from './ImagePicker';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

function manipulator(saveResult: Promise<{ uri: string }>) {
  const saveAsync = jest.fn(() => saveResult);
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn(async () => ({ saveAsync })),
  };
  manipulate.mockReturnValue(context);
  return { context, saveAsync };
}

const asset = (width: number) => ({ uri: 'file:///picked.png', width, height: 900, fileSize: 999 });

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ImagePicker.pickImage', () => {
  it.each([
    ['shrinks a wide image to 400', 1200, [{ width: 400 }]],
    ['keeps the width of a narrow one', 300, undefined],
  ])('%s and encodes once at the asked quality', async (_n, width, resized) => {
    launch.mockResolvedValue({ canceled: false, assets: [asset(width)] });
    const { context, saveAsync } = manipulator(Promise.resolve({ uri: 'file:///small.jpg' }));
    const picked = await ImagePicker.pickImage({ maxWidth: 400, quality: 0.5 });
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
    expect(context.resize.mock.calls[0]).toEqual(resized);
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.5, format: 'jpeg' });
    // The shrunk file's size is not the picked one's.
    expect(picked).toEqual({ uri: 'file:///small.jpg' });
  });

  it('gives nothing when the user cancels', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await ImagePicker.pickImage({ maxWidth: 400, quality: 0.5 })).toBeUndefined();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('sends the picked image as it is when it cannot be shrunk', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset(1200)] });
    manipulator(Promise.reject(new Error('unsupported')));
    expect(await ImagePicker.pickImage({ maxWidth: 400, quality: 0.5 })).toEqual({
      uri: 'file:///picked.png',
      size: 999,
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
  afterEach(() => ImagePicker.useBackend(undefined));

  it('uses the known size, else reads the file', async () => {
    const fileSize = jest.fn(async () => 1234);
    ImagePicker.useBackend({
      requestMediaLibraryPermission: jest.fn(),
      pickImage: jest.fn(),
      fileSize,
    });
    expect(await ImagePicker.sizeOf({ uri: 'blob:a', size: 10 })).toBe(10);
    expect(fileSize).not.toHaveBeenCalled();
    expect(await ImagePicker.sizeOf({ uri: 'blob:a' })).toBe(1234);
    expect(fileSize).toHaveBeenCalledWith('blob:a');
  });
});
