// The page life of react-native-webview's native Android view, as the library's
// Android code reports it (RNCWebViewClient, RNCWebChromeClient), for the doubles
// that stand where the native view would (in Jest, and under the headless bundle):
//   - loadingProgress comes from onProgressChanged: 0.1 when a load starts, before
//     the server answers (its url is still the old page's), and 1.0 when it stops,
//     failed loads included;
//   - httpError comes with the response's headers, so before the commit. A page
//     that came with the error status commits and loads like any other: httpError,
//     loadingStart, progress, loadingFinish. An empty one (Caddy's 502 for an
//     upstream away) makes Chromium show its own error page, which it finishes
//     before it commits (onPageStarted and onPageFinished from processFailedLoad,
//     then doUpdateVisitedHistory, then progress 1.0): httpError, loadingFinish,
//     loadingStart, progress, and no finish after the commit. onReceivedError comes
//     in neither case;
//   - a server's redirect goes through shouldOverrideUrlLoading, which asks the
//     library's JavaScript, as a link the page follows does, and then loads its
//     target in place of the address asked for;
//   - loadingStart comes from doUpdateVisitedHistory, for every committed
//     navigation, with loading = !lastLoadFailed && progress != 100;
//   - loadingFinish comes from onPageFinished only when the load did not fail;
//   - a main-frame network failure is a synthetic loadingFinish and loadingError,
//     raised together from onReceivedError, then the commit of the error page;
//   - a refused certificate is cancelled: no error page, no history entry. It is a
//     main-frame error only when the view's URL is already the failing one, which
//     holds for a load the app asked for but not for a link the page followed;
//   - reload() of an entry that a form's POST produced asks onFormResubmission, which
//     the library leaves at Android's default, not to resend: nothing loads, and no
//     event comes. A reload() of any other entry loads a new document by GET. A
//     loadUrl() is always a GET, and of the address shown it replaces that entry;
//   - a GET of an address with a fragment, when the address shown differs from it
//     at most in its fragment, is a same-document navigation, unless the page shown
//     is an error page (Chromium's GetNavigationType): nothing reaches the server,
//     no status, no progress; doUpdateVisitedHistory (loading false, as the page is
//     at 100 %), then onPageFinished, which Chromium posts for a fragment navigation
//     (AwWebContentsObserver); pushState gets no finish. That holds for the address
//     shown itself, which a loadUrl() then "loads" without asking the server;
//   - a request never carries the fragment of its address;
//   - an address the page is sent to (a link, a script, a redirect) reaches the
//     library's JavaScript only as the patched client lets it (./pageAddresses):
//     a web address always, mailto:, tel: and sms: only from the main frame after a
//     tap, nothing else at all;
//   - a download, with no download listener on the view, never commits: the library
//     asks its JavaScript first (shouldOverrideUrlLoading, through its messaging
//     module), then the load's progress starts and stops, and nothing else follows.
// Where the Java leaves the order to Chromium (when progress reaches 1.0 against
// onPageFinished, whether the error page commits), this follows Chromium's usual
// behaviour; the shell is written not to depend on either.
// How events reach the JavaScript, and how a new native view is noticed, is each
// double's own.

/** How the server answers: a page, nothing, a refused certificate, or an error status with a page or with an empty body. */
export type Outcome = 'ok' | 'unreachable' | 'tls' | { readonly status: number; readonly empty?: boolean };

type Method = 'GET' | 'POST';
type Entry = {
  readonly url: string;
  readonly document: number;
  readonly method: Method;
  /** Chromium's own error page, committed under the address that failed. */
  readonly errorPage: boolean;
};
type Navigation = {
  readonly url: string;
  readonly method: Method;
  readonly back: boolean;
  /** A reload of the entry shown: always a new document. */
  readonly reload?: boolean;
  /** Asked for by the app (source, loadUrl, goBack) rather than by the page. */
  readonly byApp: boolean;
};

/** The native view's event names, as its Android code emits them. */
type PageEvent =
  | 'loadingStart'
  | 'loadingFinish'
  | 'loadingError'
  | 'loadingProgress'
  | 'httpError'
  | 'loadingSubResourceError'
  | 'renderProcessGone';

