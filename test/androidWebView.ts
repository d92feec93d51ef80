// A stateful double of react-native-webview's native Android view. It stands
// where the native side would: it reads the host component's props, answers the
// native commands, and raises the host's events in the orders that the library's
// Android code produces (RNCWebViewClient, RNCWebChromeClient):
//   - loadingProgress comes from onProgressChanged: 0.1 when a load starts, before
//     the server answers (its url is still the old page's), and 1.0 when it stops,
//     failed loads included;
//   - httpError comes with the response's headers, so before the commit;
//   - loadingStart comes from doUpdateVisitedHistory, for every committed
//     navigation, with loading = !lastLoadFailed && progress != 100;
//   - loadingFinish comes from onPageFinished only when the load did not fail;
//   - a main-frame network failure is a synthetic loadingFinish and loadingError,
//     raised together from onReceivedError, then the commit of the error page;
//   - a refused certificate is cancelled: no error page, no history entry. It is a
//     main-frame error only when the view's URL is already the failing one, which
//     holds for a load the app asked for but not for a link the page followed.
// Where the Java leaves the order to Chromium (when progress reaches 1.0 against
// onPageFinished, whether the error page commits), this follows Chromium's usual
// behaviour; the shell is written not to depend on either.
// The library's JavaScript between this double and the shell stays real.
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

export type Outcome = 'ok' | 'unreachable' | 'tls' | { readonly status: number };

type Entry = { readonly url: string; readonly document: number };
type Navigation = {
  readonly url: string;
  readonly back: boolean;
  /** Asked for by the app (source, loadUrl, goBack) rather than by the page. */
  readonly byApp: boolean;
};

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

// android.net.http.SslError.SSL_UNTRUSTED
const SSL_UNTRUSTED = 3;

const withoutFragment = (url: string) => url.split('#')[0];

export class AndroidWebView {
  /** Native commands received, in order: `loadUrl https://…`, `goBack`, … */
  readonly commands: string[] = [];
  private readonly views: ReactTestInstance[] = [];
  private readonly watchers: (() => void)[] = [];

  private history: Entry[] = [];
  private index = -1;
  private documents = 0;
  private pending: Navigation | null = null;
  private progress = 100;
  private lastLoadFailed = false;

  constructor() {
    for (const name of COMMAND_NAMES) {
      jest.spyOn(Commands, name).mockImplementation((_host: unknown, ...args: unknown[]) => {
        this.commands.push([name, ...args.map(String)].join(' '));
        if (name === 'loadUrl') this.pending = { url: String(args[0]), back: false, byApp: true };
        // Like WebView.goBack(): nothing at all without history.
        if (name === 'goBack' && this.index > 0) {
          this.pending = { url: this.history[this.index - 1].url, back: true, byApp: true };
        }
      });
    }
  }

  /** Calls `watch` after each batch of events has reached the app and rendered. */
  afterEachBatch(watch: () => void): void {
    this.watchers.push(watch);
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
      this.pending = source?.uri ? { url: source.uri, back: false, byApp: true } : null;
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
    return this.history[this.index]?.url;
  }

  /** The navigation that the view was asked for and has not yet committed. */
  get pendingUrl(): string | undefined {
    this.host();
    return this.pending?.url;
  }

  /** The pending navigation is answered and commits: onPageStarted, then doUpdateVisitedHistory. */
  start(status?: number): void {
    this.host();
    const navigation = this.takePending();
    if (this.isSameDocument(navigation)) {
      // A step back within one document: popstate, or a fragment navigation.
      const from = this.currentUrl ?? '';
      const fragmentOnly = withoutFragment(from) === withoutFragment(navigation.url) && from !== navigation.url;
      this.commitSameDocument(navigation, fragmentOnly);
      return;
    }
    this.reportProgress(0.1);
    if (status !== undefined) {
      this.emit('onHttpError', { ...this.payload(navigation.url), statusCode: status, description: '' });
    }
    this.lastLoadFailed = false;
    this.commit(navigation, true);
  }

