import { useBackNavigation } from './back/useBackNavigation';
import { useFirstPage } from './links/useFirstPage';
import { useSiteLinks } from './links/useSiteLinks';
import { useAppShellState } from './pageLoading/useAppShellState';
import { useAutoRetry, useReloadWhileServerAway } from './pageLoading/useAutoRetry';
import { ShellScreen } from './ShellScreen';
import { useFlushCookiesInBackground } from './webView/useFlushCookiesInBackground';

/**
 * The app's one screen: the site in its web view, with loading bar, error screen and
 * back. Its first render already holds the web view, on the page of the link that
 * started the app or on the start URL; a link that is no page of the site goes to another app.
 */
export function AppShell() {
  const firstPage = useFirstPage();
  const state = useAppShellState(firstPage.page);
  useBackNavigation(state._controller);
  useAutoRetry(state.loadAgainByItself);
  useReloadWhileServerAway(state.unavailable, state.reloadUnavailablePage);
  const linkNotice = useSiteLinks(state.openLink, firstPage.refused);
  useFlushCookiesInBackground();
  return <ShellScreen state={state} linkNotice={linkNotice} />;
}
