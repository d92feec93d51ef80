// Paper's parts that the app draws, each loaded from the very file Paper's own index
// loads under Metro (its "react-native" field points at src/), so the bundle holds one
// copy of each. Paper's index brings in every one of its components, and namespace
// exports that tree shaking can't see through; these paths bring in only what's used.
// The types are Paper's published ones: its sources don't type-check on their own.
//
// Nothing of Paper loads with this module. Metro runs a module when it is first
// required, and start-up needs none of it before the web view: the bar is asked for
// by its own render, which comes after the web view's in the first frame, and the
// error screen's parts wait for the first page that fails.
import type * as Paper from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports -- a require() keeps tsc off Paper's sources, and runs only when called */

/** The loading bar's part of Paper, and the theme it draws in. */
export function loadingBarParts(): { ProgressBar: typeof Paper.ProgressBar; MD3DarkTheme: typeof Paper.MD3DarkTheme } {
  return {
    ProgressBar: require('react-native-paper/src/components/ProgressBar').default,
    MD3DarkTheme: require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme,
  };
}

/** The error screen's parts of Paper: its Button and Text, and the theme they draw in. */
export function errorScreenParts(): {
  Button: typeof Paper.Button;
  Text: typeof Paper.Text;
  MD3DarkTheme: typeof Paper.MD3DarkTheme;
} {
  return {
    Button: require('react-native-paper/src/components/Button/Button').default,
    Text: require('react-native-paper/src/components/Typography/Text').default,
    MD3DarkTheme: require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
