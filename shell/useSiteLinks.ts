import { useLayoutEffect } from 'react';
import { Linking } from 'react-native';

import { forgetLink } from './useFirstPage';

/**
 * Hands `openLink` every link that reaches the running app. The activity is single
 * task, so a link tapped elsewhere while the app runs comes here rather than
 * starting it again; the link that started the app is the first page.
 */
export function useSiteLinks(openLink: (link: string) => void): void {
  // Added in the same commit as the launch link is forgotten (see useFirstPage).
  useLayoutEffect(() => {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown } | undefined) => {
      forgetLink();
      try {
        if (typeof event?.url === 'string') openLink(event.url);
      } catch {
        // Any app can send any link: one that can't be read is ignored, and the app goes on.
      }
    });
    return () => subscription.remove();
  }, [openLink]);
}
