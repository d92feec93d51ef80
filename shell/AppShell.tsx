import { ShellScreen } from './ShellScreen';
import { useAppShellState } from './useAppShellState';
import { useAutoRetry } from './useAutoRetry';
import { useBackNavigation } from './useBackNavigation';
import { useFlushCookiesInBackground } from './useFlushCookiesInBackground';

/** The app's one screen: the site in its web view, with loading bar, error screen and back. */
export function AppShell() {
  const state = useAppShellState();
  useBackNavigation(state._controller);
  useAutoRetry(state.retryUnderErrorScreen);
  useFlushCookiesInBackground();
  return <ShellScreen state={state} />;
}
