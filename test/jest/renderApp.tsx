import { act, render } from '@testing-library/react-native';

import { TavrelApp } from '../../main';
import { AndroidWebView } from './jestWebView';
import { launchWith } from './fakeLinking';

/**
 * Starts the app with the double standing in for the native web view, from the
 * launcher or from a link (by a VIEW intent unless `action` says otherwise), and lets Android's answer to "which link started the
 * app" arrive, as it does a moment after the first frame.
 */
export async function renderApp({
  launchLink = null,
  action,
  otherApps,
}: { launchLink?: string | null; action?: string; otherApps?: boolean } = {}): Promise<AndroidWebView> {
  launchWith(launchLink, { action, otherApps });
  const web = new AndroidWebView();
  render(<TavrelApp />);
  await act(async () => {});
  return web;
}
