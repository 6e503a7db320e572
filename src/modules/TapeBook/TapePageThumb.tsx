// A book page's picture with its overlay, filling the view it sits in, and a
// spinner over it until the picture has loaded.
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { CachedImage, type ImageFit, type ImagePosition } from '../../platform/CachedImage';
import type { BookPageEntry } from '../BookAction/BookContent';

/**
 * No view wraps the layers, so the parent must have a size of its own for them to fill. Later
 * layers cover earlier ones: picture, overlay if the page has one, then spinner.
 */
export function TapePageThumb({
  page,
  fit,
  position,
  spinnerStyle,
}: {
  page: BookPageEntry;
  fit: ImageFit;
  position?: ImagePosition;
  spinnerStyle?: StyleProp<ViewStyle>;
}) {
  // Set by the main picture's load alone; the overlay neither holds the spinner back nor clears
  // it. While shown, the spinner lets touches through, so the thumbnail can still be tapped.
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <CachedImage
        uri={HostConfig.toQQCdnUrl(page.img_path)}
        fit={fit}
        position={position}
        transitionMs={200}
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoaded(true)}
      />
      {page.img_sub_path ? (
        <CachedImage
          uri={HostConfig.toQQCdnUrl(page.img_sub_path)}
          fit={fit}
          position={position}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {!loaded && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator color={Palette.brand} style={spinnerStyle} />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
