// @ts-check
// The one TLS handshake that the certificates are judged from: to the address the
// name resolved to, with the host as the server name, offering what the phone's
// web view offers (TLS 1.2 and 1.3), and bounded in time.
const { X509Certificate } = require('node:crypto');
const { isIP } = require('node:net');
const tls = require('node:tls');

const { connectionProblem } = require('./connectionProblem');
const { bareHost } = require('./hostName');

const MAX_CHAIN = 20;

/**
 * The certificates the server sent, from its own up along the issuer links that
 * Node follows, and OpenSSL's verdict on them against `roots`.
 * @param {{ host: string, address: string, port: number, roots: string[], timeoutMs: number }} options
 * @returns {Promise<{ sent: X509Certificate[], verdict: string | null } | { problem: string }>}
 */
function fetchChain({ host, address, port, roots, timeoutMs }) {
  const bare = bareHost(host);
  return new Promise((resolve) => {
    const socket = tls.connect({
      host: address,
      port,
      // RFC 6066 gives no server name for an IP address; the web view sends none then.
      ...(isIP(bare) ? {} : { servername: bare }),
      ca: roots,
      // Everything is judged below, from what the server sent.
      rejectUnauthorized: false,
      checkServerIdentity: () => undefined,
      minVersion: 'TLSv1.2',
      ALPNProtocols: ['http/1.1'],
    });
    const timer = setTimeout(() => socket.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })), timeoutMs);
    socket.once('secureConnect', () => {
      clearTimeout(timer);
      /** @type {X509Certificate[]} */
      const sent = [];
      let peer = socket.getPeerCertificate(true);
      while (peer?.raw && sent.length < MAX_CHAIN) {
        sent.push(new X509Certificate(peer.raw));
        if (!peer.issuerCertificate || peer.issuerCertificate === peer) break;
        peer = peer.issuerCertificate;
      }
      const error = socket.authorizationError;
      socket.destroy();
      resolve({ sent, verdict: error ? String(error) : null });
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ problem: connectionProblem(error, { address, port, timeoutMs, host }) });
    });
  });
}

module.exports = { fetchChain };
