// @ts-check
const { manifestPlugin } = require('./transformPlugin');

// Since Android 11 an app sees only the apps its manifest says it looks for, so
// Linking.canOpenURL is false for these schemes without them, and the web view's
// mail, phone and message links do nothing.
const LINK_INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'sms' },
  { action: 'android.intent.action.SENDTO', scheme: 'sms' },
];

/** @param {any} intent @param {{ action: string, scheme: string }} wanted */
const declares = (intent, { action, scheme }) =>
  intent.action?.some((/** @type {any} */ a) => a.$['android:name'] === action) &&
  intent.data?.some((/** @type {any} */ d) => d.$['android:scheme'] === scheme);

/**
 * Adds each intent of LINK_INTENTS that the manifest's queries don't declare yet.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function addLinkQueries(androidManifest) {
  const { manifest } = androidManifest;
  manifest.queries ??= [{}];
  const queries = manifest.queries[0];
  queries.intent ??= [];
  for (const wanted of LINK_INTENTS) {
    if (queries.intent.some((intent) => declares(intent, wanted))) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': wanted.action } }],
      data: [{ $: { 'android:scheme': wanted.scheme } }],
    });
  }
  return androidManifest;
}

/**
 * Lets the page's mailto:, tel: and sms: links find the apps that open them.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLinkQueries = manifestPlugin(addLinkQueries);

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
