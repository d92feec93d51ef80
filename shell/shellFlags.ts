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
