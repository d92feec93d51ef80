// The browser preview's iframe stand-in, with the same exports as on Android.
import { type PreviewHost, PreviewFrame, PreviewWebView } from './PreviewWebView.web';
import type { WebViewLibrary } from './webViewLibrary';

export const WEB_VIEW_LIBRARY = {
  WebView: PreviewWebView,
  NativeWebView: PreviewFrame,
  Commands: {
    loadUrl: (host: PreviewHost, url: string) => host.loadUrl(url),
    goBack: (host: PreviewHost) => host.goBack(),
  },
} as unknown as WebViewLibrary;
