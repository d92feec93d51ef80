// @ts-check
// What the browser checks and the screenshot script share: a small https test
// site standing in for the server, and Debian's Chromium, which maps the test host
// onto that site and resolves no other name. The preview itself, exported and
// served, is tools/preview.js.
const { execFileSync } = require('node:child_process');
const { existsSync, mkdtempSync, readFileSync, rmSync } = require('node:fs');
const https = require('node:https');
const net = require('node:net');
const { tmpdir } = require('node:os');
const { delimiter, join } = require('node:path');

const { chromium } = require('playwright-core');

const { TEST_HOST } = require('../tools/testHost');

const START_PATH = '/vote/';

/** A port on 127.0.0.1 with nothing listening on it (yet). */
async function freePort() {
  const probe = net.createServer();
  await new Promise((done) => probe.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {net.AddressInfo} */ (probe.address());
  await new Promise((done) => probe.close(() => done(undefined)));
  return port;
}

/** A throwaway certificate for the test host; the test browser alone is told to accept it. */
function makeCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-cert-'));
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    '-subj', `/CN=${TEST_HOST}`, '-addext', `subjectAltName=DNS:${TEST_HOST}`,
  ], { stdio: 'ignore' });
  const pair = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  rmSync(dir, { recursive: true, force: true });
  return pair;
}

const LINK_TOP = 300;

// The site's pages. Each starts with a 10-pixel band of its own colour at its
// very top, so a screenshot shows whether the loading bar lies over the page.
const page = (/** @type {string} */ title, /** @type {string} */ band, /** @type {string} */ body) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title><style>body{margin:0;background:#f4f4f4;font:16px sans-serif}` +
  `#band{height:10px;background:${band}}a{display:block;padding:20px}` +
  // A big link at a known place, for a click from outside the frame.
  `#ballot{position:absolute;top:${LINK_TOP}px;left:0;right:0;height:100px}</style></head>` +
  `<body><div id="band"></div><h1>${title}</h1>${body}`;

const PAGES = {
  '/vote/': page('Vote', '#ff0000', '<a id="ballot" href="/vote/ballot">Ballot</a><a id="slow" href="/vote/slow">Slow</a>'),
  '/vote/ballot': page('Ballot', '#0000ff', '<a id="results" href="/vote/results">Results</a>'),
  '/vote/results': page('Results', '#00ff00', ''),
};

// A proxy's own 502, with no style of its own (nginx's, byte for byte in its markup).
const BARE_502 =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

/**
 * The server behind the start URL, on a port of its own. `/vote/slow` sends its
 * top at once and the rest only after `slowMs`; `startPage` makes the start page
 * answer like that slow page, with the server's 502 page, or with a proxy's bare one.
 * `send` reaches it from this process, as the preview's frame server does.
 * @param {number} port
 */
function testSite(port) {
  const tls = makeCertificate();
  /** @type {https.Server | null} */
  let server = null;
  const site = {
    port,
    slowMs: 4000,
    /** @type {'ok' | 'slow' | 502 | 'bare 502'} */
    startPage: /** @type {'ok' | 'slow' | 502 | 'bare 502'} */ ('ok'),
    /**
     * Sends a request for a URL under the test host to this site, trusting its certificate.
     * @param {URL} url
     * @param {https.RequestOptions} options
     */
    send: (url, options) =>
      https.request(url, { ...options, host: '127.0.0.1', hostname: '127.0.0.1', port, servername: TEST_HOST, ca: tls.cert }),
    requests: /** @type {string[]} */ ([]),
    /** @returns {Promise<void>} */
    start() {
      const live = https.createServer(tls, (request, response) => {
        const path = new URL(request.url ?? '/', 'https://x').pathname;
        site.requests.push(path);
        const behaviour = path === START_PATH ? site.startPage : path === '/vote/slow' ? 'slow' : 'ok';
        // As a server sends its folder's address on, in full, to where the folder is.
        if (path === '/vote') {
          response.writeHead(301, { location: `https://${TEST_HOST}${START_PATH}` });
          response.end();
          return;
        }
        if (behaviour === 502) {
          response.writeHead(502, { 'content-type': 'text/html' });
          response.end(page('Bad gateway', '#ff00ff', '<p>The upstream server is down.</p>'));
          return;
        }
        if (behaviour === 'bare 502') {
          response.writeHead(502, { 'content-type': 'text/html' });
          response.end(BARE_502);
          return;
        }
        const html = /** @type {Record<string, string>} */ (PAGES)[path] ?? PAGES[START_PATH];
        response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
        if (behaviour !== 'slow') {
          response.end(`${html}</body></html>`);
          return;
        }
        response.write(html);
        const timer = setTimeout(() => response.end('<p>Done.</p></body></html>'), site.slowMs);
        response.on('close', () => clearTimeout(timer));
      });
      server = live;
      return new Promise((done) => live.listen(port, '127.0.0.1', () => done()));
    },
    /** @returns {Promise<void>} */
    stop() {
      const live = server;
      server = null;
      if (!live) return Promise.resolve();
      live.closeAllConnections();
      return new Promise((done) => live.close(() => done()));
    },
  };
  return site;
}

/** Chromium from PATH, or from CHROMIUM_PATH when it lives elsewhere. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium is not installed: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/** @param {number} sitePort */
function launchBrowser(sitePort) {
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium's sandbox can't run as root; everyone else keeps it.
    chromiumSandbox: !root,
    args: [
      // The test host is the test site; every other name is refused, so no look-up
      // leaves the machine. 127.0.0.1, where the preview is served, stays itself.
      `--host-resolver-rules=MAP ${TEST_HOST} 127.0.0.1:${sitePort}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
      // Only this test browser, and only for the throwaway certificate above.
      '--ignore-certificate-errors',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** The preview for the test host, exported once for the whole run (browser/globalSetup.js). */
function testPreview() {
  const dir = process.env.TAVREL_TEST_PREVIEW;
  if (!dir) throw new Error('TAVREL_TEST_PREVIEW is unset: run the browser checks with npm run test:browser, which exports the preview first');
  return dir;
}

module.exports = { LINK_TOP, freePort, testPreview, testSite, launchBrowser };
