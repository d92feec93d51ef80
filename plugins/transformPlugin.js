// @ts-check
const { withAndroidManifest, withAppBuildGradle, withMainActivity } = require('expo/config-plugins');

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

/**
 * The config plugin that runs `transform` on the text of the generated
 * android/app/build.gradle, which the transforms read as Groovy.
 * @param {(gradle: string) => string} transform
 * @returns {import('expo/config-plugins').ConfigPlugin}
 */
function appBuildGradlePlugin(transform) {
  return (config) =>
    withAppBuildGradle(config, (mod) => {
      if (mod.modResults.language !== 'groovy') throw new Error('android/app/build.gradle is not Groovy');
      mod.modResults.contents = transform(mod.modResults.contents);
      return mod;
    });
}

/**
 * The config plugin that runs `transform` on the text of the generated main
 * activity, which the transforms read as Kotlin, as the template writes it.
 * @param {(kotlin: string) => string} transform
 * @returns {import('expo/config-plugins').ConfigPlugin}
 */
function mainActivityPlugin(transform) {
  return (config) =>
    withMainActivity(config, (mod) => {
      if (mod.modResults.language !== 'kt') throw new Error(`${mod.modResults.path} is not Kotlin`);
      mod.modResults.contents = transform(mod.modResults.contents);
      return mod;
    });
}

module.exports = { appBuildGradlePlugin, mainActivityPlugin, manifestPlugin };
