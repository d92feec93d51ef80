// What the app promises to show, written out once more by hand for every check
// that holds the screen, the native view or the generated project to it: a check
// never compares the app with its own modules.
module.exports = {
  /** The app's name, as the system shows it for its task. */
  APP_NAME: 'tavrel',
  /** The error screen: its heading, its message, and the button's label. */
  HEADING: '🧬 tavrel',
  MESSAGE: 'Could not reach the server. Check the connection (home Wi-Fi or Tailscale) and try again.',
  RETRY: 'Retry',
  /** The frame behind everything, and the loading bar. */
  FRAME_COLOR: '#04080D',
  ACCENT_COLOR: '#22D3EE',
};
