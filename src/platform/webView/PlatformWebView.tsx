/*
 * Shows a page in the native web view of react-native-webview, with a large spinner over it while
 * the first load runs. Each navigation event of the library is cut down to its address and loading
 * flag before it reaches the caller.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { PlatformWebViewProps } from './types';

export type { PlatformWebViewProps, WebViewNavigation } from './types';

/**
 * Headers belong to the source, so they go out with the first request and not with the redirects
 * after it.
 */
export function PlatformWebView({ url, headers, userAgent, onNavigationStateChange, testID, backgroundColor }: PlatformWebViewProps) {
  return (
    <WebView
      testID={testID}
      style={[styles.fill, backgroundColor !== undefined && { backgroundColor }]}
      source={{ uri: url, headers }}
      userAgent={userAgent}
      sharedCookiesEnabled
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator size="large" />
        </View>
      )}
      onNavigationStateChange={(state) => onNavigationStateChange({ url: state.url, loading: state.loading })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
