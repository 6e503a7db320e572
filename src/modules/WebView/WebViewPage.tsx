import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DataLoading } from '../../component/DataLoading';
import { PageFrame } from '../../component/PageFrame';
import { WebView } from '../../platform/WebView';
import { Palette } from '../../common/Palette';

export interface WebViewPageProps {
  /** The document's address; absent when the route had none. */
  url?: string;
}

/** A web document inside the app, under the green title bar. */
export function WebViewPage({ url }: WebViewPageProps) {
  const [loading, setLoading] = useState(true);
  return (
    <PageFrame title="噗噗书苑" testID="WebViewPage">
      <View style={styles.body}>
        <WebView url={url} onLoadingChange={setLoading} />
        {loading && (
          <View style={styles.loading} testID="WebViewPage-loading">
            <DataLoading />
          </View>
        )}
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, backgroundColor: Palette.white },
  loading: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // The page below stays scrollable and tappable while it loads.
    pointerEvents: 'none',
  },
});
