/*
 * Serves one prepared answer per case, lets checkAssetLinks fetch it, and compares the findings,
 * turned into text by lineOf, with the patterns that the case lists. A new answer therefore needs
 * a new table row and no new test code. The second half needs no server: it hands unverifiable a
 * host with the facts known about it, and expects a finding or null. The wording is under test
 * too, so a changed message needs its pattern changed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { TEST_HOST } from '../tools/testHost';
import { testSite } from '../test/siteStandIn';
import { checkAssetLinks, unverifiable } from './assetLinks';
import { finding, lineOf } from './finding';

// assetlinks.json as Android's verifier fetches it, from a server on loopback.
const RELEASE = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
/**
 * As well formed as RELEASE, with 32 pairs of hex digits, so a file that holds it gets past the
 * format check and fails at the comparison, unlike "AB:CD" further down.
 */
const OTHER = '10:32:54:76:98:BA:DC:FE:10:32:54:76:98:BA:DC:FE:10:32:54:76:98:BA:DC:FE:10:32:54:76:98:BA:DC:FE';
const statements = (target: Record<string, unknown>) => [{ relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', ...target } }];
const forApp = (prints: string[]) => statements({ package_name: 'app.tavrel', sha256_cert_fingerprints: prints });

const site = testSite();

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * A string goes out untouched, which lets a case send JSON cut off in the middle; other bodies are
 * stringified. Requests for another path get a 404, so asking at the wrong address breaks the
 * cases that expect the file.
 */
const json = (body: unknown, type = 'application/json'): Handler => (request, response) => {
  if (request.url !== '/.well-known/assetlinks.json') response.writeHead(404).end();
  else response.writeHead(200, { 'content-type': type }).end(typeof body === 'string' ? body : JSON.stringify(body));
};
/**
 * Source text for new RegExp, hence the doubled backslashes, which leave one before each dot. It
 * holds no port, although the test server has its own: findings show the address that Android
 * would ask.
 */
const URL_SHOWN = 'https://vote\\.tavrel\\.test/\\.well-known/assetlinks\\.json';

/**
 * Expected lines stand in the order of the findings. Without key the release key is RELEASE; with
 * 'none' its lookup gives a problem, which must show up as a second line. The first row lists
 * RELEASE second and in lower case, so it passes only if the comparison goes beyond the first
 * entry and ignores case.
 */
const cases: { name: string; handler: Handler; lines: RegExp[]; key?: 'none' }[] = [
  { name: 'the right file', handler: json(forApp([OTHER, RELEASE.toLowerCase()])), lines: [new RegExp(`^ok {4}links: ${URL_SHOWN} names app\\.tavrel with the release key's fingerprint \\(of tavrel in TAVREL_KEYSTORE\\); Android fetches it from the internet, which must reach it as this machine does$`)] },
  {
    name: 'a wrong fingerprint',
    handler: json(forApp([OTHER])),
    lines: [new RegExp(`^fail {2}links: ${URL_SHOWN} names app\\.tavrel with ${OTHER}, not the release key's ${RELEASE} \\(of tavrel in TAVREL_KEYSTORE\\): put that in its sha256_cert_fingerprints`)],
  },
  {
    name: 'a redirect',
    handler: (_request, response) => response.writeHead(301, { location: 'https://www.tavrel.test/.well-known/assetlinks.json' }).end(),
    lines: [new RegExp(`^fail {2}links: ${URL_SHOWN} redirects \\(301 to "https://www\\.tavrel\\.test/\\.well-known/assetlinks\\.json"\\), and Android's verifier follows no redirect: serve the file itself at that very address$`)],
  },
  {
    name: 'no file',
    handler: (_request, response) => response.writeHead(404).end(),
    lines: [new RegExp(`^fail {2}links: ${URL_SHOWN} answers 404: serve the statement list of the README "Links to the site" there, naming app\\.tavrel and ${RELEASE} \\(the release key's fingerprint\\)$`)],
  },
  { name: 'a server error', handler: (_request, response) => response.writeHead(500).end(), lines: [new RegExp(`^fail {2}links: ${URL_SHOWN} answers 500: serve the statement list of the README "Links to the site" there$`)] },
  { name: 'served as text', handler: json(forApp([RELEASE]), 'text/plain'), lines: [new RegExp(`^fail {2}links: ${URL_SHOWN} is served as "text/plain": have the server send it as application/json$`)] },
  { name: 'JSON with a charset', handler: json(forApp([RELEASE]), 'application/json; charset=utf-8'), lines: [/^ok {4}links: /] },
  { name: 'not JSON', handler: json('[{"relation": ', 'application/json'), lines: [new RegExp(`^fail {2}links: ${URL_SHOWN} is not valid JSON`)] },
  { name: 'not a list', handler: json({ relation: [] }), lines: [/^fail {2}links: .* is malformed: it is not a list of statements/] },
  { name: 'a statement without a target', handler: json([{ relation: ['delegate_permission/common.handle_all_urls'] }]), lines: [/^fail {2}links: .* is malformed: statement 1 has no "target" object/] },
  { name: 'a fingerprint that is none', handler: json(forApp(['AB:CD'])), lines: [/^fail {2}links: .* is malformed: statement 1 holds "AB:CD", which is no SHA-256 fingerprint/] },
  {
    name: 'another package',
    handler: json(statements({ package_name: 'com.example.other', sha256_cert_fingerprints: [RELEASE] })),
    lines: [new RegExp(`^fail {2}links: ${URL_SHOWN} names "com\\.example\\.other", not the app's package app\\.tavrel: add a statement for app\\.tavrel`)],
  },
  {
    name: 'no release key known',
    key: 'none',
    handler: json(forApp([RELEASE])),
    lines: [/^ok {4}links: .* names app\.tavrel$/, /^warn {2}release key: none known$/],
  },
  {
    name: 'an endless body',
    // No length is declared, so the reader can learn the size only by counting. Two chunks of 64
    // KiB make exactly the 128 KiB that the finding names, and the third goes over it.
    handler: (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        // write returns false once the buffer is full, and the loop then waits for drain; writing
        // on regardless would pile up memory and block the event loop. When the client hangs up,
        // destroyed turns true and ends the sending.
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', more);
      };
      more();
    },
    lines: [new RegExp(`^fail {2}links: ${URL_SHOWN} is larger than the 128 KiB that check-site reads`)],
  },
];

describe('assetlinks.json, as Android fetches it', () => {
  test.each(cases)('$name', async ({ handler, lines, key }) => {
    const server = await site.serve(handler);
    const releaseKey = async () => (key === 'none' ? { problem: finding('warn', 'release key', 'none known') } : { fingerprints: [RELEASE], from: 'of tavrel in TAVREL_KEYSTORE' });
    const found = await checkAssetLinks({ host: TEST_HOST, address: '127.0.0.1', port: server.port, timeoutMs: 5000, packageName: 'app.tavrel', releaseKey });
    const shown = found.map(lineOf);
    // The count is checked first because the loop below looks at the listed patterns only: a
    // surplus finding would pass it unseen.
    expect(shown).toHaveLength(lines.length);
    lines.forEach((line, index) => expect(shown[index]).toMatch(line));
  });
});

describe('a host Android can never verify', () => {
  // Two outcomes to tell apart: with addLink the links can still open the app once the user adds
  // them on each phone, while with browser they stay in the browser, as Android doesn't count the
  // host as a domain.
  const addLink = /Settings → Apps → tavrel → Open by default → Add link \(README "Links to the site"\)$/;
  const browser = /always open in the browser: .*For links that open the app, build for a host name with a dot/;
  // The TEST_HOST row has a public address, so privateCa alone must bring about its finding. The
  // two IP rows end differently: IPv4 gets the Add link advice, IPv6 the browser.
  test.each([
    { name: 'a Tailscale name', host: 'vote.example.ts.net', kinds: ['tailscale'], line: /^warn {2}links: Android verifies a host from the internet, and never vote\.example\.ts\.net, a Tailscale name, which the internet does not reach: each phone turns the links on once:/, also: addLink },
    { name: 'a name with home addresses only', host: 'vote.home.example', kinds: ['private'], line: /never vote\.home\.example, a host with no public address/, also: addLink },
    { name: 'a name with a certificate from a private authority', host: TEST_HOST, kinds: ['public'], privateCa: true, line: /never vote\.tavrel\.test, a host whose certificate is from a private authority/, also: addLink },
    { name: 'an IPv4 address', host: '192.168.1.20', kinds: ['private'], line: /^warn {2}links: Android never verifies an IP address: each phone turns the links on once:/, also: addLink },
    { name: 'an IPv6 address', host: '[fd7a:115c:a1e0::1]', kinds: ['tailscale'], line: /^warn {2}links: links to https:\/\/\[fd7a:115c:a1e0::1\]\/vote\/ always open in the browser: Android doesn't count an IPv6 address as a domain/, also: browser },
    { name: 'a name with no dot', host: 'homeserver', kinds: ['private'], line: /always open in the browser: Android doesn't count homeserver as a domain \(it has no dot, or its last label isn't letters only\)/, also: browser },
    { name: 'a punycode top-level domain', host: 'vote.xn--p1ai', kinds: ['public'], line: /always open in the browser: Android doesn't count vote\.xn--p1ai as a domain/, also: browser },
  ])('$name', ({ host, kinds, privateCa = false, line, also }) => {
    const found = unverifiable(host, { kinds: kinds as never, privateCa });
    expect(found).not.toBeNull();
    expect(lineOf(found!)).toMatch(line);
    expect(lineOf(found!)).toMatch(also);
  });

  // An empty kinds list stands for a name that was not looked up, and must not be taken for a host
  // without a public address. With privateCa true, TEST_HOST gives a finding above; here it gives
  // null.
  test.each([
    { name: 'a public name', host: 'vote.example.org', kinds: ['public'] },
    { name: 'a name pinned to an address, not looked up', host: TEST_HOST, kinds: [] },
  ])('but $name is verified as any', ({ host, kinds }) => {
    expect(unverifiable(host, { kinds: kinds as never, privateCa: false })).toBeNull();
  });
});
