// @ts-check
// The build's host as the phone will look it up: what it resolves to, and what that
// address means for a phone (the VPN, the home Wi-Fi, anywhere).
const dns = require('node:dns');
const { BlockList, isIP } = require('node:net');

const { finding } = require('./finding');

const TOPIC = 'name';

/** @param {[string, number, 'ipv4' | 'ipv6'][]} subnets */
function blockList(subnets) {
  const list = new BlockList();
  for (const [network, prefix, family] of subnets) list.addSubnet(network, prefix, family);
  return list;
}

// Tailscale hands out addresses from the carrier-grade NAT range, and IPv6 ones
// from its own unique local prefix.
const TAILSCALE = blockList([
  ['100.64.0.0', 10, 'ipv4'],
  ['fd7a:115c:a1e0::', 48, 'ipv6'],
]);
// The ranges that only a local network reaches; on Android 17 (target SDK 37)
// the local network permission covers them.
const PRIVATE = blockList([
  ['10.0.0.0', 8, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
]);
const LOOPBACK = blockList([
  ['127.0.0.0', 8, 'ipv4'],
  ['::1', 128, 'ipv6'],
]);
// No phone reaches a server there: this network, multicast, reserved, documentation.
const UNREACHABLE = blockList([
  ['0.0.0.0', 8, 'ipv4'],
  ['224.0.0.0', 3, 'ipv4'],
  ['192.0.2.0', 24, 'ipv4'],
  ['198.51.100.0', 24, 'ipv4'],
  ['203.0.113.0', 24, 'ipv4'],
  ['::', 128, 'ipv6'],
  ['ff00::', 8, 'ipv6'],
  ['2001:db8::', 32, 'ipv6'],
]);

/** @typedef {'tailscale' | 'private' | 'loopback' | 'unreachable' | 'public'} AddressKind */

/**
 * @param {string} address an IPv4 or IPv6 address
 * @returns {AddressKind}
 */
function addressKind(address) {
  const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
  if (TAILSCALE.check(address, family)) return 'tailscale';
  if (LOOPBACK.check(address, family)) return 'loopback';
  if (PRIVATE.check(address, family)) return 'private';
  if (UNREACHABLE.check(address, family)) return 'unreachable';
  return 'public';
}

/** The host without the brackets that a URL puts around an IPv6 address. @param {string} host */
function bareHost(host) {
  return host.replace(/^\[(.*)\]$/, '$1');
}

/** @param {string} host */
const isTailscaleName = (host) => host.endsWith('.ts.net');

const LOCAL_NETWORK_PERMISSION =
  'a release that targets Android 17 (target SDK 37) will need the local network permission, ACCESS_LOCAL_NETWORK, to reach it (README "What the app does on Android")';

/**
 * What a kind of address means for the phone, as one finding.
 * @param {AddressKind} kind
 * @param {string} lead what is said of the host before the kind: "vote.example.org is 10.0.0.2," or "10.0.0.2 is"
 */
function kindFinding(kind, lead) {
  switch (kind) {
    case 'tailscale':
      return finding('ok', TOPIC, `${lead} a Tailscale address: the phone reaches it over the VPN, on any network, while Tailscale is connected on it (VPN traffic is not local, so Android 17's local network permission plays no part)`);
    case 'private':
      return finding('warn', TOPIC, `${lead} a private address: the phone reaches it on the home Wi-Fi only (not on cellular data, unless a VPN leads home); ${LOCAL_NETWORK_PERMISSION}`);
    case 'loopback':
      return finding('fail', TOPIC, `${lead} this machine's own loopback address: on the phone that address is the phone itself. Set TAVREL_HOST to a name or address the phone can reach, such as the server's Tailscale name`);
    case 'unreachable':
      return finding('fail', TOPIC, `${lead} an address no phone can reach a server at: fix the name's DNS record, or set TAVREL_HOST to the server's own name or address`);
    default:
      return finding('ok', TOPIC, `${lead} a public address: the phone reaches it on any network`);
  }
}

/**
 * @typedef {{ address: string, family: number }} LookupAddress
 * @typedef {(host: string) => Promise<LookupAddress[]>} Lookup
 */

/** The system's resolver, as the build machine has it. @type {Lookup} */
const systemLookup = (host) => dns.promises.lookup(host, { all: true, verbatim: true });

/**
 * Looks the host up within `timeoutMs` (getaddrinfo itself has no bound).
 * @param {Lookup} lookup
 * @param {string} host
 * @param {number} timeoutMs
 * @returns {Promise<LookupAddress[] | { code: string }>}
 */
async function boundedLookup(lookup, host, timeoutMs) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve({ code: 'TIMEOUT' }), timeoutMs);
  });
  try {
    return await Promise.race([
      lookup(host).catch((/** @type {NodeJS.ErrnoException} */ error) => ({ code: String(error.code ?? 'ENOTFOUND') })),
      /** @type {Promise<{ code: string }>} */ (late),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * @typedef {{
 *   findings: import('./finding').Finding[],
 *   address: string | null,
 *   kinds: AddressKind[],
 * }} NameResult
 */

/**
 * What the host resolves to and what that means for the phone. `address` is the
 * one to connect to, or null when there is none.
 * @param {string} host a host accepted by parseHost
 * @param {{ lookup: Lookup, timeoutMs: number, connectTo?: { address: string, port: number } }} options
 * @returns {Promise<NameResult>}
 */
async function checkName(host, { lookup, timeoutMs, connectTo }) {
  const bare = bareHost(host);
  if (isIP(bare)) {
    const kind = addressKind(bare);
    return { findings: [kindFinding(kind, `${host} is`)], address: connectTo?.address ?? bare, kinds: [kind] };
  }
  if (connectTo) {
    const shown = isIP(connectTo.address) === 6 ? `[${connectTo.address}]` : connectTo.address;
    return {
      findings: [finding('warn', TOPIC, `${host} was not looked up: check-site connects to ${shown} port ${connectTo.port}, as --connect-to says`)],
      address: connectTo.address,
      kinds: [],
    };
  }
  const answer = await boundedLookup(lookup, host, timeoutMs);
  if (!Array.isArray(answer) || answer.length === 0) {
    const code = Array.isArray(answer) ? 'ENOTFOUND' : answer.code;
    const why = code === 'TIMEOUT' ? `no answer from this machine's resolver within ${timeoutMs / 1000} s` : `no address (${code})`;
    const fix = isTailscaleName(host)
      ? 'it is a Tailscale name, which only machines on the tailnet resolve (MagicDNS): run check-site on a machine connected to the tailnet, and check the name in Tailscale\'s admin console'
      : 'check the spelling of TAVREL_HOST, and that your DNS (or the home router, for a home name) has a record for it';
    return { findings: [finding('fail', TOPIC, `${host} has ${why}: ${fix}`)], address: null, kinds: [] };
  }
  /** @type {Map<AddressKind, string[]>} */
  const byKind = new Map();
  for (const { address } of answer) {
    const kind = addressKind(address);
    byKind.set(kind, [...(byKind.get(kind) ?? []), address]);
  }
  const findings = [...byKind].map(([kind, addresses]) => kindFinding(kind, `${host} is ${addresses.join(', ')},`));
  if (isTailscaleName(host) && !byKind.has('tailscale')) {
    findings.push(finding('warn', TOPIC, `${host} is a Tailscale name but resolves to no Tailscale address here: the phone asks Tailscale's DNS, which may answer otherwise`));
  }
  return { findings, address: answer[0].address, kinds: [...byKind.keys()] };
}

module.exports = { addressKind, bareHost, checkName, isTailscaleName, systemLookup };
