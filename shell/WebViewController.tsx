import { type ComponentProps, type Ref, useCallback } from 'react';
import type { WebView, WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { FRAME_COLOR } from './colors';
import { registeredWebView, type WebViewImplementation } from './webViewRegistration';

/** What a failed load tells the shell: whether it was the page itself or one of its parts. */
export type LoadError = { readonly isForMainFrame: boolean };

export type PageListener = {
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onLoadError: (error: LoadError) => void;
  /** The renderer died: the native web view is dead for good and needs replacing. */
  readonly onRendererGone: () => void;
};

// Everything the shell sets on the web view; whatever is not here stays at
// react-native-webview's Android default (user agent, cookies, cache, text size,
// file access, mixed content, debugging).
const SETTINGS = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  // Off by default in the library; the site may open windows from scripts.
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // Overview mode and wide viewport: the library sets both from this one prop.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // Chromium answers location requests itself unless this is passed.
  geolocationEnabled: false,
  // Lets a video's full-screen button open the page's full-screen view.
  allowsFullscreenVideo: true,
  // The library's white wrapper would flash before the first page paints.
  style: { backgroundColor: FRAME_COLOR },
} as const satisfies WebViewProps;

type NativeWebViewType = WebViewImplementation['NativeWebView'];
type NativeHost = Parameters<WebViewImplementation['Commands']['loadUrl']>[0];
type NativeWebViewProps = ComponentProps<NativeWebViewType> & { ref?: Ref<NativeHost> };

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The shell's handle on its one native web view: the props that configure it, its
 * page events, and the requests the shell sends it. Made once, with the shell.
 */
export class WebViewController {
  readonly implementation: WebViewImplementation | null = registeredWebView();
  /** Everything <WebView> is given, made once so that a render sends nothing new to native. */
  readonly webViewProps: WebViewProps & { readonly ref: Ref<WebView> };

  private readonly webViewRef: { current: WebView | null } = { current: null };

  private listener: PageListener | null = null;
  private host: NativeHost | null = null;
  // Android has no on-demand query; every page event reports the current value.
  private latestCanGoBack = false;

  constructor(startUrl: string) {
    this.webViewProps = {
      ...SETTINGS,
      ref: this.webViewRef,
      // The first request: a GET of the start URL with no extra headers, sent
      // when the native view is created.
      source: { uri: startUrl },
      nativeConfig: this.implementation
        ? // The library's own type for this is the bare host component.
          { component: this.hostCapturing(this.implementation.NativeWebView) as unknown as NativeWebViewType }
        : undefined,
      onLoadStart: this.onLoadStart,
      onLoad: this.onLoad,
      onError: this.onError,
      onLoadSubResourceError: this.onLoadSubResourceError,
      onRenderProcessGone: this.onRenderProcessGone,
    };
  }

  setPageListener(listener: PageListener): void {
    this.listener = listener;
  }

  /**
   * Loads `url` in the web view that is there now, keeping its history. The
   * library's ref has no such call: a changed `source` prop, or `reload()`, would
   * skip or repeat the failed address instead. So this sends the native
   * `loadUrl` command itself (a GET with no extra headers).
   */
  // Each request completes with an error, never a throw, when the view can't take it.

  async loadRequest(url: string): Promise<void> {
    if (!this.implementation || !this.host) throw new Error('the web view is not on screen');
    this.implementation.Commands.loadUrl(this.host, url);
  }

  async canGoBack(): Promise<boolean> {
    if (!this.implementation) throw new Error('there is no web view');
    return this.latestCanGoBack;
  }

  async goBack(): Promise<void> {
    const webView = this.webViewRef.current;
    if (!webView) throw new Error('the web view is not on screen');
    webView.goBack();
  }

  private readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.latestCanGoBack = nativeEvent.canGoBack;
    // Android reports every committed navigation here. Only a new document
    // arrives while the load is still under way; a history.pushState, a hash
    // change or the commit of an error page arrives with loading false, and no
    // finish event follows it.
    if (nativeEvent.loading) this.listener?.onPageStarted(nativeEvent.url);
  };

  private readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.latestCanGoBack = nativeEvent.canGoBack;
    this.listener?.onPageFinished(nativeEvent.url);
  };

  private readonly onError = (event: WebViewErrorEvent): void => {
    // The shell draws its own error screen: keep the library's white one away.
    event.preventDefault();
    this.latestCanGoBack = event.nativeEvent.canGoBack;
    // Android reports only the top-level page's network and TLS failures here.
    this.listener?.onLoadError({ isForMainFrame: true });
  };

  private readonly onLoadSubResourceError = (): void => {
    this.listener?.onLoadError({ isForMainFrame: false });
  };

  private readonly onRenderProcessGone = (): void => {
    this.latestCanGoBack = false;
    this.listener?.onRendererGone();
  };

  // The library keeps its native view to itself; this wrapper, handed to it as
  // nativeConfig.component, renders the same native view and keeps a handle on it.
  private hostCapturing(Native: NativeWebViewType) {
    const keepHost = (host: NativeHost | null) => {
      this.host = host;
    };
    function ShellNativeWebView({ ref, ...props }: NativeWebViewProps) {
      const attach = useCallback(
        (host: NativeHost | null) => {
          assignRef(ref, host);
          keepHost(host);
        },
        [ref],
      );
      return <Native {...props} ref={attach} />;
    }
    return ShellNativeWebView;
  }
}
