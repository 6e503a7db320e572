import React, { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadableAddress, type WebViewProps } from './WebViewTypes';
import { Palette } from '../common/Palette';

export type { WebViewProps } from './WebViewTypes';

const frameStyle: React.CSSProperties = {
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: Palette.white,
};

/**
 * A frame filling its box. A frame tells only when a document has loaded, not when
 * a link inside starts another, so loading is reported at mount and cleared per load.
 */
export function WebView({ url, onLoadingChange }: WebViewProps) {
  const [address] = useState(() => loadableAddress(url));
  // Before the frame can fire its first load, so the order of reports holds.
  useLayoutEffect(() => {
    onLoadingChange(address !== undefined);
    // Only the first address counts, so this runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.fill} testID={address === undefined ? 'WebView-empty' : 'WebView'}>
      {address !== undefined && (
        <iframe
          src={address}
          style={frameStyle}
          title="web page"
          // Like the phones' setting: media starts only on a tap inside the page.
          allow="autoplay 'none'"
          // The page may not move the app itself or open windows and other apps.
          sandbox="allow-scripts allow-same-origin allow-forms"
          onLoad={() => onLoadingChange(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.white },
});
