import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { PlatformWebViewProps } from './types';

export type { PlatformWebViewProps, WebViewNavigation } from './types';

/**
 * A frame of the app's own origin. The browser sets neither headers nor the user agent of a frame,
 * so those two inputs are not used here. Each page reports a loading change when it starts to leave
 * and a finished change, with its address, once loaded.
 */
export function PlatformWebView({ url, onNavigationStateChange, testID, backgroundColor }: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const report = useRef(onNavigationStateChange);
  report.current = onNavigationStateChange;
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    setLoading(true);
    report.current({ url, loading: true });
  }, [url]);

  const handleLoad = () => {
    const contentWindow = frame.current?.contentWindow;
    let address = '';
    try {
      address = contentWindow?.location.href ?? '';
      contentWindow?.addEventListener('pagehide', () => {
        setLoading(true);
        report.current({ url: address, loading: true });
      });
    } catch {
      // A page of another origin cannot be read; it is reported without its address.
    }
    setLoading(false);
    report.current({ url: address, loading: false });
  };

  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title="Sign-in"
        onLoad={handleLoad}
        style={{ border: 'none', width: '100%', height: '100%', flex: 1, backgroundColor }}
      />
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
