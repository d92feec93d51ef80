// The browser preview's stand-in for react-native-webview, which has no web
// implementation: an iframe driven through the same props and the same native
// handle (loadUrl, goBack) that the shell uses on Android. It is a preview of the
// screen, not of Android's web view: a page that refuses to be framed shows
// nothing here, and every load the app asks for is preceded by a probe request
// of its own (an opaque one, so the server's CORS headers play no part).
//
// Where the preview's server says so (npm run preview does), the frame loads the site
// through a local port of that server's, which starts each document with the page
// script that the phone's web view runs as a document-start script: a script can't
// reach into a frame of another origin, nor run before its document begins.
import {
  type ComponentType,
  type CSSProperties,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import type { WebViewProps } from 'react-native-webview';

import { nativeViewEvent } from './nativeViewEvent';

export type PreviewHost = { loadUrl(url: string): void; goBack(): void };

type Events = Pick<WebViewProps, 'source' | 'onLoadStart' | 'onLoad' | 'onError'>;
type FrameProps = Events & { ref?: Ref<PreviewHost> };

// The fields of react-native-webview's events that the shell reads.
const event = (url: string, loading: boolean, canGoBack: boolean, more: { description?: string } = {}) =>
  nativeViewEvent({ url, loading, canGoBack, canGoForward: false, title: '', lockIdentifier: 0, ...more }) as never;

const meta = (name: string) =>
  typeof document === 'undefined' ? undefined : document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
const SITE = meta('tavrel-site');
const SITE_FRAME = meta('tavrel-site-frame');

/** Where the frame loads `url` from: the local port that serves the site, for a page of the site. */
function framed(url: string): string {
  if (!SITE || !SITE_FRAME || !URL.canParse(url) || new URL(url).origin !== SITE) return url;
  const { pathname, search, hash } = new URL(url);
  return `${SITE_FRAME}${pathname}${search}${hash}`;
}

const FRAME_STYLE: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' };

/** The "native view": one iframe, its history counted from the loads it sees. */
export function PreviewFrame({ ref, source, onLoadStart, onLoad, onError }: FrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const requested = useRef<string | null>(null);
  const entries = useRef(0); // history entries before the current one
  const goingBack = useRef(false);
  const callbacks = useRef({ onLoadStart, onLoad, onError });
  useEffect(() => {
    callbacks.current = { onLoadStart, onLoad, onError };
  });

  const currentUrl = () => {
    try {
      return frame.current?.contentWindow?.location.href ?? requested.current ?? '';
    } catch {
      return requested.current ?? ''; // another origin: its address can't be read
    }
  };

  const loadUrl = useCallback((url: string) => {
    requested.current = url;
    // A network-level failure rejects; any HTTP answer, 502 included, resolves.
    fetch(framed(url), { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        callbacks.current.onLoadStart?.(event(url, true, entries.current > 0));
        if (frame.current) frame.current.src = framed(url);
      },
      (error: unknown) => {
        callbacks.current.onError?.(event(url, false, entries.current > 0, { description: String(error) }));
      },
    );
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      loadUrl,
      goBack: () => {
        if (entries.current === 0) return;
        goingBack.current = true;
        // The iframe's navigations are part of the page's joint session history.
        window.history.back();
      },
    }),
    [loadUrl],
  );

  const uri = source && 'uri' in source ? source.uri : undefined;
  useEffect(() => {
    if (uri) loadUrl(uri);
  }, [uri, loadUrl]);

  const loaded = () => {
    if (!frame.current?.src) return;
    if (goingBack.current) {
      goingBack.current = false;
      entries.current -= 1;
      callbacks.current.onLoadStart?.(event(currentUrl(), true, entries.current > 0));
    } else if (frame.current.dataset.loaded) {
      // The page followed a link. Android reports the commit, with the history as
      // it now stands, before the finish; the iframe tells only of the finish.
      entries.current += 1;
      callbacks.current.onLoadStart?.(event(currentUrl(), false, true));
    }
    frame.current.dataset.loaded = 'yes';
    callbacks.current.onLoad?.(event(currentUrl(), false, entries.current > 0));
  };

  return <iframe ref={frame} title="tavrel preview" style={FRAME_STYLE} onLoad={loaded} />;
}

type Props = Events & {
  nativeConfig?: { component?: ComponentType<FrameProps>; props?: object };
};

/** Takes the shell's <WebView> props; renders `nativeConfig.component` like the library does. */
export function PreviewWebView({ nativeConfig, source, onLoadStart, onLoad, onError }: Props) {
  const Frame = nativeConfig?.component ?? PreviewFrame;
  return (
    <Frame
      source={source}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      {...nativeConfig?.props}
    />
  );
}
