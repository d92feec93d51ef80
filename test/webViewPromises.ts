// What the app promises of its web view, written out once more by hand: the
// checks hold the native view to this table, never to the module that sets it.
// `prop` is the name under which the native Android view receives the setting.
export const PROMISED_SETTINGS = [
  { setting: 'scripts run in every page', prop: 'javaScriptEnabled', value: true },
  { setting: 'local and session storage are on', prop: 'domStorageEnabled', value: true },
  { setting: 'scripts may open windows without a tap', prop: 'javaScriptCanOpenWindowsAutomatically', value: true },
  { setting: 'pages may open more windows', prop: 'setSupportMultipleWindows', value: true },
  { setting: 'a wide page is zoomed out to fit, and the viewport tag is honoured', prop: 'scalesPageToFit', value: true },
  { setting: 'pinch zoom works', prop: 'setBuiltInZoomControls', value: true },
  { setting: 'no zoom buttons over the page', prop: 'setDisplayZoomControls', value: false },
  // Chromium would answer a page's location request itself otherwise.
  { setting: "the phone's location is never handed out", prop: 'geolocationEnabled', value: false },
  { setting: "a video's full-screen button works", prop: 'allowsFullscreenVideo', value: true },
  { setting: 'no script bridge between the page and the app', prop: 'messagingEnabled', value: false },
  { setting: 'no window handler of the app', prop: 'hasOnOpenWindowEvent', value: false },
  { setting: "no reading of the phone's files", prop: 'allowFileAccess', value: false },
  // The frame's own colour, as a 32-bit ARGB number: nothing white flashes before a page paints.
  { setting: 'the background is the frame colour', prop: 'backgroundColor', value: 0xff04080d },
] as const;

/** Settings left at the library's defaults: the native view must not be handed them at all. */
export const UNSET_SETTINGS = [
  'userAgent',
  'basicAuthCredential',
  'injectedJavaScript',
  'injectedJavaScriptBeforeContentLoaded',
  'mixedContentMode',
  'webviewDebuggingEnabled',
  'textZoom',
] as const;

/**
 * The promised settings as the native view got them, and any of the unset ones it
 * got too. `backgroundColor` is the colour as processColor makes it for Android, a
 * signed 32-bit int, read here as the unsigned ARGB number.
 */
export function settingsOf(props: Readonly<Record<string, unknown>>, backgroundColor: unknown): Record<string, unknown> {
  const received: Record<string, unknown> = {};
  for (const { prop } of PROMISED_SETTINGS) received[prop] = props[prop];
  received.backgroundColor = typeof backgroundColor === 'number' ? backgroundColor >>> 0 : backgroundColor;
  for (const prop of UNSET_SETTINGS) if (props[prop] !== undefined) received[prop] = props[prop];
  return received;
}

/** The table as settingsOf reports it when every promise holds. */
export const EXPECTED_SETTINGS: Record<string, unknown> = Object.fromEntries(
  PROMISED_SETTINGS.map(({ prop, value }) => [prop, value]),
);
