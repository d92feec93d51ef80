// A stateful double of react-native-webview's native Android view. It stands
// where the native side would: it reads the host component's props, answers the
// native commands, and raises the host's events in the orders that the library's
// Android code produces (see RNCWebViewClient):
//   - loadingStart comes from doUpdateVisitedHistory, for every committed
//     navigation, with loading = !lastLoadFailed && progress != 100;
//   - loadingFinish comes from onPageFinished only when the load did not fail;
//   - a main-frame network failure is a synthetic loadingFinish, then
//     loadingError, then the commit of the error page (loading false);
//   - an HTTP error status is httpError and then an ordinary finish.
// The library's JavaScript between this double and the shell stays real.
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

export type Outcome = 'ok' | 'unreachable' | 'tls' | { readonly status: number };

type Navigation = { readonly url: string; readonly back: boolean };

type FakeEvent = {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
};

function fakeEvent(nativeEvent: Record<string, unknown>): FakeEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const COMMAND_NAMES = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'postMessage',
  'injectJavaScript',
  'loadUrl',
  'requestFocus',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

export class AndroidWebView {
  /** Native commands received, in order: `loadUrl https://…`, `goBack`, … */
  readonly commands: string[] = [];
  private readonly views: ReactTestInstance[] = [];

  private history: string[] = [];
  private index = -1;
  private pending: Navigation | null = null;
  private progress = 100;
  private lastLoadFailed = false;

  constructor() {
    for (const name of COMMAND_NAMES) {
      jest.spyOn(Commands, name).mockImplementation((_host: unknown, ...args: unknown[]) => {
        this.commands.push([name, ...args.map(String)].join(' '));
        if (name === 'loadUrl') this.pending = { url: String(args[0]), back: false };
        // Like WebView.goBack(): nothing at all without history.
        if (name === 'goBack' && this.index > 0) this.pending = { url: this.history[this.index - 1], back: true };
      });
    }
  }

  /** The live native view; a newly created one starts loading its `source`. */
  host(): ReactTestInstance {
    const hosts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView');
    if (hosts.length !== 1) throw new Error(`expected one native web view, found ${hosts.length}`);
    const [host] = hosts;
    if (this.views.at(-1) !== host) {
      this.views.push(host);
      this.history = [];
      this.index = -1;
      this.progress = 100;
      this.lastLoadFailed = false;
      const source = host.props.source as { uri?: string } | undefined;
      this.pending = source?.uri ? { url: source.uri, back: false } : null;
    }
    return host;
  }

  /** Every native view that was created, in order; the last is the live one. */
  get created(): readonly ReactTestInstance[] {
    this.host();
    return [...this.views];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  /** The navigation that the view was asked for and has not yet committed. */
  get pendingUrl(): string | undefined {
    this.host();
    return this.pending?.url;
  }

  /** The pending navigation commits: onPageStarted, then doUpdateVisitedHistory. */
  start(): void {
    this.host();
    const navigation = this.takePending();
    this.lastLoadFailed = false;
    this.progress = 10;
    this.commit(navigation);
  }

  /** onPageFinished for the page that is loading. */
  finish(): void {
    this.host();
    this.progress = 100;
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.payload(this.currentUrl));
  }

  /** The pending navigation fails before any response arrives. */
  fail(kind: 'unreachable' | 'tls' = 'unreachable'): void {
    this.host();
    const navigation = this.takePending();
    this.lastLoadFailed = true;
    // In case of an error the library emits a finish first, then the error.
    this.emit('onLoadingFinish', this.payload(navigation.url));
    const error =
      kind === 'tls'
        ? { code: -11, description: 'SSL error: The certificate authority is not trusted.' }
        : { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
    this.emit('onLoadingError', { ...this.payload(navigation.url), ...error });
    // Chromium then commits its error page under the failing address.
    this.progress = 100;
    this.commit(navigation);
  }

  /** Plays the pending navigation through to its end. */
  serve(outcome: Outcome = 'ok'): void {
    if (outcome === 'unreachable' || outcome === 'tls') {
      this.fail(outcome);
      return;
    }
    this.start();
    if (typeof outcome === 'object') {
      this.emit('onHttpError', { ...this.payload(this.currentUrl), statusCode: outcome.status, description: '' });
    }
    this.finish();
  }

  /** The page starts loading `url`, and is still loading. */
  begin(url: string): void {
    this.host();
    this.pending = { url, back: false };
    this.start();
  }

  /** The page follows a link (or a script navigates) to `url`. */
  navigate(url: string, outcome: Outcome = 'ok'): void {
    this.host();
    this.pending = { url, back: false };
    this.serve(outcome);
  }

  /** history.pushState / a hash change: a same-document commit, after the page reached 100 %. */
  pushState(url: string): void {
    this.host();
    this.commit({ url, back: false });
  }

  /** An image, script or frame of the page fails on a TLS error. */
  subResourceError(): void {
    this.host();
    this.emit('onLoadingSubResourceError', {
      ...this.payload(this.currentUrl),
      code: -11,
      description: 'SSL error',
    });
  }

  /** The renderer crashed or was killed: the view is dead from here on. */
  renderProcessGone(): void {
    this.host();
    this.emit('onRenderProcessGone', { ...this.payload(this.currentUrl), didCrash: true });
  }

  private takePending(): Navigation {
    const navigation = this.pending;
    if (!navigation) throw new Error('the web view was not asked to load anything');
    this.pending = null;
    return navigation;
  }

  private commit(navigation: Navigation): void {
    if (navigation.back) {
      this.index -= 1;
    } else {
      this.history = [...this.history.slice(0, this.index + 1), navigation.url];
      this.index += 1;
    }
    this.emit('onLoadingStart', this.payload(navigation.url));
  }

  private payload(url: string | undefined): Record<string, unknown> {
    return {
      url,
      title: '',
      loading: !this.lastLoadFailed && this.progress !== 100,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
      lockIdentifier: 0,
    };
  }

  private emit(prop: string, nativeEvent: Record<string, unknown>): void {
    const handler = this.host().props[prop] as ((event: FakeEvent) => void) | undefined;
    if (!handler) throw new Error(`the native web view has no ${prop} handler`);
    act(() => handler(fakeEvent(nativeEvent)));
  }
}
