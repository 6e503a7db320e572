/*
 * Shows one web document under a title bar, with a loading overlay driven by the web view's own
 * reports. The address is passed on unchecked; deciding what may load is left to the WebView
 * component.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageStateView } from '../../component/PageData';
import { PageFrame } from '../../component/PageFrame';
import { WebView } from '../../platform/WebView';
import { Palette } from '../../common/Palette';

export interface WebViewPageProps {
  /** The document's address; absent when the route had none. */
  url?: string;
}

/** A web document inside the app, under the green title bar. */
export function WebViewPage({ url }: WebViewPageProps) {
  // Starts true so the overlay is there before the first load event. Only onLoadingChange alters
  // it.
  const [loading, setLoading] = useState(true);
  return (
    <PageFrame title="噗噗书苑" testID="WebViewPage">
      <View style={styles.body}>
        <PageStateView
          status={loading ? 'loading' : 'shown'}
          placement="overlay"
          loadingTestID="WebViewPage-loading"
        >
          {() => <WebView url={url} onLoadingChange={setLoading} />}
        </PageStateView>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, backgroundColor: Palette.white },
});
