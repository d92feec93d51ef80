import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from './shell/AppShell';
import { FRAME_COLOR } from './shell/screen/colors';

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: FRAME_COLOR } });

const HOME = <AppShell />;

// One element for the app's whole life, and TavrelApp follows no system setting: a
// change that Android hands to the running activity (text size, dark mode, language;
// the manifest's configChanges lists them) renders nothing anew up here, and the
// shell keeps its web view and page. A change that recreated the activity would start
// a new React root, and with it a new web view: hence that list.
//
// No Paper theme provider: it would load Paper's themes before the web view, and its
// module whole, where tree shaking keeps only what the app uses. Each Paper part that
// the screen draws (the loading bar, the error screen's texts and button) is handed
// Paper's dark theme itself.
const FRAME = (
  // Known metrics from the start, so the shell and its web view mount in the first render.
  <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.frame}>
    {HOME}
  </SafeAreaProvider>
);

/** The root of the app: the dark frame and the shell, the same whatever the system's settings. */
export function TavrelApp() {
  return FRAME;
}

/** Starts the app; from here on it runs on React Native's JavaScript thread, moved by native events. */
export function main(): void {
  registerRootComponent(TavrelApp);
}
