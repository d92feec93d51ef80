import type { WebViewProps } from 'react-native-webview';

import { FRAME_COLOR } from '../screen/colors';
import { DARK_SCHEME_FOR_BARE_PAGES } from './darkSchemeForBarePages';

/**
 * Everything the shell sets on its web view. Whatever is not here stays at
 * react-native-webview's Android default (user agent, first-party cookies, cache, text size,
 * file access, mixed content, debugging, the script after a page has loaded).
 */
export const WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  // Android's own default, which the library turns on: the site sets its login as a
  // first-party cookie, and a frame of another site gets no cookies of its own.
  thirdPartyCookiesEnabled: false,
  // Off by default in the library; the site may open windows from scripts.
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // Overview mode and wide viewport: the library sets both from this one prop.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // Chromium answers location requests itself unless this is passed.
  geolocationEnabled: false,
  // Lets a video's full-screen button open the page's full-screen view.
  allowsFullscreenVideo: true,
  // The library's white wrapper would flash before the first page paints.
  style: { backgroundColor: FRAME_COLOR },
  // A proxy's page with no style of its own would be black text on that frame. Run as
  // each document begins (the patched library makes it a document-start script), so
  // that such a page is readable from its first paint.
  injectedJavaScriptBeforeContentLoaded: DARK_SCHEME_FOR_BARE_PAGES,
  // The library's default: the script checks window.top itself as well.
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
} as const satisfies WebViewProps;