/** Events that one native callback raises; they reach JavaScript in one batch. */
export type PageEventBatch = readonly (readonly [PageEvent, Record<string, unknown>])[];

// android.net.http.SslError.SSL_UNTRUSTED
const SSL_UNTRUSTED = 3;

const withoutFragment = (url: string) => url.split('#')[0];

export abstract class WebViewPages {
  /** Native commands received, in order: `loadUrl https://…`, `goBack`, … */
  readonly commands: string[] = [];
  /** The requests for pages that reached the server, in order: `GET https://…`, `POST https://…`. */
  readonly served: string[] = [];
  /** Should-start-load requests handed to the library's JavaScript, with its answers (undefined: none came). */
  readonly startRequests: { readonly url: string; readonly allowed: boolean | undefined }[] = [];

  private history: Entry[] = [];
  private index = -1;
  private documents = 0;
  private pending: Navigation | null = null;
  private progress = 100;
  private lastLoadFailed = false;
  // The library numbers its should-start-load locks from 1, for all its views.
  private lastLock = 0;

  /** Finds the live native view; a newly created one is `reset` with its source. */
  protected abstract attach(): void;

  /** Hands one batch of events to the JavaScript, which handles them in one go. */
  protected abstract deliver(batch: PageEventBatch): void;

  /**
   * Hands a should-start-load request to the library's JavaScript, as
   * RNCWebView.dispatchDirectShouldStartLoadWithRequest does, and returns the answer
   * it gave for the request's lock, or undefined when it gave none.
   */
  protected abstract askToStart(nativeEvent: Record<string, unknown>): boolean | undefined;

  /** A new native view: no history, and its `source` about to load. */
  protected reset(sourceUrl: string | undefined): void {
    this.history = [];
    this.index = -1;
    this.progress = 100;
    this.lastLoadFailed = false;
    this.pending = sourceUrl ? { url: sourceUrl, method: 'GET', back: false, byApp: true } : null;
  }

  /**
   * The live view's `source` prop changed: the library's native setSource loads it,
   * as a new entry, unless it is the address already shown.
   */
  protected sourceChanged(url: string): void {
    this.commands.push(`setSource ${url}`);
    if (url !== this.currentUrl) this.pending = { url, method: 'GET', back: false, byApp: true };
  }

