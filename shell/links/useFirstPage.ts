import { useState } from 'react';

import { launchLink } from '../../modules/site-links';
import { siteLinkFor } from './siteLink';
import { START_URL } from './startUrl';

/** The page the web view loads first, and the launch link if the app doesn't open it. */
export type FirstPage = { readonly page: string; readonly refused: string | null };

// The app's own links module records the link of the intent that created the activity
// (a VIEW intent's, and no other's) and hands it over synchronously: the first render
// already knows which page to load, and the first commit holds the web view with it.
function launchPage(): FirstPage {
  const link = launchLink();
  if (link === null) return { page: START_URL, refused: null };
  let page: string | null = null;
  try {
    page = siteLinkFor(link, START_URL);
  } catch {
    // A link that can't be read is one the app doesn't open.
  }
  return page === null ? { page: START_URL, refused: link } : { page, refused: null };
}

/**
 * The page the web view loads first: the page of the site whose link started the
 * app, else the start URL. The history starts there, with no start page loaded in
 * vain before it. A launch link that is no page of the site is handed on (useSiteLinks).
 */
export function useFirstPage(): FirstPage {
  const [firstPage] = useState(launchPage);
  return firstPage;
}
