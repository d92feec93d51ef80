import { type ComponentProps, memo, type Ref, type RefObject, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { WEB_VIEW_LIBRARY, type WebViewLibrary } from './webViewLibrary';
import { WEB_VIEW_SETTINGS } from './webViewSettings';

/** What the shell asks of its web view. No call throws. */
export type ShellWebViewHandle = {
  /**
   * Asks this web view to load `url`, keeping its history: a GET with no extra headers.
   * False when the request could not even be sent (no native view to take it); what
   * becomes of a sent one arrives as page events.
   */
  loadUrl(url: string): boolean;
  /**
   * Asks this web view to load the entry it shows again, from the server: by GET for a
   * page that a GET produced; Android declines, with no page event, to send a form again.
   * False when the request could not even be sent.
   */
  reload(): boolean;
  /** Whether the history holds an entry before the current one; completes with an error when the view is gone. */
  canGoBack(): Promise<boolean>;
  /** Completes with an error when the view is gone. */
  goBack(): Promise<void>;
};

/** What the web view reports of its page. */
export type PageEvent =
  | { readonly type: 'pageStarted'; readonly url: string }
  | { readonly type: 'pageFinished'; readonly url: string }
  | { readonly type: 'loadError'; readonly isForMainFrame: boolean }
  /**
   * The main frame's response had an error status. A page that came with it loads like
   * any other; for an empty one the web view shows its own error page, which finishes
   * before it commits.
   */
  | { readonly type: 'httpError'; readonly url: string; readonly statusCode: number }
  /** The web view has stopped loading (its progress reached the end), whatever the page events said. */
  | { readonly type: 'loadStopped' }
  | { readonly type: 'rendererGone' };

type NavigationEvent = Parameters<NonNullable<WebViewProps['onLoadStart']>>[0];
type ErrorEvent = Parameters<NonNullable<WebViewProps['onError']>>[0];
type HttpErrorEvent = Parameters<NonNullable<WebViewProps['onHttpError']>>[0];
type ProgressEvent = Parameters<NonNullable<WebViewProps['onLoadProgress']>>[0];
type NativeWebView = WebViewLibrary['NativeWebView'];
type NativeHost = Parameters<WebViewLibrary['Commands']['loadUrl']>[0];
type CapturingProps = ComponentProps<NativeWebView> & {
  ref?: Ref<NativeHost>;
  hostRef: RefObject<NativeHost | null>;
};

// The library keeps its native view to itself, and its ref has no call that loads
// a URL in the same view (a changed `source` or `reload()` would skip or repeat the
// failed address). Handed to it as nativeConfig.component, this renders the very
// same native view and keeps a handle on it for the library's own Commands.
function capturingHost(Native: NativeWebView) {
  return function CapturingNativeWebView({ ref, hostRef, ...props }: CapturingProps) {
    const attach = useCallback(
      (host: NativeHost | null) => {
        hostRef.current = host;
        if (typeof ref === 'function') ref(host);
        else if (ref) ref.current = host;
      },
      [ref, hostRef],
    );
    return <Native {...props} ref={attach} />;
  };
}

const CAPTURING_HOST = WEB_VIEW_LIBRARY && capturingHost(WEB_VIEW_LIBRARY.NativeWebView);

type Props = {
  readonly ref: Ref<ShellWebViewHandle>;
  /**
   * The page this native view loads when it is created. Read once: a later page
   * goes through `loadUrl`, as a new entry of the same history.
   */
  readonly firstUrl: string;
  /** Receives the page events; must be stable, so that a render sends nothing new to native. */
  readonly onEvent: (event: PageEvent) => void;
};

/**
 * The shell's native web view, one at a time (a fresh one replaces one whose renderer
 * died): its settings, its page events and the calls the shell makes.
 */
export const ShellWebView = memo(function ShellWebView({ ref, firstUrl, onEvent }: Props) {
  // A changed source would make the library load it in place of the current page.
  const [source] = useState(() => ({ uri: firstUrl }));
  const host = useRef<NativeHost | null>(null);
  // Android has no on-demand query; every page event reports the current value.
  const latestCanGoBack = useRef(false);

  useImperativeHandle(ref, () => {
    // A command to a native view that has gone throws; so does one with no view at all.
    const send = <T,>(command: (library: WebViewLibrary, host: NativeHost) => T): T => {
      if (!WEB_VIEW_LIBRARY || !host.current) throw new Error('the web view is not on screen');
      return command(WEB_VIEW_LIBRARY, host.current);
    };
    const completion = <T,>(command: (library: WebViewLibrary, host: NativeHost) => T): Promise<T> => {
      try {
        return Promise.resolve(send(command));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    const sent = (command: (library: WebViewLibrary, host: NativeHost) => void): boolean => {
      try {
        send(command);
        return true;
      } catch {
        return false;
      }
    };
    return {
      loadUrl: (url) => sent(({ Commands }, view) => Commands.loadUrl(view, url)),
      reload: () => sent(({ Commands }, view) => Commands.reload(view)),
      canGoBack: () => completion(() => latestCanGoBack.current),
      goBack: () => completion(({ Commands }, view) => Commands.goBack(view)),
    };
  }, []);

  const props = useMemo(
    () => ({
      ...WEB_VIEW_SETTINGS,
      // The first request, sent when the native view is created.
      source,
      nativeConfig: CAPTURING_HOST ? { component: CAPTURING_HOST as unknown as NativeWebView, props: { hostRef: host } } : undefined,
      onLoadStart: ({ nativeEvent }: NavigationEvent) => {
        latestCanGoBack.current = nativeEvent.canGoBack;
        // Android reports every committed navigation here. Only a new document
        // arrives while its load is still under way; a history.pushState, a hash
        // change or the commit of an error page arrives with loading false.
        if (nativeEvent.loading) onEvent({ type: 'pageStarted', url: nativeEvent.url });
      },
      // The history changes only when a navigation commits, which onLoadStart reports.
      onLoad: ({ nativeEvent }: NavigationEvent) => onEvent({ type: 'pageFinished', url: nativeEvent.url }),
      // The end of every load, a failed one and the web view's own error page for an
      // empty error response included; that page finishes before it commits, and no
      // finish follows its commit.
      onLoadProgress: ({ nativeEvent }: ProgressEvent) => {
        if (nativeEvent.progress === 1) onEvent({ type: 'loadStopped' });
      },
      // Android reports the top-level page's status only, ahead of its commit.
      onHttpError: ({ nativeEvent }: HttpErrorEvent) =>
        onEvent({ type: 'httpError', url: nativeEvent.url, statusCode: nativeEvent.statusCode }),
      onError: (event: ErrorEvent) => {
        // The shell draws its own error screen: keep the library's white one away.
        event.preventDefault();
        // Android reports only the top-level page's network and TLS failures here.
        onEvent({ type: 'loadError', isForMainFrame: true });
      },
      onLoadSubResourceError: () => onEvent({ type: 'loadError', isForMainFrame: false }),
      onRenderProcessGone: () => onEvent({ type: 'rendererGone' }),
    }),
    [source, onEvent],
  );

  if (!WEB_VIEW_LIBRARY) return null;
  const { WebView } = WEB_VIEW_LIBRARY;
  return <WebView {...props} />;
});
