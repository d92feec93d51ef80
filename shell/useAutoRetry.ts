import { useEffect } from 'react';
import { AppState } from 'react-native';

import { reloadDelayMs, type UnavailablePage } from './shellState';

type Subscription = { remove(): void };
type NetworkReport = { readonly type?: unknown; readonly isConnected?: unknown } | null | undefined;

// Whether a report says that the phone has joined a network: it had none, or is on
// another one now (the home Wi-Fi, the VPN come up, cellular data). The platform
// reports every change of the default network's capabilities (signal, validation,
// bandwidth) and says the same thing many times over.
function joined(last: NetworkReport, report: NetworkReport): boolean {
  if (report?.isConnected !== true) return false;
  return last?.isConnected !== true || last.type !== report.type;
}

function watchNetwork(onJoined: () => void): Subscription | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here so that a build without the network module still starts
    const Network = require('expo-network') as typeof import('expo-network');
    let last: NetworkReport = null;
    let reported = false;
    // The network the phone is on as the app starts to listen, unless a report comes first.
    Promise.resolve()
      .then(() => Network.getNetworkStateAsync())
      .then(
        (state) => {
          if (!reported) last = state;
        },
        () => {},
      );
    return Network.addNetworkStateListener((report: NetworkReport) => {
      const isJoin = joined(last, report);
      // Reports go on being compared in the background: a network joined there is the
      // business of the app's return to the front, which loads again by itself anyway.
      last = report;
      reported = true;
      if (isJoin && AppState.currentState === 'active') onJoined();
    });
  } catch {
    // Without the network module the Retry button still works, and so does
    // coming back to the app.
    return null;
  }
}

/**
 * Loads again by itself when the reason for the last failure may have gone: the
 * phone joined a network (the home Wi-Fi, or the VPN came up) while the app is in
 * front, or the user came back to the app. Once per such event; `loadAgainByItself`
 * decides whether anything is due (the error screen shows, or a server was away
 * behind its proxy).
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
