// @ts-check
// Links to the site open the app once Android has verified the host: it fetches
// https://<host>/.well-known/assetlinks.json from the internet, follows no
// redirect, and looks there for the app's package with the fingerprint of the key
// that signed it. Some hosts Android never verifies at all; for those the way is
// the user's own, under the app's "Open by default".
const { isIP } = require('node:net');

const { finding, quoted } = require('./finding');
const { httpsGet } = require('./httpsGet');
const { bareHost, isTailscaleName } = require('./hostName');

const TOPIC = 'links';
const PATH = '/.well-known/assetlinks.json';
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
// A statement list is a few hundred bytes; this is far more than any needs.
const MAX_BYTES = 128 * 1024;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const README_LINKS = 'README "Links to the site"';
const OPEN_BY_DEFAULT = `each phone turns the links on once: Settings → Apps → tavrel → Open by default → Add link (${README_LINKS})`;

/**
 * Why Android can't verify the host, and what links then do, or null when it can.
 * @param {string} host
 * @param {{ kinds: import('./hostName').AddressKind[], privateCa: boolean }} facts
 * @returns {import('./finding').Finding | null}
 */
function unverifiable(host, { kinds, privateCa }) {
  const bare = bareHost(host);
  const always = (/** @type {string} */ why) =>
    finding('warn', TOPIC, `links to https://${host}/vote/ always open in the browser: ${why}, so Android offers no way to send them to the app. For links that open the app, build for a host name with a dot, such as vote.example.ts.net`);
  if (isIP(bare) === 6) return always("Android doesn't count an IPv6 address as a domain");
  if (isIP(bare) === 4) return finding('warn', TOPIC, `Android never verifies an IP address: ${OPEN_BY_DEFAULT}`);
  const labels = bare.split('.');
  if (labels.length < 2 || !/^[a-z]+$/.test(labels[labels.length - 1])) {
    return always(`Android doesn't count ${host} as a domain (it has no dot, or its last label isn't letters only)`);
  }
  const why = isTailscaleName(host)
    ? 'a Tailscale name, which the internet does not reach'
    : kinds.length > 0 && kinds.every((kind) => kind === 'private' || kind === 'tailscale' || kind === 'loopback')
      ? 'a host with no public address, which the internet does not reach'
      : privateCa
        ? "a host whose certificate is from a private authority, which Android's verifier doesn't trust"
        : null;
  if (why === null) return null;
  return finding('warn', TOPIC, `Android verifies a host from the internet, and never ${host}, ${why}: ${OPEN_BY_DEFAULT}`);
}

/**
 * The statements about the app in a statement list, or why the list is malformed.
 * @param {unknown} list
 * @param {string} packageName
 * @returns {{ fingerprints: string[], packages: string[] } | { malformed: string }}
 */
function statementsFor(list, packageName) {
  if (!Array.isArray(list)) return { malformed: 'it is not a list of statements ([ ... ])' };
  /** @type {string[]} */
  const fingerprints = [];
  /** @type {string[]} */
  const packages = [];
  for (const [index, statement] of list.entries()) {
    const at = `statement ${index + 1}`;
    if (typeof statement !== 'object' || statement === null || Array.isArray(statement)) return { malformed: `${at} is not an object` };
    const { relation, target } = /** @type {{ relation?: unknown, target?: unknown }} */ (statement);
    if (!Array.isArray(relation) || !relation.every((r) => typeof r === 'string')) return { malformed: `${at} has no "relation" list of strings` };
    if (typeof target !== 'object' || target === null) return { malformed: `${at} has no "target" object` };
    const { namespace, package_name: name, sha256_cert_fingerprints: prints } = /** @type {Record<string, unknown>} */ (target);
    if (namespace !== 'android_app' || !relation.includes(HANDLE_ALL_URLS)) continue;
    if (typeof name !== 'string') return { malformed: `${at} has no "package_name"` };
    packages.push(name);
    if (name !== packageName) continue;
    if (!Array.isArray(prints) || prints.length === 0) return { malformed: `${at} has no "sha256_cert_fingerprints" list` };
    for (const print of prints) {
      if (typeof print !== 'string' || !FINGERPRINT.test(print.toUpperCase())) {
        return { malformed: `${at} holds ${quoted(String(print), 120)}, which is no SHA-256 fingerprint (32 pairs of hex digits with colons)` };
      }
      fingerprints.push(print.toUpperCase());
    }
  }
  return { fingerprints, packages };
}

