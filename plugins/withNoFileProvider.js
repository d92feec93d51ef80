// @ts-check
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./transformPlugin');

// react-native-webview's manifest brings a FileProvider that shares the whole of
// external storage (`external-path "."`), for its file picker and its downloads.
// The app answers every file input with an empty selection and sets no download
// listener, so nothing uses it: the app's own manifest takes it out of the merged one.
const LIBRARY_FILE_PROVIDER = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';

/**
 * Marks the library's file provider for removal when the manifests are merged.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function removeLibraryFileProvider(manifest) {
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  // Expo's manifest types know no <provider> under <application>.
  const application = /** @type {{ provider?: { $: Record<string, string> }[] }} */ (
    /** @type {unknown} */ (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest))
  );
  const others = (application.provider ?? []).filter((provider) => provider.$['android:name'] !== LIBRARY_FILE_PROVIDER);
  application.provider = [...others, { $: { 'android:name': LIBRARY_FILE_PROVIDER, 'tools:node': 'remove' } }];
  return manifest;
}

/**
 * Removes the web view library's file provider from the merged manifest.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNoFileProvider = manifestPlugin(removeLibraryFileProvider);

module.exports = withNoFileProvider;
module.exports.removeLibraryFileProvider = removeLibraryFileProvider;
