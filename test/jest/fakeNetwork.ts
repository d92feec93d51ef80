// A stand-in for expo-network's native module: it keeps the listeners that the
// JavaScript side adds, and the phone's default network, and reports as Android
// does: every change of that network's capabilities is a report, debounced but
// never deduplicated, whether the app is in front or not.
type NetworkType = 'WIFI' | 'VPN' | 'CELLULAR' | 'NONE';
type Report = { type: NetworkType; isConnected: boolean; isInternetReachable: boolean };
type Listener = (event: Report) => void;

const listeners = new Set<Listener>();
let current: NetworkType = 'WIFI';

const reportOf = (type: NetworkType): Report => ({ type, isConnected: type !== 'NONE', isInternetReachable: type !== 'NONE' });

function report(): void {
  for (const listener of [...listeners]) listener(reportOf(current));
}

export const fakeExpoNetwork = {
  addListener(_eventName: string, listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  removeAllListeners: () => listeners.clear(),
  getNetworkStateAsync: async () => reportOf(current),
};

/**
 * The phone's default network is now `type` ('NONE': it has none). A lost network is
 * reported once, at once; a new one is reported, then reported again as Android
 * validates it and learns its bandwidth.
 */
export function networkChanged(type: NetworkType): void {
  current = type;
  report();
  if (type !== 'NONE') report();
}

/** The signal or the bandwidth of the same network changed: the same report once more. With no network, nothing. */
export function networkCapabilitiesChanged(): void {
  if (current !== 'NONE') report();
}

/** The network the phone is on when the app starts, without a report: for a test to begin from. */
export function resetNetwork(type: NetworkType = 'WIFI'): void {
  current = type;
}
