// Paper's parts that the app draws, each loaded from the very file Paper's own index
// loads under Metro (its "react-native" field points at src/), so the bundle holds one
// copy of each. Paper's index brings in every one of its components, and namespace
// exports that tree shaking can't see through; these paths bring in only what's used.
// The types are Paper's published ones: its sources don't type-check on their own.
import type * as Paper from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports -- a require() keeps tsc off Paper's sources */
export const Button: typeof Paper.Button = require('react-native-paper/src/components/Button/Button').default;
export const ProgressBar: typeof Paper.ProgressBar = require('react-native-paper/src/components/ProgressBar').default;
export const Text: typeof Paper.Text = require('react-native-paper/src/components/Typography/Text').default;
export const ThemeProvider: typeof Paper.ThemeProvider = require('react-native-paper/src/core/theming').ThemeProvider;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme = require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme;
/* eslint-enable @typescript-eslint/no-require-imports */