  /** A native command reached the view. */
  protected received(name: string, args: readonly unknown[]): void {
    this.commands.push([name, ...args.map(String)].join(' '));
    if (name === 'loadUrl') this.pending = { url: String(args[0]), method: 'GET', back: false, byApp: true };
    // Like WebView.goBack(): nothing at all without history.
    if (name === 'goBack' && this.index > 0) {
      const { url, method } = this.history[this.index - 1];
      this.pending = { url, method, back: true, byApp: true };
    }
    // Android's answer to onFormResubmission, left to its default, is not to resend.
    const shown = this.history[this.index];
    if (name === 'reload' && shown && shown.method === 'GET') {
      this.pending = { url: shown.url, method: 'GET', back: false, reload: true, byApp: true };
    }
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get currentUrl(): string | undefined {
    return this.history[this.index]?.url;
  }

  /** The navigation that the view was asked for and has not yet committed. Notices a new view first. */
  pendingUrl(): string | undefined {
    this.attach();
    return this.pending?.url;
  }

  /** The pending navigation is answered and commits: onPageStarted, then doUpdateVisitedHistory. */
  start(status?: number): void {
    this.attach();
    const navigation = this.takePending();
    if (this.isSameDocument(navigation)) {
      // A step back within one document (popstate, or a fragment navigation), or a
      // load of an address that only a fragment sets apart.
      const from = this.currentUrl ?? '';
      const fragmentOnly = withoutFragment(from) === withoutFragment(navigation.url) && from !== navigation.url;
      this.commitSameDocument(navigation, !navigation.back || fragmentOnly);
      return;
    }
    this.reportProgress(0.1);
    this.served.push(`${navigation.method} ${withoutFragment(navigation.url)}`);
    if (status !== undefined) {
      this.emit('httpError', { ...this.payload(navigation.url), statusCode: status, description: '' });
    }
    this.lastLoadFailed = false;
    this.commit(navigation, true);
  }

  /** The page that is loading has loaded: progress reaches 1.0, then onPageFinished. */
  finish(): void {
    this.attach();
    this.reportProgress(1);
    if (!this.lastLoadFailed) this.emit('loadingFinish', this.payload(this.currentUrl));
  }

  /** The pending navigation fails before any response arrives. */
  fail(kind: 'unreachable' | 'tls' = 'unreachable'): void {
    this.attach();
    const navigation = this.takePending();
    this.reportProgress(0.1);
    if (kind === 'tls') {
      this.refuseCertificate(navigation);
      return;
    }
    this.failMainFrame(navigation, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    this.reportProgress(1);
    // Chromium then commits its error page under the failing address.
    this.commit(navigation, true, true);
  }

  /**
   * The pending navigation is answered with an error status and an empty body:
   * Chromium's own error page, finished before it commits, under the address asked for.
   */
  emptyErrorResponse(status: number): void {
    this.attach();
    const navigation = this.takePending();
    this.reportProgress(0.1);
    this.served.push(`${navigation.method} ${withoutFragment(navigation.url)}`);
    this.emit('httpError', { ...this.payload(navigation.url), statusCode: status, description: '' });
    // onPageStarted, then onPageFinished, both posted by processFailedLoad.
    this.lastLoadFailed = false;
    this.emit('loadingFinish', this.payload(navigation.url));
    this.commit(navigation, true, true);
    this.reportProgress(1);
  }

  /**
   * The server answers the pending navigation with a redirect to `to`. The library's
   * JavaScript is asked first; with its leave, the target is loaded in its place.
   * The load's progress is left to the answer that follows.
   */
  redirect(to: string): void {
    this.attach();
    const navigation = this.takePending();
    this.served.push(`${navigation.method} ${withoutFragment(navigation.url)}`);
    this.lastLock += 1;
    const allowed = this.askToStart({ ...this.payload(to), lockIdentifier: this.lastLock });
    this.startRequests.push({ url: to, allowed });
    // A redirect is followed by GET, save a 307 or 308, which no double here needs.
    if (allowed !== false) this.pending = { ...navigation, url: to, method: 'GET', reload: false };
  }

  /** Plays the pending navigation through to its end. */
  serve(outcome: Outcome = 'ok'): void {
    if (outcome === 'unreachable' || outcome === 'tls') {
      this.fail(outcome);
      return;
    }
    const sameDocument = this.pending !== null && this.isSameDocument(this.pending);
    if (typeof outcome === 'object' && outcome.empty && !sameDocument) {
      this.emptyErrorResponse(outcome.status);
      return;
    }
    this.start(typeof outcome === 'object' ? outcome.status : undefined);
    if (!sameDocument) this.finish();
  }

  /** The page follows a link (or a script navigates) to `url`, which starts loading. */
  begin(url: string): void {
    this.attach();
    this.pending = { url, method: 'GET', back: false, byApp: false };
    this.start();
  }

  /** The page follows a link (or a script navigates) to `url`. */
  navigate(url: string, outcome: Outcome = 'ok'): void {
    this.attach();
    this.pending = { url, method: 'GET', back: false, byApp: false };
    this.serve(outcome);
  }

  /** The page sends a form to `url` with a POST (a vote). */
  submitForm(url: string, outcome: Outcome = 'ok'): void {
    this.attach();
    this.pending = { url, method: 'POST', back: false, byApp: false };
    this.serve(outcome);
  }

  /**
   * The page follows a link to `url`, whose response the web view would save rather than
   * show (an attachment, a type it can't display). The library's JavaScript is asked
   * first; with no answer the library lets the load go on after 250 ms. With no download
   * listener Chromium then drops the download: the load starts and stops, and the view
   * keeps its page, its history and its URL.
   */
  download(url: string): void {
    this.attach();
    this.lastLock += 1;
    const allowed = this.askToStart({ ...this.payload(url), lockIdentifier: this.lastLock });
    this.startRequests.push({ url, allowed });
    if (allowed === false) return;
    this.reportProgress(0.1);
    this.reportProgress(1);
  }

  /**
   * The page's main frame, or a frame inside it, is sent to `url`, after the user's tap
   * or not (a link, a script, a redirect), as the patched client's
   * shouldOverrideUrlLoading(WebView, WebResourceRequest) takes it: the library's
   * JavaScript is asked for a web address (and about:blank), and for mailto:, tel: and
   * sms: only from the main frame after a tap; any other address is dropped there,
   * unasked. An address the JavaScript lets load, loads as the page's own navigation.
   */
  sendTo(url: string, { mainFrame, gesture }: { readonly mainFrame: boolean; readonly gesture: boolean }): void {
    this.attach();
    const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
    const loadedHere = scheme === 'http' || scheme === 'https' || url === 'about:blank';
    if (!loadedHere && !(mainFrame && gesture && ['mailto', 'tel', 'sms'].includes(scheme))) return;
    this.lastLock += 1;
    const allowed = this.askToStart({ ...this.payload(url), lockIdentifier: this.lastLock });
    this.startRequests.push({ url, allowed });
    if (allowed !== false && mainFrame) this.navigate(url);
  }

  /** history.pushState: a same-document commit after the page reached 100 %, with no finish. */
  pushState(url: string): void {
    this.attach();
    this.commitSameDocument({ url, method: 'GET', back: false, byApp: false }, false);
  }

  /** A link to another fragment: a same-document commit, and Chromium's finish for it. */
  hashChange(url: string): void {
    this.attach();
    this.commitSameDocument({ url, method: 'GET', back: false, byApp: false }, true);
  }

  /** An image, script or frame of the page fails on a TLS error. */
  subResourceError(): void {
    this.attach();
    this.emit('loadingSubResourceError', {
      ...this.payload(this.currentUrl),
      code: SSL_UNTRUSTED,
      description: 'SSL error: The certificate authority is not trusted',
    });
  }

  /** A frame of the page loads after the page itself: progress moves, and nothing else. */
  subFrameLoad(): void {
    this.attach();
    this.reportProgress(0.1);
    this.reportProgress(1);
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

  private isSameDocument(navigation: Navigation): boolean {
    const shown = this.history[this.index];
    if (navigation.back) return this.history[this.index - 1]?.document === shown.document;
    if (navigation.reload || navigation.method !== 'GET' || !shown || shown.errorPage || !navigation.url.includes('#')) return false;
    return withoutFragment(navigation.url) === withoutFragment(shown.url);
  }

  private failMainFrame(navigation: Navigation, error: { code: number; description: string }): void {
    this.lastLoadFailed = true;
    // One callback, onReceivedError, raises both: they reach JavaScript together.
    this.deliver([
      ['loadingFinish', this.payload(navigation.url)],
      ['loadingError', { ...this.payload(navigation.url), ...error }],
    ]);
  }

  private refuseCertificate(navigation: Navigation): void {
    const error = { code: SSL_UNTRUSTED, description: 'SSL error: The certificate authority is not trusted' };
    if (navigation.byApp) {
      this.failMainFrame(navigation, error);
    } else {
      // The view still shows the old page, so the library takes it for a part of it.
      this.emit('loadingSubResourceError', { ...this.payload(navigation.url), ...error });
    }
    this.reportProgress(1);
  }

  private commit(navigation: Navigation, newDocument: boolean, errorPage = false): void {
    const document = newDocument ? (this.documents += 1) : this.history[this.index].document;
    const entry = { url: navigation.url, document, method: navigation.method, errorPage };
    if (navigation.back) {
      this.index -= 1;
    } else if (navigation.url === this.currentUrl) {
      // Loading the address already shown replaces its entry.
      this.history[this.index] = entry;
    } else {
      this.history = [...this.history.slice(0, this.index + 1), entry];
      this.index += 1;
    }
    this.emit('loadingStart', this.payload(navigation.url));
  }

  /** `finishes`: Chromium calls onPageFinished for a fragment navigation, not for pushState. */
  private commitSameDocument(navigation: Navigation, finishes: boolean): void {
    this.commit(navigation, false);
    if (finishes) this.emit('loadingFinish', this.payload(navigation.url));
  }

  private reportProgress(progress: number): void {
    this.progress = progress * 100;
    this.emit('loadingProgress', { ...this.payload(this.currentUrl), progress });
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

  private emit(event: PageEvent, nativeEvent: Record<string, unknown>): void {
    this.deliver([[event, nativeEvent]]);
  }
}
