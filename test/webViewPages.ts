// The page life of react-native-webview's native Android view, as its Android
// code reports it (see RNCWebViewClient), for the doubles that stand where the
// native view would (in Jest, and under the headless bundle):
//   - loadingStart comes from doUpdateVisitedHistory, for every committed
//     navigation, with loading = !lastLoadFailed && progress != 100;
//   - loadingFinish comes from onPageFinished only when the load did not fail;
//   - a main-frame network failure is a synthetic loadingFinish, then
//     loadingError, then the commit of the error page (loading false);
//   - an HTTP error status is httpError and then an ordinary finish.
// How an event reaches the JavaScript, and how a new native view is noticed,
// is each double's own.

export type Outcome = 'ok' | 'unreachable' | 'tls' | { readonly status: number };

/** The native view's event names, as its Android code emits them. */
export type PageEvent =
  | 'loadingStart'
  | 'loadingFinish'
  | 'loadingError'
  | 'httpError'
  | 'loadingSubResourceError'
  | 'renderProcessGone';

type Navigation = { readonly url: string; readonly back: boolean };

export abstract class WebViewPages {
  /** Native commands received, in order: `loadUrl https://…`, `goBack`, … */
  readonly commands: string[] = [];

  private history: string[] = [];
  private index = -1;
  private pending: Navigation | null = null;
  private progress = 100;
  private lastLoadFailed = false;

  /** Finds the live native view; a newly created one is `reset` with its source. */
  protected abstract attach(): void;

  protected abstract emit(event: PageEvent, nativeEvent: Record<string, unknown>): void;

  /** A new native view: no history, and its `source` about to load. */
  protected reset(sourceUrl: string | undefined): void {
    this.history = [];
    this.index = -1;
    this.progress = 100;
    this.lastLoadFailed = false;
    this.pending = sourceUrl ? { url: sourceUrl, back: false } : null;
  }

  /** A native command reached the view. */
  protected received(name: string, args: readonly unknown[]): void {
    this.commands.push([name, ...args.map(String)].join(' '));
    if (name === 'loadUrl') this.pending = { url: String(args[0]), back: false };
    // Like WebView.goBack(): nothing at all without history.
    if (name === 'goBack' && this.index > 0) this.pending = { url: this.history[this.index - 1], back: true };
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  /** The navigation that the view was asked for and has not yet committed. */
  get pendingUrl(): string | undefined {
    this.attach();
    return this.pending?.url;
  }

  /** The pending navigation commits: onPageStarted, then doUpdateVisitedHistory. */
  start(): void {
    this.attach();
    const navigation = this.takePending();
    this.lastLoadFailed = false;
    this.progress = 10;
    this.commit(navigation);
  }

  /** onPageFinished for the page that is loading. */
  finish(): void {
    this.attach();
    this.progress = 100;
    if (!this.lastLoadFailed) this.emit('loadingFinish', this.payload(this.currentUrl));
  }

  /** The pending navigation fails before any response arrives. */
  fail(kind: 'unreachable' | 'tls' = 'unreachable'): void {
    this.attach();
    const navigation = this.takePending();
    this.lastLoadFailed = true;
    // In case of an error the library emits a finish first, then the error.
    this.emit('loadingFinish', this.payload(navigation.url));
    const error =
      kind === 'tls'
        ? { code: -11, description: 'SSL error: The certificate authority is not trusted.' }
        : { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
    this.emit('loadingError', { ...this.payload(navigation.url), ...error });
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
      this.emit('httpError', { ...this.payload(this.currentUrl), statusCode: outcome.status, description: '' });
    }
    this.finish();
  }

  /** The page starts loading `url`, and is still loading. */
  begin(url: string): void {
    this.attach();
    this.pending = { url, back: false };
    this.start();
  }

  /** The page follows a link (or a script navigates) to `url`. */
  navigate(url: string, outcome: Outcome = 'ok'): void {
    this.attach();
    this.pending = { url, back: false };
    this.serve(outcome);
  }

  /** history.pushState / a hash change: a same-document commit, after the page reached 100 %. */
  pushState(url: string): void {
    this.attach();
    this.commit({ url, back: false });
  }

  /** An image, script or frame of the page fails on a TLS error. */
  subResourceError(): void {
    this.attach();
    this.emit('loadingSubResourceError', { ...this.payload(this.currentUrl), code: -11, description: 'SSL error' });
  }

  /** The renderer crashed or was killed: the view is dead from here on. */
  renderProcessGone(): void {
    this.attach();
    this.emit('renderProcessGone', { ...this.payload(this.currentUrl), didCrash: true });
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
    this.emit('loadingStart', this.payload(navigation.url));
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
}
