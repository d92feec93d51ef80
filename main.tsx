import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from './shell/AppShell';
import { FRAME_COLOR } from './shell/colors';
import { MD3DarkTheme, ThemeProvider } from './shell/paper';

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: FRAME_COLOR } });

const HOME = <AppShell />;

// The same element every time: a rebuild of the frame (a system setting changed)
// never makes a new shell, so its web view and page live on.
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

/** Starts the app; from here on it lives on the UI thread's event loop. */
export function main(): void {
  registerRootComponent(TavrelApp);
}
