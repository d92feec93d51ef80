/** What the shell knows about the page, and which native web view shows it. */
export type ShellFlags = {
  /** The most recent main-frame load failed, and nothing has cleared that since. */
  readonly _failed: boolean;
  /** A page load is under way. */
  readonly _loading: boolean;
  /** Bumped only when the web view's renderer died and a fresh web view takes its place. */
  readonly webViewGeneration: number;
};

export type ShellEvent =
  | { readonly type: 'pageStarted' }
  | { readonly type: 'pageFinished' }
  | { readonly type: 'loadError'; readonly isForMainFrame: boolean }
  | { readonly type: 'retry' }
  | { readonly type: 'rendererGone' };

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

/** Every change of the shell's flags, as a pure function of the flags and one event. */
export function nextFlags(flags: ShellFlags, event: ShellEvent): ShellFlags {
  switch (event.type) {
    case 'pageStarted':
      return withFlags(flags, { _loading: true });
    case 'pageFinished':
      return withFlags(flags, { _loading: false, _failed: false });
    case 'loadError':
      // An image, script, style sheet or frame that fails leaves the page as it is.
      return event.isForMainFrame ? withFlags(flags, { _failed: true, _loading: false }) : flags;
    case 'retry':
      return withFlags(flags, { _failed: false });
    case 'rendererGone':
      return { ...INITIAL_FLAGS, webViewGeneration: flags.webViewGeneration + 1 };
  }
}

/**
 * The flags, and whether a retry of the app's own has gone out that no page event
 * has answered yet. Only the flags are drawn.
 */
export type ShellState = {
  readonly flags: ShellFlags;
  readonly autoRetryPending: boolean;
};

/** What moves the shell's state: a page event, or a retry of the app's own that went out. */
export type ShellInput = ShellEvent | { readonly type: 'autoRetrySent' };

export const INITIAL_STATE: ShellState = { flags: INITIAL_FLAGS, autoRetryPending: false };

// The page events that answer a request for the start URL: its load started,
// finished or failed, or the web view died with it. A part of the old page that
// fails, or the user's own Retry, answers nothing.
function answersRequest(event: ShellEvent): boolean {
  switch (event.type) {
    case 'pageStarted':
    case 'pageFinished':
    case 'rendererGone':
      return true;
    case 'loadError':
      return event.isForMainFrame;
    case 'retry':
      return false;
  }
}

/** Every change of the shell's state, as a pure function of the state and one input. */
export function nextState(state: ShellState, input: ShellInput): ShellState {
  if (input.type === 'autoRetrySent') {
    return state.autoRetryPending ? state : { ...state, autoRetryPending: true };
  }
  const flags = nextFlags(state.flags, input);
  const autoRetryPending = state.autoRetryPending && !answersRequest(input);
  const same = flags === state.flags && autoRetryPending === state.autoRetryPending;
  return same ? state : { flags, autoRetryPending };
}

/**
 * Whether a retry of the app's own may go out: only while the error screen shows,
 * nothing loads, and no earlier one waits for its answer, so that a server still
 * down costs one request per failure.
 */
export function mayAutoRetry({ flags, autoRetryPending }: ShellState): boolean {
  return flags._failed && !flags._loading && !autoRetryPending;
}
