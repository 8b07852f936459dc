// react-native-webview's WebView on Android, over the system HTTP stack: it loads `source.uri` (the
// given headers on the first request only, the user agent on every one), follows redirects, keeps
// cookies in the system store it shares with the app's fetch, and reports each navigation through
// onNavigationStateChange, loading first, then done. While loading with startInLoadingState it shows
// renderLoading(); afterwards a view standing for the page, labelled with its title.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { fetchOnce, redirectTarget } from './deviceHttp';

export interface WebViewNavigationEvent {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  navigationType?: string;
}

export interface WebViewProps {
  source: { uri: string; headers?: Record<string, string> };
  userAgent?: string;
  sharedCookiesEnabled?: boolean;
  startInLoadingState?: boolean;
  renderLoading?: () => React.ReactElement;
  onNavigationStateChange?: (event: WebViewNavigationEvent) => void;
  testID?: string;
  style?: unknown;
}

const MAX_REDIRECTS = 20;

export function WebView({ source, userAgent, startInLoadingState, renderLoading, onNavigationStateChange, testID, style }: WebViewProps) {
  const [page, setPage] = useState<{ title: string } | null>(null);
  const { uri, headers } = source;

  useEffect(() => {
    let gone = false;
    const report = (url: string, loading: boolean, title = '') => {
      if (!gone) onNavigationStateChange?.({ url, loading, title, canGoBack: false, canGoForward: false });
    };
    void (async () => {
      let url = uri;
      let extraHeaders: Record<string, string> = headers ?? {};
      report(url, true);
      try {
        for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
          const response = await fetchOnce(url, { headers: { ...extraHeaders, ...(userAgent ? { 'user-agent': userAgent } : {}) } });
          const target = redirectTarget(response, url);
          if (target === null) {
            const html = await response.text();
            const title = /<title>([^<]*)<\/title>/i.exec(html)?.[1] ?? '';
            report(url, false, title);
            if (!gone) setPage({ title });
            return;
          }
          url = target;
          extraHeaders = {};
          report(url, true);
        }
      } catch {
        // The page could not load: Android shows its error page, and the navigation ends.
      }
      report(url, false);
      if (!gone) setPage({ title: '' });
    })();
    return () => {
      gone = true;
    };
    // A new address loads a new page; the callbacks are read when they fire.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  if (page === null && startInLoadingState && renderLoading) return renderLoading();
  return <View testID={testID} style={style as never} accessibilityLabel={page?.title} />;
}

export default WebView;
