// Our layer over the photo library: the permission, the system picker and a
// shrink to the asked width. The picker has no width limit of its own, so the
// picked image is scaled down (and re-encoded once, at the asked quality) with
// the image manipulator. On web the picker is the browser's file chooser and
// the result is a blob: URL, which the upload form reads with fetch.
import { File as FsFile } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { describeError } from '../common/describeError';

export interface PickImageOptions {
  /** Widest the result may be, in pixels; no height limit. */
  maxWidth: number;
  /** 0 to 1. */
  quality: number;
}

export interface PickedImage {
  /** A local file (phones) or a blob:/data: URL (web). */
  uri: string;
  /** Bytes, when known without reading the file. */
  size?: number;
}

export interface ImagePickerBackend {
  requestMediaLibraryPermission(): Promise<boolean>;
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
  /** Bytes of the file at `uri`. */
  fileSize(uri: string): Promise<number>;
}

async function shrink(
  asset: ExpoImagePicker.ImagePickerAsset,
  options: PickImageOptions,
): Promise<PickedImage> {
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > options.maxWidth) context.resize({ width: options.maxWidth });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
    return { uri: saved.uri };
  } catch (e) {
    // An image the manipulator cannot decode still goes up as picked.
    console.log('image shrink failed:', describeError(e));
    return { uri: asset.uri, size: asset.fileSize };
  }
}

const expoBackend: ImagePickerBackend = {
  async requestMediaLibraryPermission() {
    try {
      const answer = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
      return answer.granted;
    } catch (e) {
      console.log('photo permission failed:', describeError(e));
      return false;
    }
  },
  async pickImage(options) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      // Full quality here: the shrink encodes once at the asked quality.
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return undefined;
    return shrink(asset, options);
  },
  async fileSize(uri) {
    if (Platform.OS === 'web') {
      const res = await fetch(uri);
      return (await res.blob()).size;
    }
    return new FsFile(uri).info().size ?? 0;
  },
};

let backend: ImagePickerBackend = expoBackend;

export const ImagePicker = {
  /** Puts a fake in place of the system picker; undefined restores it. */
  useBackend(b: ImagePickerBackend | undefined): void {
    backend = b ?? expoBackend;
  },
  /** Asks when the answer is not known yet; true when access is granted. */
  requestMediaLibraryPermission(): Promise<boolean> {
    return backend.requestMediaLibraryPermission();
  },
  /** The chosen image, shrunk to `maxWidth`; nothing when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    return backend.pickImage(options);
  },
  /** The picked image's bytes: the size the picker gave, else read from the file. */
  async sizeOf(image: PickedImage): Promise<number> {
    if (image.size !== undefined) return image.size;
    return backend.fileSize(image.uri);
  },
};
