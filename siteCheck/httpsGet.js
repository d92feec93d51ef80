// @ts-check
// One GET over https, as the app's web view sends it for the start URL: to the
// build's host alone, with no headers of check-site's own beyond Host, no
// redirect followed, and every part of it bounded: the time to an answer and to
// its end, and the bytes read of its body.
const { Buffer } = require('node:buffer');
const https = require('node:https');
const { isIP } = require('node:net');

const { connectionProblem } = require('./connectionProblem');
const { bareHost } = require('./hostName');

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }} Answer
 * @typedef {Answer | { problem: string } | { tooLarge: number }} GetResult
 */

/**
 * @param {{ host: string, address: string, port: number, path: string, timeoutMs: number, maxBytes: number }} options
 *   `maxBytes` 0 reads no body at all.
 * @returns {Promise<GetResult>}
 */
function httpsGet({ host, address, port, path, timeoutMs, maxBytes }) {
  const bare = bareHost(host);
  return new Promise((resolve) => {
    let done = false;
    /** @param {GetResult} result */
    const finish = (result) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      request.destroy();
      resolve(result);
    };
    const request = https.request({
      host: address,
      port,
      path,
      method: 'GET',
      ...(isIP(bare) ? {} : { servername: bare }),
      // The certificates are judged by their own check; this one is about what the server answers.
      rejectUnauthorized: false,
      minVersion: 'TLSv1.2',
      agent: false,
      setHost: false,
      headers: { host },
    });
    let answered = false;
    const timer = setTimeout(() => request.destroy(Object.assign(new Error('timeout'), { code: answered ? 'SLOW' : 'TIMEOUT' })), timeoutMs);
    request.once('error', (error) => finish({ problem: connectionProblem(error, { address, port, timeoutMs, host }) }));
    request.once('response', (response) => {
      answered = true;
      const { statusCode = 0, headers } = response;
      if (maxBytes === 0) {
        finish({ status: statusCode, headers, body: Buffer.alloc(0) });
        return;
      }
      /** @type {Buffer[]} */
      const chunks = [];
      let length = 0;
      response.on('data', (/** @type {Buffer} */ chunk) => {
        length += chunk.length;
        if (length > maxBytes) finish({ tooLarge: maxBytes });
        else chunks.push(chunk);
      });
      response.once('end', () => finish({ status: statusCode, headers, body: Buffer.concat(chunks) }));
      response.once('error', (error) => finish({ problem: connectionProblem(error, { address, port, timeoutMs, host }) }));
      response.once('close', () => {
        if (!response.complete) finish({ problem: connectionProblem(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }), { address, port, timeoutMs, host }) });
      });
    });
    request.end();
  });
}

module.exports = { httpsGet };
