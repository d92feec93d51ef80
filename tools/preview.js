// @ts-check
// The browser preview: the app exported for the web, for a host, and a small file
// server on 127.0.0.1 for what was exported. `npm run preview`, the screenshots and
// the browser checks all use it.
const { Buffer } = require('node:buffer');
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { mkdirSync, mkdtempSync, readFileSync, statSync } = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const { tmpdir } = require('node:os');
const { extname, isAbsolute, join, relative } = require('node:path');

const { cliEnv } = require('./buildTools');
const { PROJECT_ROOT: ROOT } = require('./projectRoot');
const { TEST_HOST } = require('./testHost');

const EXPO = join(ROOT, 'node_modules/.bin/expo');

/** Why the preview can't be served, in one line that says what to set: all `npm run preview` prints of it. */
class PreviewStop extends Error {}

const DEFAULT_PORT = 8090;

/**
 * The port the preview is served on: `PORT`'s value, a whole number from 0 (any free
 * port) to 65535, or 8090 when it is unset.
 * @param {string | undefined} value
 * @returns {number}
 */
function previewPort(value) {
  if (value === undefined) return DEFAULT_PORT;
  if (/^[0-9]{1,5}$/.test(value) && Number(value) <= 65535) return Number(value);
  // Quoted, so that an empty value shows, and a newline in it can't break the line.
  throw new PreviewStop(
    `PORT=${JSON.stringify(value)} is not a port: set PORT to a whole number from 0 to 65535, for example PORT=8091, or unset it for ${DEFAULT_PORT}`,
  );
}

/**
 * What stops the file server from listening on `port`, said as the preview's one
 * line where the user can set it right; any other error as it is.
 * @param {NodeJS.ErrnoException} error
 * @param {number} port
 */
function listenStop(error, port) {
  const other = port === 65535 ? DEFAULT_PORT : port + 1;
  if (error.code === 'EADDRINUSE') {
    return new PreviewStop(`Port ${port} on 127.0.0.1 is in use: stop what listens on it, or set PORT to another port, for example PORT=${other}`);
  }
  if (error.code === 'EACCES') {
    return new PreviewStop(`Port ${port} on 127.0.0.1 needs privileges that this user lacks: set PORT to 1024 or above, for example PORT=${DEFAULT_PORT}`);
  }
  return error;
}

/**
 * Exports the web preview into a fresh folder.
 *
 * babel-preset-expo writes the public app config, start URL and all, into the
 * bundle, but Metro's transform cache is not keyed by it: with one shared cache,
 * a build for one host serves the start URL of the host built before. Each public
 * config gets a cache of its own instead (Expo keeps Metro's cache in the
 * temporary folder), which keeps a repeated build fast.
 * @param {string} [host] the server to build for; the test host unless given
 */
