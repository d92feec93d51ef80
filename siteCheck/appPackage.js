// @ts-check
// The app's package name, as the Expo config sets it: the name that assetlinks.json
// must give. Reading the config evaluates app.config.ts, and with it the build's
// settings, so its caller checks those first and says what is wrong in its own line.
const { getConfig } = require('expo/config');

/**
 * @param {string} projectRoot
 * @returns {string}
 */
function appPackage(projectRoot) {
  const name = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp.android?.package;
  if (!name) throw new Error('app.config.ts sets no android.package');
  return name;
}

module.exports = { appPackage };
