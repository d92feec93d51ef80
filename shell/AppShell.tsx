import { ShellScreen } from './ShellScreen';
import { useAppShellState } from './useAppShellState';
import { useAutoRetry, useReloadWhileServerAway } from './useAutoRetry';
import { useBackNavigation } from './useBackNavigation';
import { useFirstPage } from './useFirstPage';
import { useFlushCookiesInBackground } from './useFlushCookiesInBackground';
import { useSiteLinks } from './useSiteLinks';

/**
 * The app's one screen: the site in its web view, with loading bar, error screen and
 * back. Its first render already holds the web view, on the page of the link that
 * started the app or on the start URL.
 */
export function AppShell() {
  const state = useAppShellState(useFirstPage());
  useBackNavigation(state._controller);
  useAutoRetry(state.loadAgainByItself);
  useReloadWhileServerAway(state.unavailable, state.reloadUnavailablePage);
  useSiteLinks(state.openLink);
  useFlushCookiesInBackground();
  return <ShellScreen state={state} />;
}
