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
  await new Promise((done) => server.listen(port, '127.0.0.1', () => done(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((done) => server.close(() => done(undefined))),
  };
}

module.exports = { exportPreview, serveFolder };
