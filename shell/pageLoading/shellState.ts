import type { PageEvent } from '../webView/ShellWebView';

/** What the shell knows about the page, and which native web view shows it. */
export type ShellFlags = {
  /** The most recent main-frame load failed, and nothing has cleared that since. */
  readonly _failed: boolean;
  /** A page load is under way. */
  readonly _loading: boolean;
  /** Bumped only when the web view's renderer died and a fresh web view takes its place. */
  readonly webViewGeneration: number;
};

/**
 * What the shell itself does: the user's Retry, a load of the app's own that went out,
 * or the end of the wait for one that no page event answered (`UNANSWERED_LOAD_MS`).
 */
export type ShellAction =
  | { readonly type: 'retry' }
  | { readonly type: 'autoRetrySent' }
  | { readonly type: 'autoRetryUnanswered' };

/** What moves the shell's state. */
export type ShellInput = PageEvent | ShellAction;

export const INITIAL_FLAGS: ShellFlags = { _failed: false, _loading: true, webViewGeneration: 0 };

function withFlags(flags: ShellFlags, change: Partial<ShellFlags>): ShellFlags {
  const next = { ...flags, ...change };
  const same =
    next._failed === flags._failed &&
    next._loading === flags._loading &&
    next.webViewGeneration === flags.webViewGeneration;
  // The same object back means React skips the render.
  return same ? flags : next;
}

/** Every change of the shell's flags, as a pure function of the flags and one page event or the user's Retry. */
export function nextFlags(flags: ShellFlags, event: PageEvent | { readonly type: 'retry' }): ShellFlags {
  switch (event.type) {
    case 'pageStarted':
      return withFlags(flags, { _loading: true });
    case 'pageFinished':
      return withFlags(flags, { _loading: false, _failed: false });
    case 'loadStopped':
      return withFlags(flags, { _loading: false });
    case 'loadError':
      // An image, script, style sheet or frame that fails leaves the page as it is.
      return event.isForMainFrame ? withFlags(flags, { _failed: true, _loading: false }) : flags;
    case 'httpError':
      return flags;
    case 'retry':
      return withFlags(flags, { _failed: false });
    case 'rendererGone':
      return { ...INITIAL_FLAGS, webViewGeneration: flags.webViewGeneration + 1 };
  }
}

// What a reverse proxy answers while the site behind it restarts: bad gateway,
// service unavailable, gateway time-out. Any other status is the site's own answer.
const SERVER_AWAY = new Set([502, 503, 504]);

/**
 * A page that the proxy answered for a server that was away, and how often the app
 * has loaded a page again in the same outage: since a page last loaded, at whatever
 * address (a proxy may send each try to a fresh one).
 */
export type UnavailablePage = { readonly url: string; readonly reloads: number };

/**
 * The flags, and what the automatic loads go by: whether one of the app's own has
 * gone out that no page event has answered yet (for `UNANSWERED_LOAD_MS` at most),
 * the error status of the load under way, the page that a server away left behind,
 * and how many tries found it away since a page last loaded (`outageTries`: the
 * error screen and a new web view in between go on counting). Only the flags are drawn.
 */
export type ShellState = {
  readonly flags: ShellFlags;
  readonly autoRetryPending: boolean;
  readonly loadStatus: { readonly url: string; readonly statusCode: number } | null;
  readonly unavailable: UnavailablePage | null;
  readonly outageTries: number;
};

export const INITIAL_STATE: ShellState = { flags: INITIAL_FLAGS, autoRetryPending: false, loadStatus: null, unavailable: null, outageTries: 0 };

// The page events that answer a load of the app's own: its load started, finished
// or failed, or the web view died with it. A part of the old page that fails, or a
// status that comes ahead of its page, answers nothing.
function answersRequest(event: PageEvent): boolean {
  switch (event.type) {
    case 'pageStarted':
    case 'pageFinished':
    case 'rendererGone':
      return true;
    case 'loadError':
      return event.isForMainFrame;
    case 'httpError':
    case 'loadStopped':
      return false;
  }
}

type Unavailability = Pick<ShellState, 'loadStatus' | 'unavailable' | 'outageTries'>;

