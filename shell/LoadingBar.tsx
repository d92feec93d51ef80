import { StyleSheet, View } from 'react-native';
import { ProgressBar } from './paper';

import { ACCENT_COLOR } from './colors';

const BAR_HEIGHT = 2;

const styles = StyleSheet.create({
  // Laid over the content, not above it: the page is not pushed down while it loads.
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: BAR_HEIGHT },
  // A transparent track lets the page show between the moving segments; square ends.
  track: { height: BAR_HEIGHT, backgroundColor: 'transparent', borderRadius: 0 },
});

/** The thin bar along the top edge while a page loads; one element shared by every render. */
export const LOADING_BAR = (
  <View style={styles.bar} pointerEvents="none">
    <ProgressBar testID="loading-bar" indeterminate color={ACCENT_COLOR} style={styles.track} />
  </View>
);
