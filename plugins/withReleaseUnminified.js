// @ts-check
const { withGradleProperties } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Properties.PropertiesItem} PropertiesItem */

// From SDK 58 the template shrinks and renames release code with R8. The web view
// library ships no keep rules: the methods its page bridge exposes to JavaScript
// (@JavascriptInterface) are kept only if the Android Gradle plugin's default rules
// keep them, which can't be read here, and a release build stripped of them would
// lose the page's messages with no error at build time. So release builds stay as
// SDK 57 built them, unminified, until a release built with R8 has been checked on a
// phone (docs/device-checklist.md).
const MINIFY = 'android.enableMinifyInReleaseBuilds';

/**
 * Sets the template's R8 switch off, where it stands (or at the end).
 * @param {PropertiesItem[]} properties
 * @returns {PropertiesItem[]}
 */
function releaseUnminified(properties) {
  const off = /** @type {PropertiesItem} */ ({ type: 'property', key: MINIFY, value: 'false' });
  const at = properties.findIndex((item) => item.type === 'property' && item.key === MINIFY);
  return at === -1 ? [...properties, off] : properties.map((item, index) => (index === at ? off : item));
}

/**
 * Builds release code without R8's shrinking and renaming.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseUnminified = (config) =>
  withGradleProperties(config, (mod) => {
    mod.modResults = releaseUnminified(mod.modResults);
    return mod;
  });

module.exports = withReleaseUnminified;
module.exports.releaseUnminified = releaseUnminified;
