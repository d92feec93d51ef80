// What the app promises to show, written out once more by hand for every check
// that holds the screen, the native view or the generated project to it: a check
// never compares the app with its own modules.
const FRAME_COLOR = '#04080D';

module.exports = {
  /** The error screen: its heading, its message, and the button's label. */
  HEADING: '🧬 tavrel',
  MESSAGE: 'Could not reach the server. Check the connection (home Wi-Fi or Tailscale) and try again.',
  RETRY: 'Retry',
  /** The line that says a link the app doesn't open found no other app either. */
  LINK_NOTICE: 'No app can open this link.',
  /** The frame behind everything, and the loading bar. */
  FRAME_COLOR,
  ACCENT_COLOR: '#22D3EE',
  /** The frame colour as Android's views get it: a 32-bit ARGB number, fully opaque. */
  FRAME_ARGB: parseInt(`ff${FRAME_COLOR.slice(1)}`, 16),
};
