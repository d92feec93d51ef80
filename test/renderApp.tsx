import { render } from '@testing-library/react-native';

import { TavrelApp } from '../main';
import { AndroidWebView } from './androidWebView';

/** Starts the app with the double standing in for the native web view. */
export function renderApp(): AndroidWebView {
  const web = new AndroidWebView();
  render(<TavrelApp />);
  return web;
}
