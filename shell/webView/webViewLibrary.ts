import type { WebView } from 'react-native-webview';

// The very module that the library's own Android code renders, as Metro resolves the
// package (its "react-native" source): any other path is a second copy in the bundle,
// and React Native refuses to register the same native view twice.
type NativeComponentModule = typeof import('react-native-webview/src/RNCWebViewNativeComponent');

/** The parts of react-native-webview that the shell uses. */
export type WebViewLibrary = {
  readonly WebView: typeof WebView;
  /** The native view that the library's WebView renders, and the commands it takes. */
  readonly NativeWebView: NativeComponentModule['default'];
  readonly Commands: NativeComponentModule['Commands'];
};

function load(): WebViewLibrary | null {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- required here, not imported, so that
       a build whose native side lacks the web view is reported instead of stopping start-up */
    const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
    const native = require('react-native-webview/src/RNCWebViewNativeComponent') as NativeComponentModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { WebView, NativeWebView: native.default, Commands: native.Commands };
  } catch (error) {
    console.error(`react-native-webview: the Android web view could not be registered: ${String(error)}`);
    return null;
  }
}

/** Loaded once, at start-up; null when this build's native side has no web view. */
export const WEB_VIEW_LIBRARY = load();
