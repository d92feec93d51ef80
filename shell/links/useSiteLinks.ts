import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { addLinkListener, forgetLaunchLink, openElsewhere } from '../../modules/site-links';

// How long the line saying that no app took a link stays up.
const NOTICE_MS = 4000;

/**
 * Hands `openLink` every link that reaches the running app; the activity is single task,
 * so a link tapped elsewhere while the app runs comes here rather than starting it again.
 * A link that is no page of the site (`openLink` returns false), and `refusedAtLaunch`, go
 * to another app that takes them. Where none does, the app stays where it was: true while
 * it says so.
 */
export function useSiteLinks(openLink: (link: string) => boolean, refusedAtLaunch: string | null): boolean {
  const [notice, setNotice] = useState(false);
  const hideNotice = useRef<ReturnType<typeof setTimeout> | null>(null);

  const handOff = useCallback((link: string) => {
    void openElsewhere(link).then((taken) => {
      if (taken) return;
      if (hideNotice.current !== null) clearTimeout(hideNotice.current);
      setNotice(true);
      hideNotice.current = setTimeout(() => {
        hideNotice.current = null;
        setNotice(false);
      }, NOTICE_MS);
    });
  }, []);

  // The launch link is forgotten in the commit itself, as the listener for later links is
  // added: a link that arrived between the two would otherwise be neither opened nor kept.
  useLayoutEffect(() => {
    forgetLaunchLink();
    if (refusedAtLaunch !== null) handOff(refusedAtLaunch);
    const subscription = addLinkListener((link) => {
      // The module records a link that arrives too, for a first render that comes after it.
      forgetLaunchLink();
      if (typeof link !== 'string') return;
      let opened = false;
      try {
        opened = openLink(link);
      } catch {
        // Any app can send any link: one that can't be read is one the app doesn't open.
      }
      if (!opened) handOff(link);
    });
    return () => subscription.remove();
  }, [openLink, refusedAtLaunch, handOff]);

  useEffect(
    () => () => {
      if (hideNotice.current !== null) clearTimeout(hideNotice.current);
    },
    [],
  );

  return notice;
}
