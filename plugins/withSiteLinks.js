// @ts-check
const { isIP } = require('node:net');
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./transformPlugin');
const { startUrlFor } = require('./settings/startUrl');

/** @typedef {AndroidConfig.Manifest.ManifestIntentFilter} IntentFilter */

/**
 * The path that the app's start page and every page it takes a link to are under.
 * @param {string} host
 */
const sitePath = (host) => new URL(startUrlFor(host)).pathname;

/**
 * Whether `host`, as parseHost writes it (an IPv6 address bracketed), is an IP address.
 * @param {string} host
 */
const isIpAddress = (host) => isIP(host.replace(/^\[(.*)\]$/, '$1')) !== 0;

/**
 * Whether a filter is the one this plugin writes, for whichever host.
 * @param {IntentFilter} filter
 * @param {string} path
 */
const isSiteLinkFilter = (filter, path) =>
  filter.data?.some((data) => data.$['android:scheme'] === 'https' && data.$['android:pathPrefix'] === path) ?? false;

/**
 * @param {string} host
 * @returns {IntentFilter}
 */
function siteLinkFilter(host) {
  // App Links verification fetches assetlinks.json from a name: an IP address is
  // never verified. Android 12 and later don't even count an IPv6 address as a
  // domain (android.util.Patterns.DOMAIN_NAME), so it is never sent to the verifier
  // and the settings never offer it; an IPv4 address would be sent, only to fail.
  // Without autoVerify the filter does what Android can do for an IP: the user can
  // turn its links on under Open by default (IPv4, Android 12 and later), or pick
  // the app when asked (Android 7 to 11).
  const verify = isIpAddress(host) ? {} : { $: { 'android:autoVerify': /** @type {const} */ ('true') } };
  return {
    ...verify,
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    // IntentFilter compares android:host, as a string, with Uri.getHost(), which
    // keeps an IPv6 address's brackets (from Android 10; before, it cut the host at
    // its first colon, so an IPv6 link matches nothing and opens in the browser).
    // No android:port: it is compared with the port the URL writes out, so 443
    // would refuse the usual link, which names none.
    data: [{ $: { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': sitePath(host) } }],
  };
}

/**
 * Gives the main activity the one filter for links to the site at `host`, in
 * place of one written for any host before (a prebuild without --clean starts
 * from the last one's manifest).
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string} host a host accepted by parseHost
 */
function openSiteLinks(manifest, host) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const others = (activity['intent-filter'] ?? []).filter((filter) => !isSiteLinkFilter(filter, sitePath(host)));
  activity['intent-filter'] = [...others, siteLinkFilter(host)];
  return manifest;
}

/**
 * Lets links to the site open the app, straight away where Android has verified the host.
 * @type {import('expo/config-plugins').ConfigPlugin<{ host: string }>}
 */
const withSiteLinks = manifestPlugin((manifest, { host }) => openSiteLinks(manifest, host));

module.exports = withSiteLinks;
module.exports.openSiteLinks = openSiteLinks;
