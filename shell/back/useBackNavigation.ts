import { type RefObject, useEffect } from 'react';

import type { ShellWebViewHandle } from '../webView/ShellWebView';
import { addSystemBackListener } from './systemBack';

/** One back action: a step back through the site's history, or nothing at its start. */
async function stepBack(controller: ShellWebViewHandle | null): Promise<void> {
  if (!controller) return;
  try {
    if (await controller.canGoBack()) await controller.goBack();
    // At the start of the history the action simply ends: the shell is the
    // app's only screen and never lets the back action close it.
  } catch {
    // A web view that can't answer ends this back action; the next one starts afresh.
  }
}

/** Takes every system back action while the shell is on screen; the app never exits on back. */
export function useBackNavigation(controller: RefObject<ShellWebViewHandle | null>): void {
  useEffect(() => {
    const subscription = addSystemBackListener(() => void stepBack(controller.current));
    return () => subscription.remove();
  }, [controller]);
}
