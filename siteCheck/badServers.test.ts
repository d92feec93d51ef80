/*
 * Runs the whole of checkSite against servers on loopback that misbehave, and looks at both the
 * text of the findings and the time taken. Failures during the handshake must end the run after
 * one line, while failures after it must still let the start URL and the links be reported apart.
 * The site's own root serves as the public root, so its certificates pass and the later requests
 * are reached.
 */
import { TEST_HOST } from '../tools/testHost';
import { alertingServer, closedPort, type Listening, plainHttpServer, silentServer, testSite } from '../test/siteStandIn';
import { checkSite } from './checkSite';
import { lineOf } from './finding';

// Servers that fail in each of the ways a self-hoster's can: each gives its one
// line, within the time-out, and the run goes on to nothing that would fail the
// same way again.
const TIMEOUT_MS = 400;
const site = testSite();

const kept = async (server: Promise<Listening>) => {
  return site.keep(await server).port;
};

const run = async (port: number) => {
  const started = Date.now();
  const findings = await checkSite({
    host: TEST_HOST,
    packageName: 'app.tavrel',
    trustUserCas: false,
    releaseKey: async () => ({ fingerprints: [], from: 'none' }),
    // connectTo already gives the address, so a lookup would be a mistake; rejecting makes one
    // visible, and keeps the tests off the network.
    lookup: () => Promise.reject(new Error('no lookup may happen here')),
    timeoutMs: TIMEOUT_MS,
    connectTo: { address: '127.0.0.1', port },
    publicRoots: [site.authority.root.cert],
  });
  return { shown: findings.map(lineOf), took: Date.now() - started };
};

const NOT_LOOKED_UP = /^warn {2}name: vote\.tavrel\.test was not looked up: check-site connects to 127\.0\.0\.1 port \d+, as --connect-to says$/;

describe('a server that fails', () => {
  // port is a function, so a server starts within its own test. The "0.4 s" in the patterns is
  // TIMEOUT_MS, 400 ms, as the findings print it: change one and the other must follow.
  test.each([
    { name: 'a time-out: the connection is taken, and nothing said', port: () => kept(silentServer()), line: /^fail {2}TLS: no answer from 127\.0\.0\.1 port \d+ within 0\.4 s: the server is off, or a firewall drops the packets/ },
    { name: 'a refused connection', port: closedPort, line: /^fail {2}TLS: 127\.0\.0\.1 port \d+ refuses the connection: nothing listens there\. Start the web server or reverse proxy, and have it listen for https on port 443$/ },
    { name: 'a TLS alert: handshake failure', port: () => kept(alertingServer(40)), line: /^fail {2}TLS: 127\.0\.0\.1 port \d+ ends the TLS handshake with the alert "handshake failure": check that the server has a certificate for vote\.tavrel\.test \(its server name, SNI, setting\) and accepts TLS 1\.2 or 1\.3/ },
    { name: 'a TLS alert: unrecognized name', port: () => kept(alertingServer(112)), line: /^fail {2}TLS: 127\.0\.0\.1 port \d+ ends the TLS handshake with the alert "unrecognized name": check that the server has a certificate for vote\.tavrel\.test/ },
    { name: 'plain http where https should be', port: () => kept(plainHttpServer()), line: /^fail {2}TLS: 127\.0\.0\.1 port \d+ answers, but not with TLS \(plain http there\?\): serve https on port 443, as the app always uses https$/ },
  ])('$name: one line, and nothing after it', async ({ port, line }) => {
    const { shown, took } = await run(await port());
    expect(shown).toHaveLength(2);
    expect(shown[0]).toMatch(NOT_LOOKED_UP);
    expect(shown[1]).toMatch(line);
    expect(took).toBeLessThan(TIMEOUT_MS + 1000);
  });

  test('an answer that never ends, dripping a byte at a time: one line each for the start URL and the links, each within its time-out', async () => {
    const { port } = await site.serve((request, response) => {
      response.writeHead(200, { 'content-type': request.url === '/vote/' ? 'text/html' : 'application/json' });
      // One space every 20 ms makes about 20 bytes within the 400 ms. A time-out that starts anew
      // with each byte would never fire here, so the limit has to cover the answer as a whole.
      const drip = setInterval(() => (response.destroyed ? clearInterval(drip) : response.write(' ')), 20);
      response.once('close', () => clearInterval(drip));
    });
    const { shown, took } = await run(port);
    // The start URL needs no body: its status and type are all it reports.
    expect(shown.filter((line) => line.startsWith('ok    start URL:'))).toHaveLength(1);
    expect(shown[shown.length - 1]).toMatch(/^fail {2}links: GET \/\.well-known\/assetlinks\.json: 127\.0\.0\.1 port \d+ began its answer but had not finished it within 0\.4 s/);
    // Two requests may each use up their time-out, so the bound is 2 × 400 + 1000 = 1800 ms,
    // against 1400 ms for the single failure above.
    expect(took).toBeLessThan(2 * TIMEOUT_MS + 1000);
  });

  test('a server that takes the handshake and never answers the request: one line each', async () => {
    const { port } = await site.serve(() => undefined);
    const { shown } = await run(port);
    // The first 20 characters are enough to tell the two requests apart: the slice ends right
    // after "GET" for the start URL and after "/.w" for the links. The filter keeps other
    // findings, such as those on the certificate, out of the comparison.
    expect(shown.filter((line) => / no answer from 127\.0\.0\.1 port \d+ within 0\.4 s/.test(line)).map((line) => line.slice(0, 20))).toEqual(['fail  start URL: GET', 'fail  links: GET /.w']);
  });
});
