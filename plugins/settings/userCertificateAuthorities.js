// @ts-check
// Opt-in trust in certificate authorities that the user installed on the phone,
// for a server whose certificate comes from a home-lab or reverse-proxy CA.
// Android apps trust only the system's authorities unless their network
// security config says otherwise; this writes one that adds the user's
// authorities for the start URL's host and nothing else.

const { BuildSettingError } = require('./buildSettingError');

const TRUST_VARIABLE = 'TAVREL_TRUST_USER_CAS';
const CONFIG_NAME = 'network_security_config';

/**
 * @param {string | undefined} value
 * @returns {boolean}
 */
function parseTrustUserCas(value) {
  if (value === undefined || value === '') return false;
  if (value === '1') return true;
  throw new BuildSettingError(
    `${TRUST_VARIABLE} is ${JSON.stringify(value)}: set it to 1 to trust certificate authorities ` +
      `installed on the phone for the app's server, or leave it unset to trust the system's alone, ` +
      `for example ${TRUST_VARIABLE}=1`,
  );
}

/**
 * Android matches a <domain> as a plain string against the host that the web
 * view's TLS check names: a host name in its ASCII (punycode) form, an IP
 * address as written, an IPv6 one without its URL brackets.
 * @param {string} host a host accepted by parseHost
 */
function domainOf(host) {
  const domain = host.replace(/^\[(.*)\]$/, '$1');
  // What parseHost returns holds nothing else; anything more would be markup in the XML.
  if (!/^[a-z0-9.:-]+$/.test(domain)) throw new Error(`${JSON.stringify(host)} is not a host from parseHost`);
  return domain;
}

/**
 * @param {string} host a host accepted by parseHost
 * @param {{ cleartextForDevServer: boolean }} options
 */
function networkSecurityConfig(host, { cleartextForDevServer }) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    // Everything else: the system's authorities, as without this file.
    `  <base-config cleartextTrafficPermitted="${cleartextForDevServer}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
    '  <domain-config cleartextTrafficPermitted="false">',
    `    <domain includeSubdomains="false">${domainOf(host)}</domain>`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '      <certificates src="user" />',
    '    </trust-anchors>',
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

module.exports = { CONFIG_NAME, TRUST_VARIABLE, networkSecurityConfig, parseTrustUserCas };