// The status comes with the response's headers, ahead of the page's commit, and
// the page that finishes says whether the server was away: a page with a body
// finishes after its commit, the web view's own error page for an empty one before
// it. A page shown after a good answer ends the outage; a network failure or a new
// web view ends what is reloaded, and the outage goes on.
function nextUnavailability({ loadStatus, unavailable, outageTries }: ShellState, event: PageEvent): Unavailability {
  switch (event.type) {
    case 'httpError':
      return { loadStatus: { url: event.url, statusCode: event.statusCode }, unavailable, outageTries };
    case 'pageStarted':
      // Another page committing means that status belonged to a load that never showed.
      return { loadStatus: loadStatus?.url === event.url ? loadStatus : null, unavailable, outageTries };
    case 'pageFinished':
      if (!loadStatus || !SERVER_AWAY.has(loadStatus.statusCode)) return { loadStatus: null, unavailable: null, outageTries: 0 };
      return { loadStatus: null, unavailable: { url: event.url, reloads: outageTries }, outageTries: outageTries + 1 };
    case 'loadError':
      return event.isForMainFrame ? { loadStatus: null, unavailable: null, outageTries } : { loadStatus, unavailable, outageTries };
    case 'loadStopped':
      return { loadStatus, unavailable, outageTries };
    case 'rendererGone':
      return { loadStatus: null, unavailable: null, outageTries };
  }
}

/** Every change of the shell's state, as a pure function of the state and one input. */
export function nextState(state: ShellState, input: ShellInput): ShellState {
  switch (input.type) {
    case 'autoRetrySent':
      return state.autoRetryPending ? state : { ...state, autoRetryPending: true };
    case 'autoRetryUnanswered': {
      if (!state.autoRetryPending) return state;
      // It counts as a try: the next one waits longer, as after an answer that the server is still away.
      const { unavailable, outageTries } = state;
      if (!unavailable) return { ...state, autoRetryPending: false };
      return { ...state, autoRetryPending: false, unavailable: { ...unavailable, reloads: outageTries }, outageTries: outageTries + 1 };
    }
    case 'retry': {
      // The page comes back at once; whatever load is out still waits for its answer.
      const flags = nextFlags(state.flags, input);
      return flags === state.flags ? state : { ...state, flags };
    }
    default:
      return nextPage(state, input);
  }
}

function nextPage(state: ShellState, input: PageEvent): ShellState {
  const flags = nextFlags(state.flags, input);
  const autoRetryPending = state.autoRetryPending && !answersRequest(input);
  const { loadStatus, unavailable, outageTries } = nextUnavailability(state, input);
  const same =
    flags === state.flags &&
    autoRetryPending === state.autoRetryPending &&
    loadStatus === state.loadStatus &&
    unavailable === state.unavailable &&
    outageTries === state.outageTries;
  return same ? state : { flags, autoRetryPending, loadStatus, unavailable, outageTries };
}

/**
 * Whether a retry of the app's own may go out: only while the error screen shows,
 * nothing loads, and no earlier one waits for its answer, so that a server still
 * down costs one request per failure.
 */
export function mayAutoRetry({ flags, autoRetryPending }: ShellState): boolean {
  return flags._failed && !flags._loading && !autoRetryPending;
}

/**
 * How a page is loaded again from the server, in place of its entry. `loadUrl`: by
 * GET, so that a page a form's POST produced is never sent again. `reload`: the
 * entry itself, for an address with a fragment, which a load of the same address
 * would only scroll to; a page a POST produced is then declined, with no page event.
 */
export type Reload = { readonly url: string; readonly by: 'loadUrl' | 'reload' };

/**
 * The page to load again because the server behind its proxy was away, or null:
 * only while that page shows, nothing loads and no load of the app's own waits
 * for its answer, so that there is never a second one under way.
 */
export function pageToReload({ flags, autoRetryPending, unavailable }: ShellState): Reload | null {
  const idle = !flags._failed && !flags._loading && !autoRetryPending;
  if (!idle || !unavailable) return null;
  // Chromium takes a load of the address shown, fragment and all, for a navigation
  // within the page: no request reaches the server.
  return { url: unavailable.url, by: unavailable.url.includes('#') ? 'reload' : 'loadUrl' };
}

/**
 * How long a load of the app's own may go without a page event before the next one
 * may go out. Some bring none (a reload that Android declines), and a proxy may take
 * its own minute to say that the server is away: two minutes, so as not to overtake it.
 */
export const UNANSWERED_LOAD_MS = 120_000;

const FIRST_RELOAD_MS = 5_000;
const LONGEST_RELOAD_MS = 60_000;

/** How long the app waits, in front, before it loads an unavailable page again: 5 s, doubling, at most a minute. */
export function reloadDelayMs({ reloads }: UnavailablePage): number {
  return Math.min(FIRST_RELOAD_MS * 2 ** Math.min(reloads, 16), LONGEST_RELOAD_MS);
}
