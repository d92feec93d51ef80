import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from './WebViewController';

type Props = {
  readonly controller: WebViewController;
  readonly generation: number;
  /** Under the error screen: kept alive and loading, but out of reach. */
  readonly hidden: boolean;
};

/** The one native web view, mounted for the shell's whole life. */
export function WebViewLayer({ controller, generation, hidden }: Props) {
  // Only a new generation (a dead renderer replaced) makes a new native view;
  // every other render leaves it exactly as it is.
  const webView = useMemo(() => {
    const implementation = controller.implementation;
    if (!implementation) return null;
    const { WebView } = implementation;
    return <WebView key={generation} {...controller.webViewProps} />;
  }, [controller, generation]);

  return (
    <View
      style={styles.layer}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {webView}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, direction: 'ltr' },
});
