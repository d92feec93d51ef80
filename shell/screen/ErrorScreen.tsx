import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { FRAME_COLOR } from './colors';
import { errorScreenParts } from './paper';

// This module is loaded with the first page that fails (./ShellScreen), and Paper's
// parts with it. Each part that Paper draws here is handed the dark theme itself:
// there is no theme provider above it (see ../main.tsx).
const { Button, Text, MD3DarkTheme } = errorScreenParts();

const HEADING_TEXT = '🧬 tavrel';
const MESSAGE =
  'Could not reach the server. Check the connection (home Wi-Fi or Tailscale) and try again.';

const styles = StyleSheet.create({
  // Painted in the frame's own colour: the web view stays mounted underneath (its
  // page and history live on) and must not show through.
  area: {
    ...StyleSheet.absoluteFill,
    backgroundColor: FRAME_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  heading: { fontSize: 28 },
  gapBelowHeading: { height: 12 },
  messageSides: { paddingHorizontal: 32 },
  message: { textAlign: 'center' },
  gapBelowMessage: { height: 16 },
});

// The fixed parts, made once and shared by every render.
const HEADING = (
  <Text theme={MD3DarkTheme} accessibilityRole="header" style={styles.heading}>
    {HEADING_TEXT}
  </Text>
);
const GAP_BELOW_HEADING = <View style={styles.gapBelowHeading} />;
const MESSAGE_TEXT = (
  <View style={styles.messageSides}>
    <Text theme={MD3DarkTheme} style={styles.message}>{MESSAGE}</Text>
  </View>
);
const GAP_BELOW_MESSAGE = <View style={styles.gapBelowMessage} />;

type Props = { readonly onRetry: () => void };

/** Shown in place of the page when the server can't be reached. */
export function ErrorScreen({ onRetry }: Props) {
  // The page gives way to this screen without the user doing anything: say so to
  // TalkBack once, when it appears.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${HEADING_TEXT}. ${MESSAGE}`);
  }, []);
  return (
    <View testID="error-screen" style={styles.area}>
      <View style={styles.column}>
        {HEADING}
        {GAP_BELOW_HEADING}
        {MESSAGE_TEXT}
        {GAP_BELOW_MESSAGE}
        <Button theme={MD3DarkTheme} mode="contained" onPress={onRetry}>
          Retry
        </Button>
      </View>
    </View>
  );
}
