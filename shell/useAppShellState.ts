import { type RefObject, useCallback, useRef, useState } from 'react';

import { INITIAL_FLAGS, nextFlags, type ShellEvent } from './shellFlags';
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
  // The flags as of the last event. An event that changes nothing asks React for
  // nothing at all: even a same-value state update can make React render once more,
  // and a page's failing images must not cost a render each.
  const latest = useRef(INITIAL_FLAGS);
  // A retry of the app's own that no page event has answered yet.
  const retryPending = useRef(false);

  const onEvent = useCallback((event: ShellEvent) => {
    if (event.type !== 'retry' && !(event.type === 'loadError' && !event.isForMainFrame)) {
      retryPending.current = false;
    }
    const next = nextFlags(latest.current, event);
    if (next === latest.current) return;
    latest.current = next;
    setFlags(next);
  }, []);

  // Always the start URL, whichever page failed. The outcome arrives as page events;
  // false when the request could not even be sent.
  const requestStartUrl = useCallback(() => controller.current?.loadUrl(START_URL) ?? false, []);

  const retry = useCallback(() => {
    // A request that never left would bring no page event: the page would come back
    // blank, with nothing loading. The error screen stays, so that Retry can be pressed again.
    if (requestStartUrl()) onEvent({ type: 'retry' });
  }, [onEvent, requestStartUrl]);

  const retryUnderErrorScreen = useCallback(() => {
    const { _failed, _loading } = latest.current;
    if (!_failed || _loading || retryPending.current) return;
    // A request that could not be sent brings no page event: the next occasion tries again.
    retryPending.current = requestStartUrl();
  }, [requestStartUrl]);

  return {
    _controller: controller,
    _failed: flags._failed,
    _loading: flags._loading,
    webViewGeneration: flags.webViewGeneration,
    onEvent,
    retry,
    retryUnderErrorScreen,
  };
}