/**
 * @typedef {{ fingerprints: string[], from: string } | { problem: import('./finding').Finding }} ReleaseKey
 */

/**
 * @param {{
 *   host: string, address: string, port: number, timeoutMs: number, packageName: string,
 *   releaseKey: () => Promise<ReleaseKey>,
 * }} options
 * @returns {Promise<import('./finding').Finding[]>}
 */
async function checkAssetLinks({ host, address, port, timeoutMs, packageName, releaseKey }) {
  const url = `https://${host}${PATH}`;
  const fail = (/** @type {string} */ text) => [finding('fail', TOPIC, text)];
  const answer = await httpsGet({ host, address, port, path: PATH, timeoutMs, maxBytes: MAX_BYTES });
  if ('problem' in answer) return fail(`GET ${PATH}: ${answer.problem}`);
  if ('tooLarge' in answer) return fail(`${url} is larger than the ${MAX_BYTES / 1024} KiB that check-site reads, far more than a statement list needs: serve the file of the README's "Links to the site" there`);
  const { status, headers, body } = answer;
  if (status >= 300 && status < 400) {
    const to = headers.location === undefined ? '' : ` to ${quoted(String(headers.location), 120)}`;
    return fail(`${url} redirects (${status}${to}), and Android's verifier follows no redirect: serve the file itself at that very address`);
  }
  if (status !== 200) {
    // What the file must hold, so that the line alone is enough to write it.
    const key = status === 404 ? await releaseKey() : null;
    const holding = key && 'fingerprints' in key ? `, naming ${packageName} and ${key.fingerprints.join(', ')} (the release key's fingerprint)` : '';
    return fail(`${url} answers ${status}: serve the statement list of the ${README_LINKS} there${holding}`);
  }
  const type = headers['content-type'] === undefined ? null : String(headers['content-type']);
  if (type === null || !/^application\/json\s*(;|$)/i.test(type)) {
    return fail(`${url} is served as ${type === null ? 'no content type' : quoted(type, 100)}: have the server send it as application/json`);
  }
  /** @type {unknown} */
  let list;
  try {
    list = JSON.parse(body.toString('utf8'));
  } catch {
    return fail(`${url} is not valid JSON: serve the statement list of the ${README_LINKS}`);
  }
  const statements = statementsFor(list, packageName);
  if ('malformed' in statements) return fail(`${url} is malformed: ${statements.malformed} (the ${README_LINKS} has the file to serve)`);
  if (!statements.packages.includes(packageName)) {
    const names = statements.packages.length === 0 ? 'no app' : statements.packages.map((name) => quoted(name, 100)).join(', ');
    return fail(`${url} names ${names}, not the app's package ${packageName}: add a statement for ${packageName} (${README_LINKS})`);
  }
  const key = await releaseKey();
  if ('problem' in key) return [finding('ok', TOPIC, `${url} names ${packageName}`), key.problem];
  const matching = key.fingerprints.filter((print) => statements.fingerprints.includes(print));
  if (matching.length > 0) {
    return [finding('ok', TOPIC, `${url} names ${packageName} with the release key's fingerprint (${key.from}); Android fetches it from the internet, which must reach it as this machine does`)];
  }
  return fail(
    `${url} names ${packageName} with ${statements.fingerprints.join(', ')}, not the release key's ${key.fingerprints.join(', ')} (${key.from}): put that in its sha256_cert_fingerprints (a phone may carry APKs signed by both keys: list both)`,
  );
}

module.exports = { checkAssetLinks, unverifiable };
