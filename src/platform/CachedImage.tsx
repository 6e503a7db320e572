import React from 'react';
import { Image } from 'expo-image';
import { Platform, type StyleProp, type ImageStyle } from 'react-native';

export type ImageFit = 'fill' | 'cover' | 'contain' | 'none' | 'scale-down';

export interface CachedImageProps {
  uri: string;
  fit: ImageFit;
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  testID?: string;
}

// Browsers keep their own HTTP cache; the phones keep files on disk.
const cachePolicy = Platform.OS === 'web' ? undefined : 'disk';

/** A network picture through the disk cache; shows nothing until it has loaded. */
export function CachedImage({ uri, fit, style, onError, testID }: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      contentFit={fit}
      cachePolicy={cachePolicy}
      transition={0}
      style={style}
      onError={onError}
      testID={testID}
    />
  );
}
