// @ts-check
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./transformPlugin');

// Every configuration change that the target SDK (36) knows. React Native handles
// them itself; one left out recreates the activity, which remounts React and with
// it the web view, so the page would load again and lose its history: after a
// rotation, a change of language, text size, bold text, display size or dark mode,
// a keyboard plugged in, a SIM from another country.
const HANDLED_CONFIG_CHANGES = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'screenLayout',
  'fontScale',
  'uiMode',
  'orientation',
  'density',
  'screenSize',
  'smallestScreenSize',
  'layoutDirection',
  'colorMode',
  'fontWeightAdjustment',
  'grammaticalGender',
];

/**
 * Adds every change the main activity doesn't list yet, after those it lists.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function handleEveryConfigChange(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const present = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const added = HANDLED_CONFIG_CHANGES.filter((change) => !present.includes(change));
  activity.$['android:configChanges'] = [...present, ...added].join('|');
  return manifest;
}

/**
 * Keeps the activity, and with it the web view and its page, through every configuration change.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withActivityKeptAcrossConfigChanges = manifestPlugin(handleEveryConfigChange);

module.exports = withActivityKeptAcrossConfigChanges;
module.exports.handleEveryConfigChange = handleEveryConfigChange;
