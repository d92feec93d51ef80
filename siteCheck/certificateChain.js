// @ts-check
// The server's certificates as the phone's web view judges them: the chain as the
// server sends it (nothing fetched from elsewhere, as a desktop browser may do for a
// missing intermediate), trust by public roots or by the user's own authority, the
// host in the certificate's names, and its dates.
//
// Node's own tls and X509Certificate do all of it: the chain comes from one
// handshake, each link is checked by issuer and signature here, and OpenSSL's own
// verdict on the same handshake (against the same roots) is kept as a second
// opinion for what this walk doesn't look at (key usage, path length).
const { X509Certificate } = require('node:crypto');

const { dateFindings, issuerNameOf, nameFinding, nameOf } = require('./certificateDetails');
const { finding, quoted } = require('./finding');
const { fetchChain } = require('./tlsHandshake');

const TOPIC = 'TLS';
const README_OWN_CA = 'README "A server with a certificate from your own authority"';
const DATE_ERRORS = new Set(['CERT_HAS_EXPIRED', 'CERT_NOT_YET_VALID']);

/** @param {X509Certificate} cert */
const selfSigned = (cert) => cert.checkIssued(cert) && cert.verify(cert.publicKey);

/** @param {X509Certificate} cert @param {X509Certificate} issuer */
const issuedBy = (cert, issuer) => cert.checkIssued(issuer) && cert.verify(issuer.publicKey);

/**
 * @typedef {{
 *   host: string,
 *   sent: X509Certificate[],
 *   verdict: string | null,
 *   publicRoots: X509Certificate[],
 *   yourCas: X509Certificate[],
 *   trustUserCas: boolean,
 *   now: Date,
 * }} ChainFacts
 * @typedef {{ findings: import('./finding').Finding[], privateCa: boolean }} ChainJudgement
 */

/**
 * Where the sent chain meets a trusted root: the index of the first certificate
 * that is one, or that one issued, with that root.
 * @param {X509Certificate[]} sent
 * @param {X509Certificate[]} roots
 */
function anchorOf(sent, roots) {
  for (let i = 0; i < sent.length; i += 1) {
    for (const root of roots) {
      if (sent[i].fingerprint256 === root.fingerprint256) return { index: i - 1, root };
      if (issuedBy(sent[i], root)) return { index: i, root };
    }
  }
  return null;
}

/**
 * The trust finding for a chain that ends at `root`, an authority of the user's own.
 * @param {string} root the root's name, as shown
 * @param {ChainFacts} facts
 * @param {boolean} checked whether the chain was checked against that root's file (--ca)
 */
function privateTrust(root, { host, trustUserCas }, checked) {
  const install = `install the certificate of ${root} on the phone (Settings → Security → Encryption & credentials → Install a certificate → CA certificate)`;
  if (!trustUserCas) {
    return finding('fail', TOPIC, `the chain ends at ${root}, a private authority that no public root vouches for, and a release trusts the system's authorities alone: the phone shows the error screen. Build with TAVREL_TRUST_USER_CAS=1 and ${install} (${README_OWN_CA})`);
  }
  if (checked) {
    return finding('ok', TOPIC, `the chain ends at ${root}, the authority given with --ca: with TAVREL_TRUST_USER_CAS=1 the app trusts it for ${host} alone, on a phone where it is installed as a CA certificate (${README_OWN_CA})`);
  }
  return finding('warn', TOPIC, `the chain ends at ${root}, a private authority: with TAVREL_TRUST_USER_CAS=1 the app trusts it for ${host} alone, once you ${install}; check-site --ca <its certificate file> checks the chain against that very file`);
}

/**
 * How the phone's web view would judge the certificates the server sent.
 * @param {ChainFacts} facts
 * @returns {ChainJudgement}
 */
