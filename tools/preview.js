// @ts-check
// The browser preview: the app exported for the web, for a host, and a small file
// server on 127.0.0.1 for what was exported. `npm run preview`, the screenshots and
// the browser checks all use it.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { mkdirSync, mkdtempSync, readFileSync, statSync } = require('node:fs');
const http = require('node:http');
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
 * @param {string} dir
 * @param {number} [port]
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
async function serveFolder(dir, port = 0) {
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
    response.end(readFileSync(file));
  });
  await new Promise((done, fail) => {
    // Unheard, a listen error would be thrown from the server's event, stack and all.
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => fail(listenStop(error, port)));
    server.listen(port, '127.0.0.1', () => done(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((done) => server.close(() => done(undefined))),
  };
}

module.exports = { PreviewStop, exportPreview, previewPort, serveFolder };
