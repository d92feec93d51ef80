// What the app promises of its web view, written out once more by hand: the
// checks hold the native view to this table, never to the module that sets it.
// Each key is the name under which the native Android view receives the setting.
import { rootSchemeAfter } from '../pageStandIn';
import { FRAME_ARGB } from './textsAndColours';

// The pages the page script is tried on (../pageStandIn), by what it leaves in the root's style.
const TRIED_ON = {
  "a proxy's bare 502 page": { status: 502, styles: 'none', subFrame: false },
  'a bare page answered 200': { status: 200, styles: 'none', subFrame: false },
  'a styled 404 page': { status: 404, styles: 'from the start', subFrame: false },
  'a bare 503 page whose styles arrive after the load': { status: 503, styles: 'after the load', subFrame: false },
  'a bare 502 page in a sub-frame': { status: 502, styles: 'none', subFrame: true },
  // The web view's own page for an empty error answer: a style sheet of margins alone.
  "the web view's own page for an empty 502": { protocol: 'chrome-error:', status: 502, styles: 'from the start', subFrame: false },
} as const;

/** The promised settings, as settingsOf reports them when every promise holds. */
export const PROMISED_SETTINGS: Readonly<Record<string, unknown>> = {
  javaScriptEnabled: true, // scripts run in every page
  domStorageEnabled: true, // local and session storage are on
  thirdPartyCookiesEnabled: false, // a frame of another site keeps no cookies: Android's default, not the library's
  javaScriptCanOpenWindowsAutomatically: true, // scripts may open windows without a tap
  setSupportMultipleWindows: true, // pages may open more windows
  scalesPageToFit: true, // a wide page is zoomed out to fit, and the viewport tag is honoured
  setBuiltInZoomControls: true, // pinch zoom works
  setDisplayZoomControls: false, // no zoom buttons over the page
  // Chromium would answer a page's location request itself otherwise.
  geolocationEnabled: false, // the phone's location is never handed out
  allowsFullscreenVideo: true, // a video's full-screen button works
  messagingEnabled: false, // no script bridge between the page and the app
  hasOnOpenWindowEvent: false, // no window handler of the app
  allowFileAccess: false, // no reading of the phone's files
  // The frame's own colour, as a 32-bit ARGB number: nothing white flashes before a page paints.
  backgroundColor: FRAME_ARGB,
  // Run as each document begins, before its first paint: an error page with no style at
  // all is drawn in the dark scheme, light text on the frame, until a style of its own
  // arrives; any other page is left alone.
  injectedJavaScriptBeforeContentLoaded: {
    "a proxy's bare 502 page": ['dark'],
    'a bare page answered 200': [''],
    'a styled 404 page': [''],
    'a bare 503 page whose styles arrive after the load': ['dark', ''],
    'a bare 502 page in a sub-frame': [''],
    "the web view's own page for an empty 502": ['dark'],
  },
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true, // never run in a frame inside the page
};

/** Settings left at the library's defaults: the native view must not be handed them at all. */
const UNSET_SETTINGS = [
  'userAgent',
  'basicAuthCredential',
  // Nothing run once a page has loaded, and no object of the library's defined on the page.
  'injectedJavaScript',
  'injectedJavaScriptObject',
  'mixedContentMode',
  'webviewDebuggingEnabled',
  'textZoom',
] as const;

/**
 * The promised settings as the native view got them, and any of the unset ones it
 * got too. `backgroundColor` is the colour as processColor makes it for Android, a
 * signed 32-bit int, read here as the unsigned ARGB number;
 * `injectedJavaScriptBeforeContentLoaded`, by what the script does to each page it is tried on.
 */
export function settingsOf(props: Readonly<Record<string, unknown>>, backgroundColor: unknown): Record<string, unknown> {
  const received: Record<string, unknown> = {};
  for (const prop of Object.keys(PROMISED_SETTINGS)) received[prop] = props[prop];
  received.backgroundColor = typeof backgroundColor === 'number' ? backgroundColor >>> 0 : backgroundColor;
  received.injectedJavaScriptBeforeContentLoaded = Object.fromEntries(
    Object.entries(TRIED_ON).map(([page, tried]) => [page, rootSchemeAfter(props.injectedJavaScriptBeforeContentLoaded, tried)]),
  );
  for (const prop of UNSET_SETTINGS) if (props[prop] !== undefined) received[prop] = props[prop];
  return received;
}