function judgeChain(facts) {
  const { publicRoots, yourCas, verdict } = facts;
  // Node ends the chain with the root from the roots it was given, whether the
  // server sent it or not; a server need not send its root, so that is left aside.
  const last = facts.sent[facts.sent.length - 1];
  const known = [...publicRoots, ...yourCas].some((root) => root.fingerprint256 === last.fingerprint256);
  const sent = known && facts.sent.length > 1 ? facts.sent.slice(0, -1) : facts.sent;
  /** @type {import('./finding').Finding[]} */
  const findings = [];
  const intermediates = sent.length - 1;

  for (let i = 0; i + 1 < sent.length; i += 1) {
    if (!sent[i].verify(sent[i + 1].publicKey) || !sent[i + 1].ca) {
      findings.push(finding('fail', TOPIC, `${nameOf(sent[i])} names ${nameOf(sent[i + 1])} as its issuer, but that certificate did not sign it as an authority: the server sends a chain of certificates that don't belong together; send the certificate's own chain`));
      return { findings, privateCa: false };
    }
  }

  const publicAnchor = anchorOf(sent, publicRoots);
  const yourAnchor = publicAnchor ? null : anchorOf(sent, yourCas);
  const anchor = publicAnchor ?? yourAnchor;
  const top = sent[sent.length - 1];
  const sends = intermediates === 0 ? 'its certificate alone' : `its certificate, then ${sent.slice(1).map(nameOf).join(', then ')}`;

  let privateCa = false;
  /** @type {X509Certificate[]} */
  let path = sent;
  if (anchor) {
    path = [...sent.slice(0, anchor.index + 1), anchor.root];
    findings.push(finding('ok', TOPIC, `the chain is complete: the server sends ${sends}, which leads to the root ${nameOf(anchor.root)}`));
    if (publicAnchor) {
      findings.push(
        finding(
          'ok',
          TOPIC,
          `trusted by public roots: ${nameOf(anchor.root)} is in the Mozilla root store that Node ${process.versions.node} carries, which stands in here for Android's system store. Android keeps its own, updated with the system (from Android 14 also by Google Play system updates): a phone that is years behind may lack a root added since`,
        ),
      );
    } else {
      privateCa = true;
      findings.push(privateTrust(nameOf(anchor.root), facts, true));
    }
    if (verdict && !DATE_ERRORS.has(verdict)) {
      const why = verdict === 'INVALID_PURPOSE' ? 'the certificate is not for a TLS server (its extended key usage lacks serverAuth)' : quoted(verdict, 80);
      findings.push(finding('fail', TOPIC, `OpenSSL, checking the same chain against the same root, refuses it, and so would the phone: ${why}. Have the certificate issued again, for a TLS server`));
    }
  } else if (selfSigned(top)) {
    privateCa = true;
    findings.push(
      sent.length === 1
        ? finding('ok', TOPIC, `the server sends one self-signed certificate, its own authority`)
        : finding('ok', TOPIC, `the chain is complete: the server sends ${sends}, its root`),
    );
    findings.push(privateTrust(nameOf(top), facts, false));
  } else if (top.ca && yourCas.length === 0) {
    // An intermediate is sent: its root, which servers rightly leave out, is the user's own.
    privateCa = true;
    findings.push(finding('ok', TOPIC, `the chain is complete: the server sends ${sends}, up to the root ${issuerNameOf(top)}, which a server need not send`));
    findings.push(privateTrust(issuerNameOf(top), facts, false));
  } else {
    const neither = yourCas.length > 0 ? 'neither a public root nor the authority given with --ca' : 'no public root';
    const ownRoot = yourCas.length > 0 ? '' : `; if it is your own authority's root, run check-site again with --ca <its certificate file>`;
    findings.push(
      finding(
        'fail',
        TOPIC,
        `the chain is incomplete: the server sends ${sends}, issued by ${issuerNameOf(top)}, which it doesn't send and which is ${neither}. A desktop browser may fetch a missing intermediate by itself; the phone's web view need not. Have the server send the intermediate certificates after its own (the full chain, such as fullchain.pem rather than cert.pem)${ownRoot}`,
      ),
    );
  }

  findings.push(nameFinding(facts.host, sent[0]));
  findings.push(...dateFindings(path, facts.now));
  return { findings, privateCa };
}

/**
 * Connects once and judges the certificates.
 * @param {{ host: string, address: string, port: number, publicRoots: string[], yourCas: string[], trustUserCas: boolean, timeoutMs: number, now?: Date }} options
 * @returns {Promise<{ findings: import('./finding').Finding[], connected: boolean, privateCa: boolean }>}
 */
async function checkCertificates({ host, address, port, publicRoots, yourCas, trustUserCas, timeoutMs, now = new Date() }) {
  const fetched = await fetchChain({ host, address, port, roots: [...publicRoots, ...yourCas], timeoutMs });
  if ('problem' in fetched) return { findings: [finding('fail', TOPIC, fetched.problem)], connected: false, privateCa: false };
  if (fetched.sent.length === 0) {
    return { findings: [finding('fail', TOPIC, 'the server sent no certificate: check its TLS settings')], connected: true, privateCa: false };
  }
  const judged = judgeChain({
    host,
    sent: fetched.sent,
    verdict: fetched.verdict,
    publicRoots: publicRoots.map((pem) => new X509Certificate(pem)),
    yourCas: yourCas.map((pem) => new X509Certificate(pem)),
    trustUserCas,
    now,
  });
  return { ...judged, connected: true };
}

module.exports = { checkCertificates, judgeChain };
