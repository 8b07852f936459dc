/** One navigation change of a web view: the address shown and whether it is still loading. */
export interface WebViewNavigation {
  url: string;
  loading: boolean;
}

export interface PlatformWebViewProps {
  url: string;
  headers?: Record<string, string>;
  userAgent?: string;
  onNavigationStateChange: (state: WebViewNavigation) => void;
  testID?: string;
  /** Shown behind the page while it loads. */
  backgroundColor?: string;
}
