import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from './shell/AppShell';
import { FRAME_COLOR } from './shell/colors';
import { MD3DarkTheme, ThemeProvider } from './shell/paper';

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: FRAME_COLOR } });

const HOME = <AppShell />;

// One element for the app's whole life, and TavrelApp follows no system setting: a
// change that Android hands to the running activity (text size, dark mode, language;
// the manifest's configChanges lists them) renders nothing anew up here, and the
// shell keeps its web view and page. A change that recreated the activity would start
// a new React root, and with it a new web view: hence that list.
const FRAME = (
  // Known metrics from the start, so the shell and its web view mount in the first render.
  <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.frame}>
    {/* Paper's theme alone: PaperProvider would add a safe-area view and a portal host
        of its own, and nothing on this screen draws through a portal. */}
    <ThemeProvider theme={MD3DarkTheme}>{HOME}</ThemeProvider>
  </SafeAreaProvider>
);

/** The root of the app: Material Design 3 dark, whatever the system's setting. */
export function TavrelApp() {
  return FRAME;
}

/** Starts the app; from here on it runs on React Native's JavaScript thread, moved by native events. */
export function main(): void {
  registerRootComponent(TavrelApp);
}
