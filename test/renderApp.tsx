import { render } from '@testing-library/react-native';

import { TavrelApp } from '../main';
import { registerWebView } from '../shell/webViewRegistration';
import { AndroidWebView } from './androidWebView';

/** Starts the app as index.ts does, with the double standing in for the native web view. */
export function renderApp(): AndroidWebView {
  registerWebView();
  const web = new AndroidWebView();
  render(<TavrelApp />);
  return web;
}
