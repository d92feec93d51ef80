import { StyleSheet, Text, View } from 'react-native';

import { FRAME_COLOR } from '../screen/colors';

/** What the app says when a link it doesn't open finds no other app to open it either. */
export const LINK_NOTICE = 'No app can open this link.';

// A line of the error screen's light text on the frame's dark, with a thin edge that sets it off the page.
const TEXT_COLOR = '#E6E1E5';
const EDGE_COLOR = '#2A3038';

const styles = StyleSheet.create({
  // Over the bottom of the page, which still takes every touch around and under it.
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: EDGE_COLOR,
    backgroundColor: FRAME_COLOR,
  },
  text: { color: TEXT_COLOR, fontSize: 14 },
});

/** One line, read out by TalkBack as it appears. */
export function LinkNotice() {
  return (
    <View style={styles.notice} pointerEvents="none" accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={1}>
        {LINK_NOTICE}
      </Text>
    </View>
  );
}
