// @ts-check
// The server's host is fixed when the app is built: the Expo config checks
// `TAVREL_HOST` here and writes the start URL into the app. `npm run preview`
// (scripts/preview.mjs) reads the variable too, but only to stop when it is unset
// and to hand it on to `expo export`, whose Expo config then checks it here. A bad
// value stops the build with a message instead of producing an app that can never
// reach its server.
// (Plain CommonJS: the Expo config loader compiles app.config.ts but not what it imports.)

// International names go through UTS #46 (the IDNA processing browsers use) in
// tr46's own code, not through the URL parser of whichever Node builds the app:
// Node's parser has accepted different punycode from one release to the next.
const { toASCII, toUnicode } = require('tr46');

const { BuildSettingError } = require('./buildSettingError');

const HOST_VARIABLE = 'TAVREL_HOST';
const EXAMPLE = `${HOST_VARIABLE}=vote.example.ts.net`;
const LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;
const MAX_LABEL = 63;
const MAX_NAME = 253;
// What the URL parser reads as an IPv4 address: a last label that is a number.
const ENDS_IN_NUMBER = /(^|\.)(\d+|0x[0-9a-f]*)\.?$/i;
const DOTTED_QUAD = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
// UTS #46 as the URL standard applies it: non-transitional, with the bidi and
// joiner rules. What a DNS name may hold once mapped is checked label by label below.
const IDNA = { checkBidi: true, checkJoiners: true, transitionalProcessing: false };
// The dots that UTS #46 reads as label separators.
const DOTS = /[.\u3002\uFF0E\uFF61]/;

/**
 * The refusal of `value`, saying why and what to set instead.
 * @param {string | undefined} value
 * @param {string} why
 */
function hostRefusal(value, why) {
  const shown = value === undefined ? 'is not set' : `is ${JSON.stringify(value)}`;
  return new BuildSettingError(
    `${HOST_VARIABLE} ${shown}: ${why}. ` +
      `Set it to the bare host name of your server, for example ${EXAMPLE}`,
  );
}

/**
 * The IPv6 address as the URL parser writes it, or null where it refuses it.
 * @param {string} host
 */
function urlHost(host) {
  try {
    return new URL(`https://${host}/`).hostname;
  } catch {
    return null;
  }
}

/**
 * An IPv6 address, bracketed or not (a mesh VPN may hand out one), written
 * bracketed and compressed, as in a URL.
 * @param {string} value
 */
function parseIpv6(value) {
  const bracketed = /^\[(.*)\](.*)$/.exec(value);
  if (bracketed && bracketed[2] !== '') {
    throw hostRefusal(value, 'the app always uses https on its default port, so give no port');
  }
  const host = urlHost(`[${bracketed ? bracketed[1] : value}]`);
  if (host === null) {
    throw hostRefusal(value, 'it is not an IPv6 address (such as fd7a:115c:a1e0::1, with no zone)');
  }
  return host;
}

/**
 * A label written as punycode (xn--...) is kept as given, so it must be what IDNA
 * itself would write for an international label: valid punycode, decoding to a
 * valid label that is not plain ASCII, and encoding back to the very same label.
 * A label that decodes but encodes otherwise would quietly become another host.
 * @param {string} value
 */
function checkPunycodeLabels(value) {
  for (const label of value.normalize('NFKC').toLowerCase().split(DOTS)) {
    if (!label.startsWith('xn--')) continue;
    const written = toASCII(label, IDNA);
    if (written === null) {
      throw hostRefusal(
        value,
        `its label ${label} is not the punycode form of a valid international label: give the name itself, such as vöte.example, or its punycode form, such as xn--vte-sna.example`,
      );
    }
    if (written !== label) {
      const decoded = toUnicode(label, IDNA).domain;
      throw hostRefusal(value, `its label ${label} decodes to ${JSON.stringify(decoded)}, whose punycode form is ${written}: give that, or the name itself`);
    }
  }
}

/**
 * Checks a host as given by whoever builds the app: a host name (an international
 * one becomes its punycode form), an IPv4 address or an IPv6 address. Returns it
 * as it stands in a URL, in lower case.
 * @param {string | undefined} value
 * @returns {string}
 */
function parseHost(value) {
  if (value === undefined || value.trim() === '') {
    throw hostRefusal(value, 'the app needs the host name of the server it shows');
  }
  if (/\s/.test(value)) throw hostRefusal(value, 'a host name has no spaces');
  if (value.includes('://')) throw hostRefusal(value, 'give the host alone, without a scheme');
  if (value.includes('@')) throw hostRefusal(value, 'a host name carries no user name or password');
  if (/[/\\?#]/.test(value)) {
    throw hostRefusal(value, 'give the host alone, without a path, query or fragment');
  }
  if (value.startsWith('[') || value.split(':').length > 2) return parseIpv6(value);
  if (value.includes(':')) {
    throw hostRefusal(value, 'the app always uses https on its default port, so give no port');
  }

  // The host in the app must be the one that was given: a name ending in a number
  // would be read as an IPv4 address (10.1 as 10.0.0.1) by whatever opens the URL.
  const host = toASCII(value, IDNA);
  if (ENDS_IN_NUMBER.test(value) || (host !== null && ENDS_IN_NUMBER.test(host))) {
    if (host === null || !DOTTED_QUAD.test(host)) {
      throw hostRefusal(value, 'a host that ends in a number is an IPv4 address: four numbers from 0 to 255, such as 192.168.1.20');
    }
    return host;
  }
  checkPunycodeLabels(value);
  if (host === null) {
    throw hostRefusal(value, 'a host name holds only letters, digits and inner hyphens');
  }
  if (host.length > MAX_NAME) {
    throw hostRefusal(value, `a host name is at most ${MAX_NAME} characters long`);
  }
  for (const label of host.split('.')) {
    if (label === '') {
      throw hostRefusal(value, 'a host name has no empty labels (no leading, trailing or doubled dots)');
    }
    if (label.length > MAX_LABEL) {
      throw hostRefusal(value, `each dot-separated label is at most ${MAX_LABEL} characters long`);
    }
    if (!LABEL.test(label)) {
      throw hostRefusal(value, 'a host name holds only letters, digits and inner hyphens');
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

module.exports = { HOST_VARIABLE, parseHost, startUrlFor };
