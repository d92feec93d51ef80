import type { ComponentType } from 'react';
import type { WebView, WebViewProps } from 'react-native-webview';
import type RNCWebViewNativeComponent from 'react-native-webview/src/RNCWebViewNativeComponent';
import type { Commands as RNCWebViewCommands } from 'react-native-webview/src/RNCWebViewNativeComponent';

/** The parts of react-native-webview that the shell drives. */
export type WebViewImplementation = {
  readonly WebView: typeof WebView & ComponentType<WebViewProps>;
  readonly NativeWebView: typeof RNCWebViewNativeComponent;
  readonly Commands: typeof RNCWebViewCommands;
};

let registered: WebViewImplementation | null = null;

/**
 * Loads react-native-webview's Android implementation, once, before the app starts.
 * Loading it binds its native module, and throws when the native side isn't in the
 * build; the app then still starts, without a web view.
 */
export function registerWebView(): void {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded here, not imported,
       so that a missing native side can be reported instead of stopping start-up */
    const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
    const native =
      require('react-native-webview/src/RNCWebViewNativeComponent') as typeof import('react-native-webview/src/RNCWebViewNativeComponent');
    /* eslint-enable @typescript-eslint/no-require-imports */
    registered = { WebView, NativeWebView: native.default, Commands: native.Commands };
  } catch (error) {
    console.error(`react-native-webview: the Android web view could not be registered: ${String(error)}`);
  }
}

/** The registered web view, or null when registration failed or never ran. */
export function registeredWebView(): WebViewImplementation | null {
  return registered;
}
