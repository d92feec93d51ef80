// @ts-check
// What a certificate says of itself, as the site check shows it: its name, whether
// it names the host, and its dates.
const { isIP } = require('node:net');

const { finding, quoted } = require('./finding');
const { bareHost } = require('./hostName');

/** @typedef {import('node:crypto').X509Certificate} X509Certificate */

const TOPIC = 'TLS';
const DAY = 24 * 60 * 60 * 1000;
const SOON_DAYS = 14;

/** The certificate's common name, else its whole subject, as shown. @param {X509Certificate} cert */
function nameOf(cert) {
  const cn = /^CN=(.*)$/m.exec(cert.subject);
  return quoted(cn ? cn[1] : cert.subject.replace(/\n/g, ', '));
}

/** @param {X509Certificate} cert */
function issuerNameOf(cert) {
  const cn = /^CN=(.*)$/m.exec(cert.issuer);
  return quoted(cn ? cn[1] : cert.issuer.replace(/\n/g, ', '));
}

/** @param {Date} date */
const day = (date) => date.toISOString().slice(0, 10);

/**
 * Whether the certificate names the host as the web view matches it: by its subject
 * alternative names alone, the common name left aside, as Chromium does.
 * @param {string} host
 * @param {X509Certificate} leaf
 */
function nameFinding(host, leaf) {
  const bare = bareHost(host);
  const names = leaf.subjectAltName ? quoted(leaf.subjectAltName, 300) : 'no subject alternative name';
  const holds = isIP(bare) ? leaf.checkIP(bare) !== undefined : leaf.checkHost(bare, { subject: 'never' }) !== undefined;
  if (holds) return finding('ok', TOPIC, `the certificate names ${host} (${names})`);
  const onlyCn = !isIP(bare) && leaf.checkHost(bare, { subject: 'always' }) !== undefined;
  if (onlyCn) {
    return finding('fail', TOPIC, `the certificate names ${host} only as its common name (CN), which the web view ignores: have it issued with ${host} as a subject alternative name (SAN)`);
  }
  return finding('fail', TOPIC, `the certificate is for ${names}, not ${host}: have the server use a certificate for ${host} (for a host name, its punycode form; for an address, the address), or set TAVREL_HOST to a name the certificate holds`);
}

/**
 * @param {X509Certificate[]} path the leaf, then its issuers, up to the root where known
 * @param {Date} now
 */
function dateFindings(path, now) {
  /** @type {import('./finding').Finding[]} */
  const findings = [];
  path.forEach((cert, index) => {
    const from = new Date(cert.validFrom);
    const to = new Date(cert.validTo);
    const which = index === 0 ? 'the certificate' : `the issuing certificate ${nameOf(cert)}`;
    if (now < from) {
      findings.push(finding('fail', TOPIC, `${which} is not valid before ${day(from)}: check the server's clock, or issue it again`));
    } else if (now > to) {
      const ago = Math.floor((now.getTime() - to.getTime()) / DAY);
      findings.push(finding('fail', TOPIC, `${which} expired on ${day(to)}, ${ago} days ago, and the phone refuses it: renew it on the server${index === 0 ? '' : ' and send the current chain'}`));
    } else if (index === 0) {
      const left = Math.floor((to.getTime() - now.getTime()) / DAY);
      findings.push(
        left < SOON_DAYS
          ? finding('warn', TOPIC, `the certificate expires on ${day(to)}, in ${left} days: check that the server renews it`)
          : finding('ok', TOPIC, `the certificate is valid until ${day(to)}, ${left} days left`),
      );
    }
  });
  return findings;
}

module.exports = { dateFindings, issuerNameOf, nameFinding, nameOf };
