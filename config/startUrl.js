// @ts-check
// The server's host is fixed when the app is built: `TAVREL_HOST` is read by the
// Expo config and nowhere else. A bad value stops the build with a message
// instead of producing an app that can never reach its server.
// (Plain CommonJS: the Expo config loader compiles app.config.ts but not what it imports.)

const HOST_VARIABLE = 'TAVREL_HOST';
const EXAMPLE = `${HOST_VARIABLE}=vote.example.ts.net`;
const LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;
const MAX_LABEL = 63;
const MAX_NAME = 253;

class HostError extends Error {
  /**
   * @param {string | undefined} value
   * @param {string} why
   */
  constructor(value, why) {
    const shown = value === undefined ? 'is not set' : `is ${JSON.stringify(value)}`;
    super(
      `${HOST_VARIABLE} ${shown}: ${why}. ` +
        `Set it to the bare host name of your server, for example ${EXAMPLE}`,
    );
    this.name = 'HostError';
  }
}

/**
 * Checks a host name as given by whoever builds the app; returns it in lower case.
 * @param {string | undefined} value
 * @returns {string}
 */
function parseHost(value) {
  if (value === undefined || value.trim() === '') {
    throw new HostError(value, 'the app needs the host name of the server it shows');
  }
  if (/\s/.test(value)) throw new HostError(value, 'a host name has no spaces');
  if (value.includes('://')) throw new HostError(value, 'give the host alone, without a scheme');
  if (value.includes('@')) throw new HostError(value, 'a host name carries no user name or password');
  if (/[/?#]/.test(value)) {
    throw new HostError(value, 'give the host alone, without a path, query or fragment');
  }
  if (value.includes(':')) {
    throw new HostError(value, 'the app always uses https on its default port, so give no port');
  }

  const host = value.toLowerCase();
  if (host.length > MAX_NAME) {
    throw new HostError(value, `a host name is at most ${MAX_NAME} characters long`);
  }
  for (const label of host.split('.')) {
    if (label === '') {
      throw new HostError(value, 'a host name has no empty labels (no leading, trailing or doubled dots)');
    }
    if (label.length > MAX_LABEL) {
      throw new HostError(value, `each dot-separated label is at most ${MAX_LABEL} characters long`);
    }
    if (!LABEL.test(label)) {
      throw new HostError(value, 'a host name holds only letters, digits and inner hyphens (a-z, 0-9, -)');
    }
  }
  return host;
}

/**
 * The one address the app opens of its own accord.
 * @param {string} host a host accepted by parseHost
 * @returns {string}
 */
function startUrlFor(host) {
  return `https://${host}/vote/`;
}

module.exports = { HOST_VARIABLE, HostError, parseHost, startUrlFor };
