import { useEffect } from 'react';
import { AppState } from 'react-native';

type Subscription = { remove(): void };

function watchNetwork(onConnected: () => void): Subscription | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here so that a build without the network module still starts
    const Network = require('expo-network') as typeof import('expo-network');
    return Network.addNetworkStateListener(({ isConnected }) => {
      if (isConnected) onConnected();
    });
  } catch {
    // Without the network module the Retry button still works, and so does
    // coming back to the app.
    return null;
  }
}

/**
 * Retries by itself when the reason for the error screen may have gone: the phone
 * joined a network (the home Wi-Fi, or the VPN came up), or the user came back to
 * the app. Once per such event, and only while the error screen shows.
 */
export function useAutoRetry(retryUnderErrorScreen: () => void): void {
  useEffect(() => {
    const network = watchNetwork(retryUnderErrorScreen);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') retryUnderErrorScreen();
    });
    return () => {
      network?.remove();
      appState.remove();
    };
  }, [retryUnderErrorScreen]);
}
