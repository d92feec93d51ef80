import { ShellScreen } from './ShellScreen';
import { useAppShellState } from './useAppShellState';
import { useBackNavigation } from './useBackNavigation';

/** The app's one screen: the site in its web view, with loading bar, error screen and back. */
export function AppShell() {
  const state = useAppShellState();
  useBackNavigation(state._controller);
  return <ShellScreen state={state} />;
}
