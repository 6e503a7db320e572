import React, { useState } from 'react';
import { Image, type DimensionValue } from 'react-native';
import { CachedImage, type ImageFit } from '../platform/CachedImage';

export type { ImageFit } from '../platform/CachedImage';

export interface QCachedImageOptions {
  /** How the picture fills its box; stretched by default. */
  fit?: ImageFit;
  /** Without a size the picture fills its parent. */
  width?: number;
  height?: number;
  /** Blurs the loaded picture by this radius, in points. */
  blurRadius?: number;
}

interface NetworkImageProps extends QCachedImageOptions {
  url: string;
}

function NetworkImage({ url, fit = 'fill', width, height, blurRadius }: NetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const size: { width: DimensionValue; height: DimensionValue } = {
    width: width ?? '100%',
    height: height ?? '100%',
  };
  // Nothing to load counts as a failed load.
  if (url === '' || failedUrl === url) {
    return (
      <Image
        source={require('../../assets/images/loading.png')}
        resizeMode="stretch"
        style={size}
        testID="QCachedImage-failed"
      />
    );
  }
  return (
    <CachedImage
      uri={url}
      fit={fit}
      style={size}
      onError={() => setFailedUrl(url)}
      blurRadius={blurRadius}
      testID="QCachedImage"
    />
  );
}

export class QCachedImage {
  /** A picture from the resource host through the disk cache, or the placeholder when it fails. */
  static network(url: string, options: QCachedImageOptions = {}): React.ReactElement {
    return <NetworkImage url={url} {...options} />;
  }
}
