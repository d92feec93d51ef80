// The app's two colours, read by the shell and by the Expo config alike (window,
// splash, icon background, theme colour), so the two can't drift apart.

/** Behind everything: the window, the splash, the page frame and the web view itself. */
const FRAME_COLOR = '#04080D';

/** The loading bar's moving indicator, and the app's theme colour on Android. */
const ACCENT_COLOR = '#22D3EE';

module.exports = { FRAME_COLOR, ACCENT_COLOR };
