/**
 * The one phone that every double plays: a 1080 × 2400 screen at 3×, a status bar
 * above, a navigation bar below, no cut-outs.
 */
export const PHONE = {
  window: { width: 360, height: 800, scale: 3, fontScale: 1, densityDpi: 480 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};

/** The phone as react-native-safe-area-context reports it. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: PHONE.window.width, height: PHONE.window.height },
  insets: PHONE.insets,
};
