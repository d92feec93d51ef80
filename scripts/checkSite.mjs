// `npm run check-site`: checks the server that TAVREL_HOST names, as the phone
// will reach it, before anything is built. One line per finding; exit status 1
// when anything fails.
import { X509Certificate } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isIP } from 'node:net';
import { parseArgs } from 'node:util';

const require = createRequire(import.meta.url);
const { BuildSettingError } = require('../plugins/settings/buildSettingError.js');
const { HOST_VARIABLE, parseHost } = require('../plugins/settings/startUrl.js');
const { TRUST_VARIABLE, parseTrustUserCas } = require('../plugins/settings/userCertificateAuthorities.js');
const { appPackage } = require('../siteCheck/appPackage.js');
const { checkSite } = require('../siteCheck/checkSite.js');
const { finding, lineOf } = require('../siteCheck/finding.js');
const { systemLookup } = require('../siteCheck/hostName.js');
const { normalFingerprint, releaseKey } = require('../siteCheck/releaseKey.js');
const { PROJECT_ROOT } = require('../tools/projectRoot.js');

const USAGE = 'usage: npm run check-site [-- --fingerprint <SHA-256 of the release key>] [--ca <your authority\'s certificate file>]';
const STEP_TIMEOUT_MS = 10_000;
// Every step has its own bound; this one is for the run as a whole.
const RUN_TIMEOUT_MS = 90_000;
const MAX_CA_FILE = 1024 * 1024;

/** Says what to set, in one line, and stops. */
function stop(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let options;
try {
  ({ values: options } = parseArgs({
    options: {
      fingerprint: { type: 'string', multiple: true, default: [] },
      ca: { type: 'string' },
      // Pins the host to one address and port, as curl's --connect-to does: the
      // name in TLS and in Host stays the host. The tests' servers listen on loopback.
      'connect-to': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (error) {
  stop(`${error.message}. ${USAGE}`);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}

let host;
let trustUserCas;
try {
  host = parseHost(process.env[HOST_VARIABLE]);
  trustUserCas = parseTrustUserCas(process.env[TRUST_VARIABLE]);
} catch (error) {
  // The build's own line, as app.config.ts prints it.
  if (!(error instanceof BuildSettingError)) throw error;
  stop(error.message);
}

for (const print of options.fingerprint) {
  if (normalFingerprint(print) === null) stop(`--fingerprint ${JSON.stringify(print)} is no SHA-256 fingerprint: give 32 pairs of hex digits, with or without colons, as keytool's SHA256 line shows them`);
}

let connectTo;
if (options['connect-to'] !== undefined) {
  const pinned = /^\[?([^[\]]+?)\]?:([0-9]{1,5})$/.exec(options['connect-to']);
  if (!pinned || !isIP(pinned[1]) || Number(pinned[2]) < 1 || Number(pinned[2]) > 65535) {
    stop(`--connect-to ${JSON.stringify(options['connect-to'])} is not an address and port: give one such as 127.0.0.1:8443 or [::1]:8443`);
  }
  connectTo = { address: pinned[1], port: Number(pinned[2]) };
}

let yourCas = [];
if (options.ca !== undefined) {
  const size = statSync(options.ca, { throwIfNoEntry: false });
  if (!size?.isFile() || size.size > MAX_CA_FILE) stop(`--ca ${JSON.stringify(options.ca)} is not a certificate file: give your authority's root certificate (.crt or .pem), the file you install on the phone`);
  yourCas = readFileSync(options.ca, 'latin1').match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];
  const parses = (pem) => {
    try {
      return new X509Certificate(pem).ca;
    } catch {
      return false;
    }
  };
  if (yourCas.length === 0 || !yourCas.every(parses)) stop(`--ca ${JSON.stringify(options.ca)} holds no certificate of an authority: give your authority's root certificate (.crt or .pem), the file you install on the phone`);
}

const packageName = appPackage(PROJECT_ROOT);

setTimeout(() => {
  console.log(lineOf(finding('fail', 'check-site', `no end after ${RUN_TIMEOUT_MS / 1000} s: check the server's address and that it answers`)));
  process.exit(1);
}, RUN_TIMEOUT_MS).unref();

const findings = await checkSite({
  host,
  packageName,
  trustUserCas,
  releaseKey: () => releaseKey({ fingerprints: options.fingerprint, env: process.env }),
  lookup: systemLookup,
  timeoutMs: STEP_TIMEOUT_MS,
  connectTo,
  yourCas,
});
for (const found of findings) console.log(lineOf(found));
const count = (level) => findings.filter((found) => found.level === level).length;
console.log(`check-site ${host}: ${count('ok')} ok, ${count('warn')} warn, ${count('fail')} fail`);
// Not waiting for whatever the resolver may still hold open.
process.exit(count('fail') > 0 ? 1 : 0);
