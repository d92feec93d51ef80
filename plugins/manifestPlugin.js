// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

/**
 * The config plugin that runs `transform` on the generated AndroidManifest.xml, as
 * Expo's own plugins are made from their pure transforms. Expo's
 * createAndroidManifestPlugin hands its transform the config but not the plugin's
 * props, and the site's links need the host from them.
 * @template [Props=void]
 * @param {(manifest: AndroidManifest, props: Props) => AndroidManifest} transform
 * @returns {import('expo/config-plugins').ConfigPlugin<Props>}
 */
function manifestPlugin(transform) {
  return (config, props) =>
    withAndroidManifest(config, (mod) => {
      mod.modResults = transform(mod.modResults, props);
      return mod;
    });
}

module.exports = { manifestPlugin };
