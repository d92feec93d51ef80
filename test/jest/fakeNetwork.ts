// A stand-in for expo-network's native module: it keeps the listeners that the
// JavaScript side adds and lets a test raise network-state events.
type Listener = (event: { type?: string; isConnected?: boolean; isInternetReachable?: boolean }) => void;

const listeners = new Set<Listener>();

export const fakeExpoNetwork = {
  addListener(_eventName: string, listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  removeAllListeners: () => listeners.clear(),
  getNetworkStateAsync: async () => ({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
};

/** The phone's network changed; `isConnected` is what Android then reports. */
export function networkChanged(isConnected: boolean): void {
  for (const listener of [...listeners]) {
    listener({ type: isConnected ? 'WIFI' : 'NONE', isConnected, isInternetReachable: isConnected });
  }
}
