import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ACCENT_COLOR } from './colors';
import { loadingBarParts } from './paper';

const BAR_HEIGHT = 2;

const styles = StyleSheet.create({
  // Laid over the content, not above it: the page is not pushed down while it loads.
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: BAR_HEIGHT },
  // A transparent track lets the page show between the moving segments; square ends.
  track: { height: BAR_HEIGHT, backgroundColor: 'transparent', borderRadius: 0 },
});

// The bar lies over the web view, so the first frame renders it after the web view,
// whose native view is made (and the start URL requested) as soon as it is rendered.
// Paper's bar, with its theme and the `color` library, is loaded on the bar's first
// render rather than with this module at start-up: all of it then runs after the
// request has gone out, and still in the first frame.
let made: ReactElement | undefined;
function barElement(): ReactElement {
  if (made === undefined) {
    const { ProgressBar, MD3DarkTheme } = loadingBarParts();
    // The bar's own colour and track; Paper's dark theme, handed to it as to every
    // Paper part the app draws, gives the rest.
    made = (
      <View style={styles.bar} pointerEvents="none">
        <ProgressBar testID="loading-bar" indeterminate color={ACCENT_COLOR} theme={MD3DarkTheme} style={styles.track} />
      </View>
    );
  }
  return made;
}

function LoadingBar() {
  return barElement();
}

/** The thin bar along the top edge while a page loads; one element shared by every render. */
export const LOADING_BAR = <LoadingBar />;
