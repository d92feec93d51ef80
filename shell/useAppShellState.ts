import { type RefObject, useCallback, useRef, useState } from 'react';

import { INITIAL_FLAGS, INITIAL_STATE, mayAutoRetry, nextState, type ShellEvent, type ShellInput } from './shellFlags';
import type { ShellWebViewHandle } from './ShellWebView';
import { START_URL } from './startUrl';

export type _AppShellState = {
  /** The shell's one web view, for the whole run. */
  readonly _controller: RefObject<ShellWebViewHandle | null>;
  readonly _failed: boolean;
  readonly _loading: boolean;
  /** Changes only when a dead web view is replaced by a fresh one. */
  readonly webViewGeneration: number;
  /** The web view's page events; stable for the shell's whole life. */
  readonly onEvent: (event: ShellEvent) => void;
  /**
   * The error screen's Retry: the start URL loads again and the page comes back at once;
   * if the request can't be sent, the error screen stays.
   */
  readonly retry: () => void;
  /**
   * A retry of the app's own: the start URL loads again under the error screen, which
   * stays until that load finishes. Only while the error screen shows and nothing loads.
   */
  readonly retryUnderErrorScreen: () => void;
};

/** The shell's state: its web view and the flags that the page events move. */
export function useAppShellState(): _AppShellState {
  const controller = useRef<ShellWebViewHandle>(null);
  const [flags, setFlags] = useState(INITIAL_FLAGS);
  // The state as of the last input, ahead of React's render. Only a change of the
  // flags asks React for a render: even a same-value state update can make React
  // render once more, and a page's failing images must not cost a render each.
  const state = useRef(INITIAL_STATE);

  const apply = useCallback((input: ShellInput) => {
    const before = state.current;
    state.current = nextState(before, input);
    if (state.current.flags !== before.flags) setFlags(state.current.flags);
  }, []);

  // Always the start URL, whichever page failed. The outcome arrives as page events;
  // false when the request could not even be sent.
  const requestStartUrl = useCallback(() => controller.current?.loadUrl(START_URL) ?? false, []);

  const retry = useCallback(() => {
    // A request that never left would bring no page event: the page would come back
    // blank, with nothing loading. The error screen stays, so that Retry can be pressed again.
    if (requestStartUrl()) apply({ type: 'retry' });
  }, [apply, requestStartUrl]);

  const retryUnderErrorScreen = useCallback(() => {
    // A request that could not be sent brings no page event: the next occasion tries again.
    if (mayAutoRetry(state.current) && requestStartUrl()) apply({ type: 'autoRetrySent' });
  }, [apply, requestStartUrl]);

  return {
    _controller: controller,
    _failed: flags._failed,
    _loading: flags._loading,
    webViewGeneration: flags.webViewGeneration,
    onEvent: apply,
    retry,
    retryUnderErrorScreen,
  };
}
