import { useLayoutEffect, useState } from 'react';
import { Linking } from 'react-native';

import { siteLinkFor } from './siteLink';
import { START_URL } from './startUrl';

/**
 * The page the web view loads first: the page of the site whose link started the
 * app, else the start URL. Null until Android has said which, a moment after the
 * first frame: the web view's history starts at the linked page, with no start
 * page loaded in vain before it.
 */
export function useFirstPage(): string | null {
  const [firstPage, setFirstPage] = useState<string | null>(null);
  useLayoutEffect(() => {
    let current = true;
    // React Native 0.88 types the answer as possibly undefined too: no link either way.
    const launchedWith = (link: string | null | undefined) => {
      if (current) setFirstPage((link == null ? null : siteLinkFor(link, START_URL)) ?? START_URL);
    };
    // Android's intent module can fail only by throwing; the app then opens as from the launcher.
    Linking.getInitialURL().then(launchedWith, () => launchedWith(null));
    return () => {
      current = false;
    };
  }, []);
  return firstPage;
}
