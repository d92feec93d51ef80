import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { siteLinkFor } from '../links/siteLink';
import { START_URL } from '../links/startUrl';
import type { PageEvent, ShellWebViewHandle } from '../webView/ShellWebView';
import {
  INITIAL_FLAGS,
  INITIAL_STATE,
  mayAutoRetry,
  nextState,
  pageToReload,
  type ShellInput,
  UNANSWERED_LOAD_MS,
  type UnavailablePage,
} from './shellState';

export type _AppShellState = {
  /** The shell's web view; a fresh one takes the place of one whose renderer died. */
  readonly _controller: RefObject<ShellWebViewHandle | null>;
  readonly _failed: boolean;
  readonly _loading: boolean;
  /** Changes only when a dead web view is replaced by a fresh one. */
  readonly webViewGeneration: number;
  /** The page asked for: the last link to the site that opened the app, else the start URL. */
  readonly pageAskedFor: string;
  /** The page a server away behind its proxy left on screen; it loads again by itself. */
  readonly unavailable: UnavailablePage | null;
  /** The web view's page events; stable for the shell's whole life. */
  readonly onEvent: (event: PageEvent) => void;
  /**
   * The error screen's Retry: the page asked for loads again and the page comes
   * back at once; if the request can't be sent, the error screen stays.
   */
  readonly retry: () => void;
  /** A link handed to the app while it runs: true when it is a page of the site, which opens; otherwise nothing changes. */
  readonly openLink: (link: string) => boolean;
  /**
   * A load of the app's own, now that the reason for the last failure may have gone:
   * under the error screen the page asked for, which stays hidden until it finishes;
   * on a page a server away left behind, that page again. Otherwise nothing.
   */
  readonly loadAgainByItself: () => void;
  /** The page a server away left behind loads again, if it still shows and nothing loads. */
  readonly reloadUnavailablePage: () => void;
};

/**
 * The shell's state: its web view, the page asked for, and the flags that the page
 * events move. `firstPage`: the link that started the app, else the start URL.
 */
export function useAppShellState(firstPage: string): _AppShellState {
  const controller = useRef<ShellWebViewHandle>(null);
  const [flags, setFlags] = useState(INITIAL_FLAGS);
  const [unavailable, setUnavailable] = useState<UnavailablePage | null>(null);
  const [pageAskedFor, setPageAskedFor] = useState(firstPage);
  // The state as of the last input, ahead of React's render. Only a change of what
  // is drawn or timed asks React for a render: even a same-value state update can
  // make React render once more, and a page's failing images must not cost a render each.
  const state = useRef(INITIAL_STATE);
  const asked = useRef(firstPage);
  const unanswered = useRef<ReturnType<typeof setTimeout> | null>(null);

  const apply = useCallback((input: ShellInput) => {
    function step(next: ShellInput) {
      const before = state.current;
      state.current = nextState(before, next);
      if (state.current.flags !== before.flags) setFlags(state.current.flags);
      if (state.current.unavailable !== before.unavailable) setUnavailable(state.current.unavailable);
      // The wait for an answer runs from the load that went out to the first page event that answers it.
      if (state.current.autoRetryPending === before.autoRetryPending) return;
      if (unanswered.current !== null) clearTimeout(unanswered.current);
      unanswered.current = state.current.autoRetryPending
        ? setTimeout(() => step({ type: 'autoRetryUnanswered' }), UNANSWERED_LOAD_MS)
        : null;
    }
    step(input);
  }, []);

  useEffect(
    () => () => {
      if (unanswered.current !== null) clearTimeout(unanswered.current);
    },
    [],
  );

  const ask = useCallback((url: string) => {
    asked.current = url;
    setPageAskedFor(url);
  }, []);

  // The page asked for, whichever page it was that failed. The outcome arrives as
  // page events; false when the request could not even be sent.
  const requestPageAskedFor = useCallback(() => controller.current?.loadUrl(asked.current) ?? false, []);

  const retry = useCallback(() => {
    // A request that never left would bring no page event: the page would come back
    // blank, with nothing loading. The error screen stays, so that Retry can be pressed again.
    if (requestPageAskedFor()) apply({ type: 'retry' });
  }, [apply, requestPageAskedFor]);

  const openLink = useCallback(
    (link: string) => {
      const url = siteLinkFor(link, START_URL);
      if (url === null) return false;
      ask(url);
      // On the error screen a link is a Retry for its page. Otherwise it is a new
      // page in the same web view, so that back returns to where the user was.
      if (state.current.flags._failed) retry();
      else controller.current?.loadUrl(url);
      return true;
    },
    [ask, retry],
  );

  // In place of the entry it shows, so that back still steps to the page before it.
  const reloadUnavailablePage = useCallback(() => {
    const page = pageToReload(state.current);
    const view = controller.current;
    if (page === null || !view) return;
    // A request that could not be sent brings no page event: the next occasion tries again.
    if (page.by === 'reload' ? view.reload() : view.loadUrl(page.url)) apply({ type: 'autoRetrySent' });
  }, [apply]);

  const loadAgainByItself = useCallback(() => {
    if (!mayAutoRetry(state.current)) reloadUnavailablePage();
    else if (requestPageAskedFor()) apply({ type: 'autoRetrySent' });
  }, [apply, requestPageAskedFor, reloadUnavailablePage]);

  return {
    _controller: controller,
    _failed: flags._failed,
    _loading: flags._loading,
    webViewGeneration: flags.webViewGeneration,
    pageAskedFor,
    unavailable,
    onEvent: apply,
    retry,
    openLink,
    loadAgainByItself,
    reloadUnavailablePage,
  };
}
