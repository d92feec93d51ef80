import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { DefaultNetwork } from '../../modules/default-network';
import { reloadDelayMs, type UnavailablePage } from './shellState';

type Subscription = { remove(): void };

// Whether a report says that the phone has joined a network: it had none, or another
// network is the default one now (the VPN come up or gone down, the next Wi-Fi
// network, cellular data). Android names the default network again as the watch
// begins; that, and any report of the network already known, is no news.
function joined(last: DefaultNetwork, report: DefaultNetwork): boolean {
  return report !== null && report !== last;
}

function watchNetwork(onJoined: () => void): Subscription | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, after the web view is made, so that its module costs the start nothing
    const { watchDefaultNetwork } = require('../../modules/default-network') as typeof import('../../modules/default-network');
    let last: DefaultNetwork = null;
    const watch = watchDefaultNetwork((report) => {
      const isJoin = joined(last, report);
      // Reports go on being compared in the background: a network joined there is the
      // business of the app's return to the front, which loads again by itself anyway.
      last = report;
      if (isJoin && AppState.currentState === 'active') onJoined();
    });
    if (watch) last = watch.current;
    return watch;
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
