import { useEffect } from 'react';
import { AppState } from 'react-native';

import { reloadDelayMs, type UnavailablePage } from './shellState';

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
 * Loads again by itself when the reason for the last failure may have gone: the
 * phone joined a network (the home Wi-Fi, or the VPN came up), or the user came
 * back to the app. Once per such event; `loadAgainByItself` decides whether anything
 * is due (the error screen shows, or a server was away behind its proxy).
 */
export function useAutoRetry(loadAgainByItself: () => void): void {
  useEffect(() => {
    const network = watchNetwork(loadAgainByItself);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') loadAgainByItself();
    });
    return () => {
      network?.remove();
      appState.remove();
    };
  }, [loadAgainByItself]);
}

/**
 * While a page that a server away left behind shows and the app is in front, loads
 * it again after a wait that grows with each answer that it is still away. No timer
 * runs while the app is in the background.
 */
export function useReloadWhileServerAway(unavailable: UnavailablePage | null, reload: () => void): void {
  useEffect(() => {
    if (!unavailable) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const wait = () => {
      stop();
      if (AppState.currentState === 'active') timer = setTimeout(reload, reloadDelayMs(unavailable));
    };
    wait();
    const appState = AppState.addEventListener('change', wait);
    return () => {
      stop();
      appState.remove();
    };
  }, [unavailable, reload]);
}
