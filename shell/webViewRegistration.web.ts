// The browser preview registers its iframe stand-in in place of react-native-webview.
import { type PreviewHost, PreviewFrame, PreviewWebView } from './PreviewWebView.web';
import type { WebViewImplementation } from './webViewRegistration';

/**
 * Null until registerWebView has run, so registeredWebView must be called after it.
 */
let registered: WebViewImplementation | null = null;

/**
 * Unlike on Android, nothing is loaded on demand here, so there is no failure to catch.
 */
export function registerWebView(): void {
  registered = {
    WebView: PreviewWebView,
    NativeWebView: PreviewFrame,
    Commands: { loadUrl: (host: PreviewHost, url: string) => host.loadUrl(url) },
  } as unknown as WebViewImplementation;
}

export function registeredWebView(): WebViewImplementation | null {
  return registered;
}
