// @ts-check
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./transformPlugin');

/**
 * The app is English (United States) only: a right-to-left system language must
 * not mirror it. The localization plugin's supportsRTL does not touch this attribute.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function leftToRight(manifest) {
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:supportsRtl'] = 'false';
  return manifest;
}

/**
 * Lays the app out left to right whatever the phone's language.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLeftToRight = manifestPlugin(leftToRight);

module.exports = withLeftToRight;
module.exports.leftToRight = leftToRight;
