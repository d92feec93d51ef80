import { ShellScreen } from './ShellScreen';
import { useAppShellState } from './useAppShellState';
import { useAutoRetry, useReloadWhileServerAway } from './useAutoRetry';
import { useBackNavigation } from './useBackNavigation';
import { useFirstPage } from './useFirstPage';
import { useFlushCookiesInBackground } from './useFlushCookiesInBackground';
import { useSiteLinks } from './useSiteLinks';

type Props = { readonly firstPage: string };

function Shell({ firstPage }: Props) {
  const state = useAppShellState(firstPage);
  useBackNavigation(state._controller);
  useAutoRetry(state.loadAgainByItself);
  useReloadWhileServerAway(state.unavailable, state.reloadUnavailablePage);
  useSiteLinks(state.openLink);
  useFlushCookiesInBackground();
  return <ShellScreen state={state} />;
}

/**
 * The app's one screen: the site in its web view, with loading bar, error screen and
 * back. Until Android has said whether a link started the app, only the dark frame
 * shows; the shell then starts with its web view, and nothing of it runs before.
 */
export function AppShell() {
  const firstPage = useFirstPage();
  return firstPage === null ? null : <Shell firstPage={firstPage} />;
}
