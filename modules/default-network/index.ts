import { type EventSubscription, requireOptionalNativeModule } from 'expo';

/**
 * The phone's default network, by the identity Android gives it (its handle), or
 * null when the phone has none. Two networks never share one while both are up: a
 * VPN is a network of its own, and so is each Wi-Fi network joined.
 */
export type DefaultNetwork = string | null;

type Report = { readonly network?: unknown };
type DefaultNetworkModule = {
  current(): unknown;
  addListener(event: 'onDefaultNetworkChanged', listener: (report: Report) => void): EventSubscription;
};

const identity = (network: unknown): DefaultNetwork => (typeof network === 'string' ? network : null);

/** The default network as the watch began, and the way to end it. */
export type NetworkWatch = { readonly current: DefaultNetwork; remove(): void };

/**
 * Calls `onReport` with each default network Android reports: another network, the
 * same one again (as the watch begins), or null once the phone has none. Null where
 * the native module is absent (the browser preview, a build made without it).
 */
export function watchDefaultNetwork(onReport: (network: DefaultNetwork) => void): NetworkWatch | null {
  const module = requireOptionalNativeModule<DefaultNetworkModule>('DefaultNetwork');
  if (!module) return null;
  const current = identity(module.current());
  const subscription = module.addListener('onDefaultNetworkChanged', (report) => onReport(identity(report?.network)));
  return { current, remove: () => subscription.remove() };
}
