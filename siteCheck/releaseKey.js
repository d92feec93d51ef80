// @ts-check
// The SHA-256 fingerprint of the release key, which assetlinks.json must name:
// given with --fingerprint, or read from the keystore that the release build signs
// with. keytool, which comes with the JDK that builds the app, reads every keystore
// the build can use (PKCS12 and JKS); it exports the certificate, whose fingerprint
// Node then takes. The password reaches keytool through its own environment
// (-storepass:env), never on a command line that other users can list.
const { execFile } = require('node:child_process');
const { X509Certificate } = require('node:crypto');
const { statSync } = require('node:fs');
const { isAbsolute } = require('node:path');

const { finding } = require('./finding');

const TOPIC = 'release key';
const KEYTOOL_TIMEOUT_MS = 30_000;
const README_LOCALLY = 'README "Locally"';

/** The fingerprint as Android writes it, or null. @param {string} value */
function normalFingerprint(value) {
  const hex = value.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return null;
  return hex.match(/../g)?.join(':') ?? null;
}

/**
 * @param {string} keytool
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<{ stdout: string, failure: string | null }>}
 */
function run(keytool, args, env) {
  return new Promise((resolve) => {
    execFile(keytool, args, { env: /** @type {NodeJS.ProcessEnv} */ (env), timeout: KEYTOOL_TIMEOUT_MS, maxBuffer: 1024 * 1024, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (!error) return resolve({ stdout, failure: null });
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      if (code === 'ENOENT') return resolve({ stdout, failure: 'ENOENT' });
      // keytool says what went wrong on its first line, in the JDK's words.
      const said = `${stdout}\n${stderr}`.split('\n').find((line) => /error|exception/i.test(line)) ?? `it ended with ${error.signal ?? code}`;
      resolve({ stdout, failure: said.trim().slice(0, 200) });
    }).stdin?.end();
  });
}

/**
 * @param {{ fingerprints: string[], env: Record<string, string | undefined>, keytool?: string }} options
 *   `fingerprints`: the --fingerprint options as given; they take the place of the keystore.
 * @returns {Promise<import('./assetLinks').ReleaseKey>}
 */
async function releaseKey({ fingerprints, env, keytool = 'keytool' }) {
  if (fingerprints.length > 0) return { fingerprints: fingerprints.map((print) => normalFingerprint(print) ?? print), from: 'given with --fingerprint' };
  const problem = (/** @type {'warn' | 'fail'} */ level, /** @type {string} */ text) => ({ problem: finding(level, TOPIC, text) });
  const keystore = env.TAVREL_KEYSTORE;
  if (!keystore) {
    return problem(
      'warn',
      `no release key to compare assetlinks.json with: set TAVREL_KEYSTORE, TAVREL_KEYSTORE_PASSWORD and TAVREL_KEY_ALIAS as for the release build (${README_LOCALLY}), or give the key's SHA-256 with npm run check-site -- --fingerprint <AA:BB:…> (for a cloud build, from npx eas-cli@27.5.0 credentials --platform android)`,
    );
  }
  if (!isAbsolute(keystore) || !statSync(keystore, { throwIfNoEntry: false })?.isFile()) {
    return problem('fail', `TAVREL_KEYSTORE is ${JSON.stringify(keystore)}, which is not the absolute path of a file: set it to your keystore's, as for the release build (${README_LOCALLY})`);
  }
  const missing = ['TAVREL_KEYSTORE_PASSWORD', 'TAVREL_KEY_ALIAS'].filter((name) => !env[name]);
  if (missing.length > 0) {
    return problem('fail', `TAVREL_KEYSTORE is set, but ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not: set ${missing.length > 1 ? 'them' : 'it'} as for the release build (${README_LOCALLY})`);
  }
  const alias = /** @type {string} */ (env.TAVREL_KEY_ALIAS);
  const { stdout, failure } = await run(keytool, ['-exportcert', '-rfc', '-keystore', keystore, '-alias', alias, '-storepass:env', 'TAVREL_KEYSTORE_PASSWORD'], env);
  if (failure === 'ENOENT') {
    return problem('warn', `keytool, which comes with the JDK, is not on PATH, so the release key can't be read: install a JDK, or give the key's SHA-256 with --fingerprint <AA:BB:…>`);
  }
  if (failure !== null) {
    const why = /password was incorrect|password verification failed|Keystore was tampered/i.test(failure)
      ? 'TAVREL_KEYSTORE_PASSWORD does not open it'
      : /Alias .* does not exist/i.test(failure)
        ? `it holds no key named TAVREL_KEY_ALIAS=${JSON.stringify(alias)}`
        : `keytool says: ${JSON.stringify(failure)}`;
    return problem('fail', `the release key in TAVREL_KEYSTORE can't be read: ${why}. Set the variables as for the release build (${README_LOCALLY})`);
  }
  try {
    const pem = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/.exec(stdout);
    if (!pem) throw new Error('no certificate');
    return { fingerprints: [new X509Certificate(pem[0]).fingerprint256], from: `of ${alias} in TAVREL_KEYSTORE` };
  } catch {
    return problem('fail', `keytool gave no certificate for ${JSON.stringify(alias)} in TAVREL_KEYSTORE: check that it is the key the release build signs with`);
  }
}

module.exports = { normalFingerprint, releaseKey };
