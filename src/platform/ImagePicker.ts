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
import { Palette } from '../common/Palette';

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

/** What a pick gave: an image, nothing (cancelled), or a file that is no image (refused). */
export type PickOutcome =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'cancelled' }
  | { kind: 'not-image' }
  | { kind: 'failed' };

export interface ImagePickerBackend {
  requestMediaLibraryPermission(): Promise<boolean>;
  pickImage(options: PickImageOptions): Promise<PickOutcome>;
  /** Bytes of the file at `uri`. */
  fileSize(uri: string): Promise<number>;
}

// The browser's file chooser lets "all files" through; its reader refuses what
// is neither image nor video with this message.
const UNSUPPORTED_FILE = /unsupported file type/i;

// A type or MIME type the picker could not tell is left to the shrink step.
function isImage(asset: ExpoImagePicker.ImagePickerAsset): boolean {
  if (asset.type === 'video' || asset.type === 'pairedVideo') return false;
  return !asset.mimeType || asset.mimeType.startsWith('image/');
}

async function shrink(
  asset: ExpoImagePicker.ImagePickerAsset,
  options: PickImageOptions,
): Promise<PickOutcome> {
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > options.maxWidth) context.resize({ width: options.maxWidth });
    let image = await context.renderAsync();
    // JPEG has no transparency: the browser's encoder puts clear pixels on black.
    if (Platform.OS === 'web') {
      const { width, height } = image;
      image = await ImageManipulator.manipulate(image)
        .extent({ backgroundColor: Palette.white, width, height })
        .renderAsync();
    }
    const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
    return { kind: 'picked', image: { uri: saved.uri } };
  } catch (e) {
    console.log('image shrink failed:', describeError(e));
    // A file no one could measure (the browser gives 0 by 0) is no image.
    if (!(asset.width > 0 && asset.height > 0)) return { kind: 'not-image' };
    // An image the manipulator cannot decode still goes up as picked.
    return { kind: 'picked', image: { uri: asset.uri, size: asset.fileSize } };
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
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        // Full quality here: the shrink encodes once at the asked quality.
        quality: 1,
      });
    } catch (e) {
      const text = describeError(e);
      console.log('image pick failed:', text);
      return { kind: UNSUPPORTED_FILE.test(text) ? 'not-image' : 'failed' };
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    if (!isImage(asset)) return { kind: 'not-image' };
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
  /** The chosen image shrunk to `maxWidth`, a cancel, or the refusal of a file that is no image. */
  pickImage(options: PickImageOptions): Promise<PickOutcome> {
    return backend.pickImage(options);
  },
  /** The picked image's bytes: the size the picker gave, else read from the file. */
  async sizeOf(image: PickedImage): Promise<number> {
    if (image.size !== undefined) return image.size;
    return backend.fileSize(image.uri);
  },
};
