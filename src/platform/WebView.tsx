import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadableAddress, mayNavigate, type WebViewProps } from './WebViewTypes';
import { Palette } from '../common/Palette';

export type { WebViewProps } from './WebViewTypes';

// Loaded on first use: the library looks up its native module as it is imported, and the
// route table, which imports this page, must also load where there is none (unit tests).
type NativeModule = typeof import('react-native-webview');
let nativeModule: NativeModule | undefined;

function NativeWebView(props: React.ComponentProps<NativeModule['WebView']>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  nativeModule ??= require('react-native-webview') as NativeModule;
  return React.createElement(nativeModule.WebView, props);
}

// Every origin passes the library's list: a link outside that list is handed to
// the phone to open (other apps, store, calls). The request check below decides.
const ANY_ORIGIN = ['*'];

/** An embedded browser filling its box; scripts run, media waits for a tap; web pages only. */
export function WebView({ url, onLoadingChange }: WebViewProps) {
  const [address] = useState(() => loadableAddress(url));
  useEffect(() => {
    if (address === undefined) onLoadingChange(false);
    // Only the first address counts, so this runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (address === undefined) return <View style={styles.fill} testID="WebView-empty" />;
  return (
    <NativeWebView
      source={{ uri: address }}
      style={styles.fill}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => mayNavigate(request.url)}
      // New windows open in place, so they pass the same check.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      onLoadStart={() => onLoadingChange(true)}
      onLoadEnd={() => onLoadingChange(false)}
      testID="WebView"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.white },
});