function exportPreview(host = TEST_HOST) {
  const env = cliEnv({ TAVREL_HOST: host });
  const publicConfig = execFileSync(EXPO, ['config', '--type', 'public', '--json'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
  const key = createHash('sha256').update(publicConfig).digest('hex').slice(0, 16);
  const cache = join(tmpdir(), `tavrel-metro-${key}`);
  mkdirSync(cache, { recursive: true });
  const out = mkdtempSync(join(tmpdir(), 'tavrel-preview-'));
  execFileSync(EXPO, ['export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, TMPDIR: cache },
  });
  return out;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf' };

/**
 * The request's path, decoded; null where it names no file: a request target that
 * is no URL path (`//x:99999`), or a percent-escape that decodes to no text
 * (`/%E0`). Either would throw in the request handler and stop the server.
 * @param {string} target
 * @returns {string | null}
 */
function decodedPath(target) {
  const base = 'http://x';
  if (!URL.canParse(target, base)) return null;
  try {
    return decodeURIComponent(new URL(target, base).pathname);
  } catch (error) {
    if (error instanceof URIError) return null;
    throw error;
  }
}

/**
 * Whether `path` is a file that can be read. A folder is not (readFileSync would
 * throw), nor is a path that goes on below a file or holds a NUL (statSync throws).
 * @param {string} path
 */
function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a folder on 127.0.0.1 (any other path gets index.html, as a single-page app needs).
 * Rejects with a PreviewStop when the port is taken or not this user's to take.
 * With `siteFrame`, index.html tells the app where its frame loads the site from.
 * @param {string} dir
 * @param {number} [port]
 * @param {{ site: string, frame: string }} [siteFrame] the site's origin, and the local origin that serves it
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
async function serveFolder(dir, port = 0, siteFrame) {
  const server = http.createServer((request, response) => {
    const path = decodedPath(request.url ?? '/');
    if (path === null) {
      response.writeHead(400, { 'content-type': 'text/plain' });
      response.end('Bad request: the path names no file\n');
      return;
    }
    let file = join(dir, path);
    // An escaped slash survives the URL's own dot-segment rules: `..%2F` can still climb
    // out, to a sibling folder whose name merely starts with this one's.
    const inside = relative(dir, file);
    if (inside.startsWith('..') || isAbsolute(inside) || !isFile(file)) file = join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[/** @type {keyof TYPES} */ (extname(file))] ?? 'application/octet-stream' });
    const body = readFileSync(file);
    if (siteFrame && file === join(dir, 'index.html')) {
      const metas = `<meta name="tavrel-site" content="${siteFrame.site}"><meta name="tavrel-site-frame" content="${siteFrame.frame}">`;
      response.end(body.toString('utf8').replace('<head>', `<head>${metas}`));
    } else {
      response.end(body);
    }
  });
  return listening(server, port);
}

/**
 * Starts `server` on 127.0.0.1:`port`; a port that is taken or not this user's to
 * take rejects with a PreviewStop.
 * @param {http.Server} server
 * @param {number} port
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
async function listening(server, port) {
  await new Promise((done, fail) => {
    // Unheard, a listen error would be thrown from the server's event, stack and all.
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => fail(listenStop(error, port)));
    server.listen(port, '127.0.0.1', () => done(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done(undefined));
      }),
  };
}

/**
 * Where a script goes to run as the document begins: after a byte-order mark, white
 * space, comments and the doctype (a script ahead of the doctype would put the page in
 * quirks mode), and after a `<meta charset>` in the first 1024 bytes (the script must
 * not push it out of the part that the browser looks through for the encoding). One
 * pass over what it reads.
 * @param {string} html the document's bytes, one character each
 */
function documentStart(html) {
  let at = html.startsWith('\xEF\xBB\xBF') ? 3 : 0;
  for (;;) {
    while (at < html.length && ' \t\r\n\f'.includes(html[at])) at += 1;
    if (!html.startsWith('<!--', at)) break;
    const end = html.indexOf('-->', at + 4);
    if (end === -1) break;
    at = end + 3;
  }
  if (html.slice(at, at + 9).toLowerCase() === '<!doctype') {
    const end = html.indexOf('>', at);
    if (end !== -1) at = end + 1;
  }
  const charset = /<meta\s[^>]{0,1000}charset[^>]{0,1000}>/i.exec(html.slice(0, 1024));
  return charset ? Math.max(at, charset.index + charset[0].length) : at;
}

/**
 * `html` with `script` at the start of its document, as a document-start script runs.
 * @param {Buffer} html
 * @param {string} script
 */
function withScriptAtStart(html, script) {
  const at = documentStart(html.toString('latin1'));
  return Buffer.concat([html.subarray(0, at), Buffer.from(`<script>${script}</script>`), html.subarray(at)]);
}

/**
 * The preview frame is a child of the preview's page, so the site's main frame is no
 * top frame here: the script is handed a `window` whose top is itself in that frame,
 * and the real one in any frame below it, where it does nothing, as on the phone.
 * @param {string} script
 */
function asTheFrameRunsIt(script) {
  // The element goes once it has run: a document-start script leaves no element in the page.
  return (
    `(function (window) {\n${script}\n})(self.parent === self.top && self.parent !== self ? ` +
    '(function () { var frame = {}; frame.top = frame; return frame; })() : self);' +
    'if (document.currentScript) document.currentScript.remove();'
  );
}

/** @typedef {(url: URL, options: https.RequestOptions) => http.ClientRequest} SendRequest */

// Hop-by-hop headers (RFC 9110, 7.6.1), the frame's own; and what the script changes the length of.
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer'];

/**
 * The site as the preview's frame loads it, on a local port: each request goes on to
 * `site` and its answer comes back as it is, but for two things. An HTML answer gets
 * `script` at the start of its document, run in the frame's main frame alone, as the
 * phone's web view runs its document-start script; and a redirect to the site comes
 * back to this port. A request that can't reach the site ends with no answer, as a
 * network failure does, rather than with a page of this server's.
 * @param {string} site the site's origin, `https://<host>`
 * @param {string} script
 * @param {{ port?: number, send?: SendRequest }} [options] `send` reaches the site (the tests' one reaches the test site)
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
async function serveSiteFrame(site, script, { port = 0, send = (url, options) => https.request(url, options) } = {}) {
  const upstream = new URL(site);
  /** @type {string} */
  let local = '';
  const framed = asTheFrameRunsIt(script);
  /**
   * `value` moved from one origin to another, where it is a URL under the first; anything else as it is.
   * @param {string} value
   * @param {string} from
   * @param {string} to
   */
  const moved = (value, from, to) => {
    if (!URL.canParse(value)) return value;
    const url = new URL(value);
    return url.origin === from ? to + url.href.slice(url.origin.length) : value;
  };
  const server = http.createServer((request, response) => {
    // The target's path and query, under the site: a target such as `//elsewhere/` names
    // a path there too, and never another host.
    const target = `${upstream.origin}${request.url ?? '/'}`;
    if (!(request.url ?? '/').startsWith('/') || !URL.canParse(target) || new URL(target).origin !== upstream.origin) {
      response.writeHead(400, { 'content-type': 'text/plain' });
      response.end('Bad request: the path names no page of the site\n');
      return;
    }
    /** @type {http.OutgoingHttpHeaders} */
    const headers = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (HOP_BY_HOP.includes(name) || value === undefined) continue;
      // The site may check where a form came from: from its own pages, as on the phone.
      if (name === 'origin' && value === local) headers[name] = upstream.origin;
      else headers[name] = name === 'referer' && typeof value === 'string' ? moved(value, local, upstream.origin) : value;
    }
    headers.host = upstream.host;
    // The script goes into the bytes as sent: no compression to undo.
    headers['accept-encoding'] = 'identity';
    const outgoing = send(new URL(target), { method: request.method, headers });
    outgoing.on('error', () => response.destroy());
    response.on('close', () => outgoing.destroy());
    outgoing.on('response', (answer) => {
      const html = /^text\/html\b/i.test(answer.headers['content-type'] ?? '') && request.method !== 'HEAD';
      /** @type {http.OutgoingHttpHeaders} */
      const back = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (HOP_BY_HOP.includes(name) || value === undefined || (html && name === 'content-length')) continue;
        const location = name === 'location' && typeof value === 'string' && URL.canParse(value, upstream);
        back[name] = location ? moved(new URL(value, upstream).href, upstream.origin, local) : value;
      }
      try {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, back);
      } catch {
        // A status line or header that Node won't send on: the frame gets no answer, as from a broken server.
        response.destroy();
        return;
      }
      if (!html) {
        answer.pipe(response);
        return;
      }
      // Held back only until the place is known, as Chromium holds back a page while it looks
      // for a <meta charset>: 1024 bytes, the charset, or the body's start, whichever is first.
      const charsetSent = /;\s*charset=/i.test(String(answer.headers['content-type']));
      const placeKnown = () =>
        charsetSent || head.length >= 1024 || /<meta\s[^>]{0,1000}charset[^>]{0,1000}>|<body[\s>]/i.test(head.toString('latin1'));
      let head = Buffer.alloc(0);
      let started = false;
      const start = () => {
        if (!started) response.write(withScriptAtStart(head, framed));
        started = true;
      };
      answer.on('data', (/** @type {Buffer} */ chunk) => {
        if (started) {
          response.write(chunk);
          return;
        }
        head = Buffer.concat([head, chunk]);
        if (placeKnown()) start();
      });
      answer.on('end', () => {
        start();
        response.end();
      });
      answer.on('error', () => response.destroy());
    });
    request.pipe(outgoing);
  });
  const served = await listening(server, port);
  local = served.url.slice(0, -1);
  return served;
}

module.exports = { PreviewStop, exportPreview, previewPort, serveFolder, serveSiteFrame, withScriptAtStart };
