// A stand-in for the app's default-network module (modules/default-network) on a
// phone whose networks change as ../expected/androidNetworks has it: it keeps the
// listeners that the JavaScript side adds, registers Android's callback for the
// first and unregisters it after the last (Expo's OnStartObserving and
// OnStopObserving), and reports each new default network, whether the app is in
// front or not.
import { AndroidNetworks, DEFAULT_NETWORK_EVENT, type NetworkReport, type Transport } from '../expected/androidNetworks';

type Listener = (report: NetworkReport) => void;

const listeners = new Set<Listener>();
let phone = new AndroidNetworks();
let unregister: (() => void) | null = null;

const report = (event: NetworkReport) => {
  for (const listener of [...listeners]) listener(event);
};

export const fakeDefaultNetwork = {
  current: () => phone.current,
  addListener(eventName: string, listener: Listener) {
    if (eventName !== DEFAULT_NETWORK_EVENT) throw new Error(`the module sends no ${eventName}`);
    listeners.add(listener);
    // Android names the default network to a new callback a moment later, on its own thread.
    if (listeners.size === 1) unregister = phone.register(report, queueMicrotask);
    return {
      remove: () => {
        if (listeners.delete(listener) && listeners.size === 0) unregister?.();
      },
    };
  },
};

/**
 * A new network of `transport` comes up (a VPN over what is up, the next Wi-Fi
 * network, cellular data), or with 'NONE' every network goes away. Reported at once
 * if it becomes the default network.
 */
export function networkChanged(transport: Transport | 'NONE'): void {
  if (transport !== 'NONE') {
    phone.connect(transport);
    return;
  }
  for (const each of ['VPN', 'WIFI', 'CELLULAR'] as const) phone.disconnect(each);
}

/** The network of `transport` goes away (the VPN goes down, the Wi-Fi is turned off). */
export function networkDisconnected(transport: Transport): void {
  phone.disconnect(transport);
}

/** The phone's networks, for a test to change as it likes. */
export function networks(): AndroidNetworks {
  return phone;
}

/** The networks the phone is on when the app starts, without a report: for a test to begin from. */
export function resetNetwork(transports: readonly Transport[] = ['WIFI']): void {
  unregister?.();
  phone = new AndroidNetworks(transports);
  unregister = listeners.size > 0 ? phone.register(report, queueMicrotask) : null;
}
