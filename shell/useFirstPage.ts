import { clearInitialURL, getLinkingURL } from 'expo-linking';
import { useLayoutEffect, useState } from 'react';

import { siteLinkFor } from './siteLink';
import { START_URL } from './startUrl';

// Expo's activity listener records the link of the intent that created the activity,
// and of each new intent after it, and getLinkingURL() hands it over synchronously:
// the first render already knows which page to load, and the first commit holds the
// web view with it.
function launchPage(): string {
  try {
    const link = getLinkingURL();
    return (typeof link === 'string' ? siteLinkFor(link, START_URL) : null) ?? START_URL;
  } catch {
    // A link that can't be read is ignored: the app opens as from the launcher.
    return START_URL;
  }
}

/**
 * Forgets the last link that reached the app. Expo keeps it in a static field for the
 * process's whole life, and when Android recreates the activity in a process that
 * lives on, React Native runs the root again, which would open that link once more.
 */
export function forgetLink(): void {
  try {
    clearInitialURL();
  } catch {
    // Nothing recorded, nothing to forget.
  }
}

/**
 * The page the web view loads first: the page of the site whose link started the
 * app, else the start URL. The history starts there, with no start page loaded in
 * vain before it, and the link is used once.
 */
export function useFirstPage(): string {
  const [firstPage] = useState(launchPage);
  // In the commit itself, as the listener for later links is added: a link that
  // arrived between the two would otherwise be neither opened nor kept.
  useLayoutEffect(forgetLink, []);
  return firstPage;
}
