// @ts-check
// `npm run check-site`: the build's host, checked as the phone will reach it, one
// finding at a time. Everything goes to that host alone (or to the address that
// --connect-to pins it to), and each step is bounded in time and in bytes.
const tls = require('node:tls');

const { unverifiable, checkAssetLinks } = require('./assetLinks');
const { checkCertificates } = require('./certificateChain');
const { checkName } = require('./hostName');
const { checkStartPage } = require('./startPage');

const HTTPS_PORT = 443;

/**
 * @typedef {{
 *   host: string,
 *   packageName: string,
 *   trustUserCas: boolean,
 *   releaseKey: () => Promise<import('./assetLinks').ReleaseKey>,
 *   lookup: import('./hostName').Lookup,
 *   timeoutMs: number,
 *   connectTo?: { address: string, port: number },
 *   yourCas?: string[],
 *   publicRoots?: readonly string[],
 *   now?: Date,
 * }} SiteCheckOptions
 *   `yourCas`: the user's own authorities (--ca), in PEM; `publicRoots` stands in
 *   for the phone's system store, Node's bundled Mozilla store unless given.
 */

/**
 * @param {SiteCheckOptions} options
 * @returns {Promise<import('./finding').Finding[]>}
 */
async function checkSite(options) {
  const { host, timeoutMs, connectTo } = options;
  const name = await checkName(host, { lookup: options.lookup, timeoutMs, connectTo });
  const findings = [...name.findings];
  const port = connectTo?.port ?? HTTPS_PORT;
  let privateCa = false;
  if (name.address !== null) {
    const where = { host, address: name.address, port, timeoutMs };
    const certificates = await checkCertificates({
      ...where,
      publicRoots: [...(options.publicRoots ?? tls.rootCertificates)],
      yourCas: options.yourCas ?? [],
      trustUserCas: options.trustUserCas,
      now: options.now,
    });
    findings.push(...certificates.findings);
    privateCa = certificates.privateCa;
    // With no TLS session at all, every request would fail the same way again.
    if (certificates.connected) {
      findings.push(...(await checkStartPage(where)));
      const cannot = unverifiable(host, { kinds: name.kinds, privateCa });
      findings.push(...(cannot ? [cannot] : await checkAssetLinks({ ...where, packageName: options.packageName, releaseKey: options.releaseKey })));
      return findings;
    }
  }
  const cannot = unverifiable(host, { kinds: name.kinds, privateCa });
  if (cannot) findings.push(cannot);
  return findings;
}

module.exports = { checkSite };
