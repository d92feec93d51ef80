import { act, render } from '@testing-library/react-native';

import { TavrelApp } from '../../main';
import { AndroidWebView } from './jestWebView';
import { launchWith } from './fakeLinking';

/**
 * Starts the app with the double standing in for the native web view, from the
 * launcher or from a link, and lets Android's answer to "which link started the
 * app" arrive, as it does a moment after the first frame.
 */
export async function renderApp({ launchLink = null }: { launchLink?: string | null } = {}): Promise<AndroidWebView> {
  launchWith(launchLink);
  const web = new AndroidWebView();
  render(<TavrelApp />);
  await act(async () => {});
  return web;
}