  /** The page that is loading has loaded: progress reaches 1.0, then onPageFinished. */
  finish(): void {
    this.host();
    this.reportProgress(1);
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.payload(this.currentUrl));
  }

  /** The pending navigation fails before any response arrives. */
  fail(kind: 'unreachable' | 'tls' = 'unreachable'): void {
    this.host();
    const navigation = this.takePending();
    this.reportProgress(0.1);
    if (kind === 'tls') {
      this.refuseCertificate(navigation);
      return;
    }
    this.failMainFrame(navigation, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    this.reportProgress(1);
    // Chromium then commits its error page under the failing address.
    this.commit(navigation, true);
  }

  /** Plays the pending navigation through to its end. */
  serve(outcome: Outcome = 'ok'): void {
    if (outcome === 'unreachable' || outcome === 'tls') {
      this.fail(outcome);
      return;
    }
    const sameDocument = this.pending !== null && this.isSameDocument(this.pending);
    this.start(typeof outcome === 'object' ? outcome.status : undefined);
    if (!sameDocument) this.finish();
  }

  /** The page follows a link (or a script navigates) to `url`, which starts loading. */
  begin(url: string): void {
    this.host();
    this.pending = { url, back: false, byApp: false };
    this.start();
  }

  /** The page follows a link (or a script navigates) to `url`. */
  navigate(url: string, outcome: Outcome = 'ok'): void {
    this.host();
    this.pending = { url, back: false, byApp: false };
    this.serve(outcome);
  }

  /** history.pushState: a same-document commit after the page reached 100 %, with no finish. */
  pushState(url: string): void {
    this.host();
    this.commitSameDocument({ url, back: false, byApp: false }, false);
  }

  /** A link to another fragment: a same-document commit, and Chromium's finish for it. */
  hashChange(url: string): void {
    this.host();
    this.commitSameDocument({ url, back: false, byApp: false }, true);
  }

  /** An image, script or frame of the page fails on a TLS error. */
  subResourceError(): void {
    this.host();
    this.emit('onLoadingSubResourceError', {
      ...this.payload(this.currentUrl),
      code: SSL_UNTRUSTED,
      description: 'SSL error: The certificate authority is not trusted',
    });
  }

  /** A frame of the page loads after the page itself: progress moves, and nothing else. */
  subFrameLoad(): void {
    this.host();
    this.reportProgress(0.1);
    this.reportProgress(1);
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

  private isSameDocument(navigation: Navigation): boolean {
    const target = navigation.back ? this.history[this.index - 1] : undefined;
    return target !== undefined && target.document === this.history[this.index].document;
  }

  private failMainFrame(navigation: Navigation, error: { code: number; description: string }): void {
    this.lastLoadFailed = true;
    // One callback, onReceivedError, raises both: they reach JavaScript together.
    this.emitTogether(
      ['onLoadingFinish', this.payload(navigation.url)],
      ['onLoadingError', { ...this.payload(navigation.url), ...error }],
    );
  }

  private refuseCertificate(navigation: Navigation): void {
    const error = { code: SSL_UNTRUSTED, description: 'SSL error: The certificate authority is not trusted' };
    if (navigation.byApp) {
      this.failMainFrame(navigation, error);
    } else {
      // The view still shows the old page, so the library takes it for a part of it.
      this.emit('onLoadingSubResourceError', { ...this.payload(navigation.url), ...error });
    }
    this.reportProgress(1);
  }

  private commit(navigation: Navigation, newDocument: boolean): void {
    const document = newDocument ? (this.documents += 1) : this.history[this.index].document;
    if (navigation.back) {
      this.index -= 1;
    } else if (navigation.url === this.currentUrl) {
      // Loading the address already shown replaces its entry.
      this.history[this.index] = { url: navigation.url, document };
    } else {
      this.history = [...this.history.slice(0, this.index + 1), { url: navigation.url, document }];
      this.index += 1;
    }
    this.emit('onLoadingStart', this.payload(navigation.url));
  }

  /** `finishes`: Chromium calls onPageFinished for a fragment navigation, not for pushState. */
  private commitSameDocument(navigation: Navigation, finishes: boolean): void {
    this.commit(navigation, false);
    if (finishes) this.emit('onLoadingFinish', this.payload(navigation.url));
  }

  private reportProgress(progress: number): void {
    this.progress = progress * 100;
    this.emit('onLoadingProgress', { ...this.payload(this.currentUrl), progress });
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

  private handler(prop: string): (event: FakeEvent) => void {
    const handler = this.host().props[prop] as ((event: FakeEvent) => void) | undefined;
    if (!handler) throw new Error(`the native web view has no ${prop} handler`);
    return handler;
  }

  private emit(prop: string, nativeEvent: Record<string, unknown>): void {
    this.emitTogether([prop, nativeEvent]);
  }

  // Events raised by one native callback are flushed to JavaScript in one batch,
  // and React renders once after it.
  private emitTogether(...events: [string, Record<string, unknown>][]): void {
    act(() => {
      for (const [prop, nativeEvent] of events) this.handler(prop)(fakeEvent(nativeEvent));
    });
    for (const watch of this.watchers) watch();
  }
}
