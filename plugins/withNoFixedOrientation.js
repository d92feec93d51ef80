// @ts-check
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./transformPlugin');

/**
 * The app follows the device's rotation; the generated "unspecified" says the same
 * thing less plainly, so the attribute goes.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function noFixedOrientation(manifest) {
  delete AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:screenOrientation'];
  return manifest;
}

/**
 * Leaves the activity's orientation to the device.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNoFixedOrientation = manifestPlugin(noFixedOrientation);

module.exports = withNoFixedOrientation;
module.exports.noFixedOrientation = noFixedOrientation;
