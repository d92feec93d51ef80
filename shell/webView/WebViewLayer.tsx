import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { type PageEvent, ShellWebView, type ShellWebViewHandle } from './ShellWebView';

type Props = {
  readonly controller: RefObject<ShellWebViewHandle | null>;
  readonly generation: number;
  /** The page asked for, which a new native view loads first. */
  readonly firstUrl: string;
  readonly onEvent: (event: PageEvent) => void;
  /** Under the error screen: kept alive and loading, but out of reach. */
  readonly hidden: boolean;
};

/**
 * The layer that holds the shell's native web view, there for the shell's whole life.
 * The web view in it is replaced, page and history lost, only when its renderer died.
 */
export function WebViewLayer({ controller, generation, firstUrl, onEvent, hidden }: Props) {
  return (
    <View
      style={styles.layer}
      pointerEvents={hidden ? 'none' : 'auto'}
      // React Native turns this into what TalkBack reads: importantForAccessibility.
      aria-hidden={hidden}
    >
      {/* Only a new generation (a dead renderer replaced) makes a new native view. */}
      <ShellWebView key={generation} ref={controller} firstUrl={firstUrl} onEvent={onEvent} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, direction: 'ltr' },
});
