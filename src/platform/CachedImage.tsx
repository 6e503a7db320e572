import React from 'react';
import { Image } from 'expo-image';
import { Platform, type StyleProp, type ImageStyle } from 'react-native';
import { describeError } from '../common/describeError';

export type ImageFit = 'fill' | 'cover' | 'contain' | 'none' | 'scale-down';

/** Where a fitted picture sits in its box; centred by default. */
export type ImagePosition = 'center' | 'top left';

export interface CachedImageProps {
  uri: string;
  fit: ImageFit;
  position?: ImagePosition;
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  /** The picture has arrived and is shown. */
  onLoad?: () => void;
  /** Fade-in once loaded, ms; none by default. */
  transitionMs?: number;
  /** Blurs the picture by this radius, in points. */
  blurRadius?: number;
  testID?: string;
}

// Browsers keep their own HTTP cache; the phones keep files on disk.
const cachePolicy = Platform.OS === 'web' ? undefined : 'disk';

/** A network picture through the disk cache; shows nothing until it has loaded. */
export function CachedImage({
  uri,
  fit,
  position = 'center',
  style,
  onError,
  onLoad,
  transitionMs = 0,
  blurRadius,
  testID,
}: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      contentFit={fit}
      contentPosition={position}
      cachePolicy={cachePolicy}
      transition={transitionMs}
      style={style}
      onError={onError}
      onLoad={onLoad}
      blurRadius={blurRadius}
      testID={testID}
    />
  );
}

/** Fetches pictures into the same cache ahead of showing them; a failure only logs. */
export function prefetchImages(uris: readonly string[]): void {
  const list = uris.filter((u) => u !== '');
  if (list.length === 0) return;
  Image.prefetch(list, cachePolicy === undefined ? undefined : { cachePolicy }).catch(
    (e: unknown) => console.log('image prefetch failed:', describeError(e)),
  );
}
