// @ts-check
// One version for the app, package.json's. Android tells updates apart by the
// integer versionCode, which must rise with every APK installed over the last:
// it comes from the version, or from TAVREL_VERSION_CODE for builds made more
// often than releases.

const { BuildSettingError } = require('./buildSettingError');

const VERSION_CODE_VARIABLE = 'TAVREL_VERSION_CODE';
// The largest versionCode that Google Play accepts; Android itself takes any positive int.
const MAX_VERSION_CODE = 2100000000;

/**
 * major × 10000 + minor × 100 + patch, so that each release's code is higher than the last's.
 * @param {string} version package.json's version, major.minor.patch
 * @returns {number}
 */
function versionCodeFor(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new BuildSettingError(`package.json's version is ${JSON.stringify(version)}: give it as major.minor.patch, for example 1.2.3`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new BuildSettingError(`package.json's version is ${version}: minor and patch go up to 99, so that every version has its own versionCode`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) throw new BuildSettingError(`package.json's version ${version} gives no valid versionCode (1 to ${MAX_VERSION_CODE})`);
  return code;
}

/**
 * @param {string | undefined} value TAVREL_VERSION_CODE as given
 * @returns {number | undefined} the override, or undefined when none is given
 */
function parseVersionCode(value) {
  if (value === undefined || value === '') return undefined;
  const code = /^[1-9]\d*$/.test(value) ? Number(value) : NaN;
  if (!(code <= MAX_VERSION_CODE)) {
    throw new BuildSettingError(
      `${VERSION_CODE_VARIABLE} is ${JSON.stringify(value)}: give a whole number from 1 to ${MAX_VERSION_CODE}, ` +
        `higher than the installed build's, or leave it unset to derive it from the version, for example ${VERSION_CODE_VARIABLE}=10203`,
    );
  }
  return code;
}

module.exports = { MAX_VERSION_CODE, VERSION_CODE_VARIABLE, parseVersionCode, versionCodeFor };
