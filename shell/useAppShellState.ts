import { useState } from 'react';

import { INITIAL_FLAGS, nextFlags, type ShellEvent, type ShellFlags } from './shellFlags';
import { START_URL } from './startUrl';
import { WebViewController } from './WebViewController';

export type _AppShellState = {
  readonly _controller: WebViewController;
  readonly _failed: boolean;
  readonly _loading: boolean;
  /** Changes only when a dead web view is replaced by a fresh one. */
  readonly webViewGeneration: number;
  /** Clears the failure and loads the start URL again (the error screen's Retry). */
  readonly retry: () => void;
  /** Retry, but only while the error screen shows and nothing is loading. */
  readonly retryIfFailed: () => void;
};

type Shell = Pick<_AppShellState, 'retry' | 'retryIfFailed'> & { readonly controller: WebViewController };

function createShell(render: (flags: ShellFlags) => void): Shell {
  // The flags as of the last event. An event that changes nothing asks React for
  // nothing at all: even a same-value state update can make React call the
  // component once more, and a page's failing images must not cost a render each.
  let flags = INITIAL_FLAGS;
  const dispatch = (event: ShellEvent) => {
    const next = nextFlags(flags, event);
    if (next === flags) return;
    flags = next;
    render(next);
  };

  const controller = new WebViewController(START_URL);
  controller.setPageListener({
    onPageStarted: () => dispatch({ type: 'pageStarted' }),
    onPageFinished: () => dispatch({ type: 'pageFinished' }),
    onLoadError: ({ isForMainFrame }) => dispatch({ type: 'loadError', isForMainFrame }),
    onRendererGone: () => dispatch({ type: 'rendererGone' }),
  });
  const retry = () => {
    dispatch({ type: 'retry' });
    // Always the start URL, whichever page failed; the outcome arrives as page events.
    controller.loadRequest(START_URL).catch(() => {});
  };
  const retryIfFailed = () => {
    if (flags._failed && !flags._loading) retry();
  };
  return { controller, retry, retryIfFailed };
}

/** The shell's state: its one web view controller and the flags its page events move. */
export function useAppShellState(): _AppShellState {
  const [flags, setFlags] = useState(INITIAL_FLAGS);
  // Made once, when the shell is first placed, before its first render.
  const [{ controller, retry, retryIfFailed }] = useState(() => createShell(setFlags));
  return {
    _controller: controller,
    _failed: flags._failed,
    _loading: flags._loading,
    webViewGeneration: flags.webViewGeneration,
    retry,
    retryIfFailed,
  };
}
