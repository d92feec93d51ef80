// The phone's networks as Android picks its default one, and what the app's
// default-network module (modules/default-network) hears of it, for the doubles that
// stand where that module would (in Jest, and under the headless bundle):
//   - each network that comes up is a new Network, with a handle
//     (Network.getNetworkHandle(): its netId, from 100 up, shifted 32 bits, with
//     0xfacade below) that no other network has; a Wi-Fi network joined again is a
//     new one, and so is the next Wi-Fi network, which takes over from the last
//     with no gap;
//   - the default network is the VPN while one is up (its own network, though its
//     capabilities carry the Wi-Fi's or cellular's transport under it, so that
//     expo-network, which names a network by its first transport, calls Tailscale
//     over Wi-Fi `WIFI`), else Wi-Fi, else cellular data;
//   - a default-network callback hears onAvailable each time another network
//     becomes the default one, and once, a moment after it is registered, for the
//     default network of that moment; onLost only when the phone is left with none
//     (ConnectivityManager.NetworkCallback: "the last network returned by
//     onAvailable() when that network is lost and no other network satisfies the
//     criteria"). The module sends each as an event, the handle as its digits.
// How an event reaches the JavaScript is each double's own.

export type Transport = 'WIFI' | 'CELLULAR' | 'VPN';

/** What the module sends: the default network's handle, or null when none is left. */
export type NetworkReport = { readonly network: string | null };

/** The module's event, as its Kotlin sends it. */
export const DEFAULT_NETWORK_EVENT = 'onDefaultNetworkChanged';

const RANK: readonly Transport[] = ['VPN', 'WIFI', 'CELLULAR'];

const handleOf = (netId: number) => ((BigInt(netId) << 32n) | 0xfacaden).toString();

export class AndroidNetworks {
  private readonly up = new Map<Transport, string>();
  private lastNetId = 99;
  private readonly callbacks = new Set<(report: NetworkReport) => void>();

  /** The phone starts on Wi-Fi (or `transports`), before any callback is registered. */
  constructor(transports: readonly Transport[] = ['WIFI']) {
    for (const transport of transports) this.up.set(transport, this.newHandle());
  }

  /** The default network's handle, as ConnectivityManager.getActiveNetwork() gives it, or null. */
  get current(): string | null {
    const transport = RANK.find((candidate) => this.up.has(candidate));
    return transport ? (this.up.get(transport) ?? null) : null;
  }

  /**
   * Registers a default-network callback. Android names the default network to it a
   * moment later: `post` hands that first report on when the double lets it arrive.
   */
  register(callback: (report: NetworkReport) => void, post: (report: () => void) => void): () => void {
    this.callbacks.add(callback);
    post(() => {
      const network = this.current;
      if (network !== null && this.callbacks.has(callback)) callback({ network });
    });
    return () => this.callbacks.delete(callback);
  }

  /** A network comes up: a new one, which takes over from one of the same transport (the next Wi-Fi network). */
  connect(transport: Transport): void {
    this.change(() => this.up.set(transport, this.newHandle()));
  }

  /** A network goes away. */
  disconnect(transport: Transport): void {
    this.change(() => this.up.delete(transport));
  }

  private change(apply: () => void): void {
    const before = this.current;
    apply();
    const after = this.current;
    if (after === before) return;
    for (const callback of [...this.callbacks]) callback({ network: after });
  }

  private newHandle(): string {
    this.lastNetId += 1;
    return handleOf(this.lastNetId);
  }
}

/** The module's name, as its Kotlin gives it to JavaScript. */
export const DEFAULT_NETWORK_MODULE = 'DefaultNetwork';
