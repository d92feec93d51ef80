// @ts-check
// A connection that failed, said in one line: what happened, and where to look.
const { isIP } = require('node:net');

/**
 * Why a connection to `address` port `port` failed, and what to do, from the error
 * that Node's net, tls or http gave; never its stack.
 * @param {NodeJS.ErrnoException & { reason?: string }} error
 * @param {{ address: string, port: number, timeoutMs: number, host: string }} where
 * @returns {string}
 */
function connectionProblem(error, { address, port, timeoutMs, host }) {
  // Brackets keep an IPv6 address apart from the words around it: ::1 is shown as "[::1] port
  // 443".
  const at = `${isIP(address) === 6 ? `[${address}]` : address} port ${port}`;
  // A missing code becomes an empty string, so the tests below can run on it and the message
  // decides.
  const code = String(error.code ?? '');
  const message = String(error.message ?? '').split('\n')[0].slice(0, 200);
  // ETIMEDOUT is the system's own timeout; TIMEOUT is no system code.
  if (code === 'TIMEOUT' || code === 'ETIMEDOUT') {
    return `no answer from ${at} within ${timeoutMs / 1000} s: the server is off, or a firewall drops the packets; for a Tailscale address, check that this machine and the server are both connected to the tailnet`;
  }
  if (code === 'SLOW') {
    return `${at} began its answer but had not finished it within ${timeoutMs / 1000} s: check the server (an answer that never ends, or a very slow upstream)`;
  }
  if (code === 'ECONNREFUSED') {
    return `${at} refuses the connection: nothing listens there. Start the web server or reverse proxy, and have it listen for https on port 443`;
  }
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH' || code === 'EADDRNOTAVAIL') {
    return `${at} can't be reached from this machine (${code}): no route to it; on a home network, check that this machine is on the same network as the server`;
  }
  // Plain http bytes read as a TLS record give a nonsense version or length. This has to come
  // before the general ERR_SSL_ case, which would also take ERR_SSL_WRONG_VERSION_NUMBER.
  if (/WRONG_VERSION_NUMBER|PACKET_LENGTH_TOO_LONG|HTTP_REQUEST|RECORD_LAYER_FAILURE/.test(code) || /wrong version number|packet length too long/.test(message)) {
    return `${at} answers, but not with TLS (plain http there?): serve https on port 443, as the app always uses https`;
  }
  // ERR_SSL_TLSV1_ALERT_UNKNOWN_CA gives "unknown ca" from the first group. The unrecognized name
  // code can come without ALERT in it, hence the second group.
  const alert = /ALERT_([A-Z0-9_]+)$|TLSV1_(UNRECOGNIZED_NAME)$/.exec(code);
  if (alert) {
    const name = (alert[1] ?? alert[2]).toLowerCase().replace(/_/g, ' ');
    // These alerts are a server's answer to a client certificate that is missing or not accepted;
    // other alerts point to the server's name or version settings.
    const fix = /certificate required|bad certificate|unknown ca/.test(name)
      ? 'it asks for a client certificate, which the app never sends: turn client certificates off for this site'
      : `check that the server has a certificate for ${host} (its server name, SNI, setting) and accepts TLS 1.2 or 1.3, as the phone's web view speaks`;
    return `${at} ends the TLS handshake with the alert "${name}": ${fix}`;
  }
  // What is left of the TLS errors, once plain http and the alerts are taken out.
  if (code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_')) {
    return `the TLS handshake with ${at} failed (${code}): check the server's TLS settings; the phone's web view speaks TLS 1.2 and 1.3`;
  }
  // The messages are matched too, for an error that carries no such code.
  if (code === 'ECONNRESET' || code === 'EPIPE' || message === 'socket hang up' || message.startsWith('Client network socket disconnected')) {
    return `${at} closed the connection before it answered: check the server's logs; a server or proxy that speaks no https on port 443 does this`;
  }
  // Asked before the HPE_ prefix, which would otherwise call oversized headers invalid HTTP.
  if (code === 'HPE_HEADER_OVERFLOW') {
    return `${at} sent response headers larger than the 16 KiB that check-site reads: check the server or proxy that adds them`;
  }
  if (code.startsWith('HPE_')) {
    return `${at} sent a response that is not valid HTTP (${code}): check the server or proxy on port 443`;
  }
  // Without a code, the shortened first line of the message stands in the brackets.
  return `the connection to ${at} failed (${code || message}): check the server`;
}

module.exports = { connectionProblem };
