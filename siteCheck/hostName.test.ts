/*
 * Checks how an address is classed and how a looked-up host becomes findings, without touching the
 * network: checkName takes its resolver as an option, and the small functions here play one that
 * answers, fails or hangs. The first group asks addressKind about single addresses, many at the
 * edge of a range. The second runs checkName and matches the findings as lineOf prints them, in
 * order. The last test looks at the address and kinds that checkName hands on for the later steps.
 */
import { lineOf } from './finding';
import { addressKind, checkName, type Lookup } from './hostName';

describe('what an address means for the phone', () => {
  test.each([
    { name: 'Tailscale, first of its range', address: '100.64.0.1', kind: 'tailscale' },
    { name: 'Tailscale, last of its range', address: '100.127.255.254', kind: 'tailscale' },
    { name: 'just past the Tailscale range', address: '100.128.0.1', kind: 'public' },
    { name: 'Tailscale IPv6', address: 'fd7a:115c:a1e0::1', kind: 'tailscale' },
    { name: 'a home network', address: '192.168.1.20', kind: 'private' },
    { name: 'ten-net', address: '10.0.0.5', kind: 'private' },
    { name: '172.16/12', address: '172.31.255.1', kind: 'private' },
    { name: 'past 172.16/12', address: '172.32.0.1', kind: 'public' },
    { name: 'link-local', address: '169.254.10.1', kind: 'private' },
    { name: 'IPv6 unique local', address: 'fd00::20', kind: 'private' },
    { name: 'IPv6 link-local', address: 'fe80::1', kind: 'private' },
    { name: 'loopback', address: '127.0.1.1', kind: 'loopback' },
    { name: 'IPv6 loopback', address: '::1', kind: 'loopback' },
    { name: 'this network', address: '0.0.0.0', kind: 'unreachable' },
    { name: 'documentation', address: '2001:db8::1', kind: 'unreachable' },
    { name: 'public IPv4', address: '93.184.215.14', kind: 'public' },
    { name: 'public IPv6', address: '2606:4700::1111', kind: 'public' },
  ])('$name: $address is $kind', ({ address, kind }) => {
    expect(addressKind(address)).toBe(kind);
  });
});

/**
 * Keeps the order given, which checkName relies on: it connects to the first address and lists the
 * kinds as they first appear.
 */
const answering = (...addresses: string[]): Lookup => async () => addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
/**
 * Rejects with a code on the error, as Node's resolver does; the code then shows in the finding's
 * brackets.
 */
const failing = (code: string): Lookup => () => Promise.reject(Object.assign(new Error(code), { code }));
/**
 * Never settles, so only checkName's own timer can end the wait.
 */
const never: Lookup = () => new Promise(() => undefined);
/**
 * A call would not throw out of checkName, which turns a rejection into a "no address" failure;
 * the row's expected line would then not match.
 */
const noLookup: Lookup = () => Promise.reject(new Error('no lookup may happen here'));

describe('the name, looked up', () => {
  test.each([
    { name: 'a Tailscale name', host: 'vote.example.ts.net', lookup: answering('100.101.102.103'), lines: [/^ok {4}name: vote\.example\.ts\.net is 100\.101\.102\.103, a Tailscale address: the phone reaches it over the VPN, on any network, while Tailscale is connected on it \(VPN traffic is not local, so Android 17's local network permission plays no part\)$/] },
    {
      name: 'a home name',
      host: 'vote.home.example',
      lookup: answering('192.168.1.20'),
      lines: [/^warn {2}name: vote\.home\.example is 192\.168\.1\.20, a private address: the phone reaches it on the home Wi-Fi only .*a release that targets Android 17 \(target SDK 37\) will need the local network permission, ACCESS_LOCAL_NETWORK, to reach it/],
    },
    { name: 'a name with home and public addresses', host: 'vote.example.org', lookup: answering('192.168.1.20', '2606:4700::1111', '10.0.0.2'), lines: [/^warn {2}name: vote\.example\.org is 192\.168\.1\.20, 10\.0\.0\.2, a private address/, /^ok {4}name: vote\.example\.org is 2606:4700::1111, a public address: the phone reaches it on any network$/] },
    { name: 'a name for this machine', host: 'vote.example.org', lookup: answering('127.0.0.1'), lines: [/^fail {2}name: vote\.example\.org is 127\.0\.0\.1, this machine's own loopback address: on the phone that address is the phone itself/] },
    { name: 'a Tailscale name with no Tailscale address', host: 'vote.example.ts.net', lookup: answering('203.0.114.9'), lines: [/^ok {4}name: .* a public address/, /^warn {2}name: vote\.example\.ts\.net is a Tailscale name but resolves to no Tailscale address here/] },
    { name: 'a Tailscale name not found', host: 'vote.example.ts.net', lookup: failing('ENOTFOUND'), lines: [/^fail {2}name: vote\.example\.ts\.net has no address \(ENOTFOUND\): it is a Tailscale name, which only machines on the tailnet resolve \(MagicDNS\): run check-site on a machine connected to the tailnet/] },
    { name: 'a name not found', host: 'vote.example.org', lookup: failing('ENOTFOUND'), lines: [/^fail {2}name: vote\.example\.org has no address \(ENOTFOUND\): check the spelling of TAVREL_HOST, and that your DNS \(or the home router, for a home name\) has a record for it$/] },
    { name: 'a resolver that never answers', host: 'vote.example.org', lookup: never, lines: [/^fail {2}name: vote\.example\.org has no answer from this machine's resolver within 0\.2 s: check the spelling of TAVREL_HOST/] },
    { name: 'an IPv4 address, not looked up', host: '192.168.1.20', lookup: noLookup, lines: [/^warn {2}name: 192\.168\.1\.20 is a private address: the phone reaches it on the home Wi-Fi only/] },
    { name: 'an IPv6 address, not looked up', host: '[fd7a:115c:a1e0::1]', lookup: noLookup, lines: [/^ok {4}name: \[fd7a:115c:a1e0::1\] is a Tailscale address/] },
  ])('$name', async ({ host, lookup, lines }) => {
    const started = Date.now();
    // The 200 ms appear as "0.2 s" in the row whose resolver never answers.
    const { findings } = await checkName(host, { lookup, timeoutMs: 200 });
    const shown = findings.map(lineOf);
    // The loop below goes through the expected lines only, so an extra finding would slip by
    // without this count.
    expect(shown).toHaveLength(lines.length);
    lines.forEach((line, index) => expect(shown[index]).toMatch(line));
    // Leaves room above the 200 ms limit for a slow machine, and still fails if the limit is not
    // kept.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('the first address it resolves to is the one connected to', async () => {
    // Both addresses are private, so the kind is listed once, not twice.
    expect(await checkName('vote.example.org', { lookup: answering('10.0.0.7', '10.0.0.8'), timeoutMs: 200 })).toMatchObject({ address: '10.0.0.7', kinds: ['private'] });
  });
});
