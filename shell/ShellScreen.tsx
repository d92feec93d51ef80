import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { _AppShellState } from './pageLoading/useAppShellState';
import { FRAME_COLOR } from './screen/colors';
import { LOADING_BAR } from './screen/LoadingBar';
import { useKeyboardHeight } from './screen/useKeyboardHeight';
import { WebViewLayer } from './webView/WebViewLayer';

type Props = {
  readonly state: _AppShellState;
  /** Whether to say that a link the app doesn't open found no other app either. */
  readonly linkNotice: boolean;
};

/** The shell's one screen, drawn from its flags, the safe-area insets and the keyboard's height. */
export function ShellScreen({ state, linkNotice }: Props) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const area = {
    top: insets.top,
    left: insets.left,
    right: insets.right,
    // While the keyboard is open the content ends at its top edge.
    bottom: insets.bottom + keyboardHeight,
  };
  return (
    <View style={styles.frame}>
      <View testID="shell-content" style={[styles.stack, area]}>
        <WebViewLayer
          controller={state._controller}
          generation={state.webViewGeneration}
          firstUrl={state.pageAskedFor}
          onEvent={state.onEvent}
          hidden={state._failed}
        />
        {state._failed ? errorScreen(state.retry) : null}
        {state._loading && !state._failed ? LOADING_BAR : null}
        {linkNotice ? noticeOfLink() : null}
      </View>
    </View>
  );
}

// The error screen, with Paper's Button and Text and all they bring (Pressable, the
// touch sound, the theme), is loaded when a page first fails, not at start-up: the
// first frame draws none of it. Metro runs a module on its first require(), there and
// then, so the error screen is drawn in the very commit that the failure brings.
function errorScreen(onRetry: () => void) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, synchronously
  const { ErrorScreen } = require('./screen/ErrorScreen') as typeof import('./screen/ErrorScreen');
  return <ErrorScreen onRetry={onRetry} />;
}

// Loaded the first time a link finds no app, as the error screen is: nothing of it runs at start-up.
function noticeOfLink() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, synchronously
  const { LinkNotice } = require('./links/LinkNotice') as typeof import('./links/LinkNotice');
  return <LinkNotice />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: FRAME_COLOR },
  stack: { position: 'absolute', overflow: 'hidden', direction: 'ltr' },
});
