// @ts-check
// One host for the whole build. Prebuild writes the start URL's host into the
// network security config (for the user-CA opt-in), while Gradle evaluates the
// Expo config again for the embedded config and for the JS bundle. If the
// environment changed in between, the app would open a host that the generated
// project was not made for. So prebuild records its settings in the generated
// project, and Gradle's steps stop when theirs differ.
const fs = require('fs');
const path = require('path');

const { BuildSettingError } = require('./buildSettingError');
const { HOST_VARIABLE } = require('./startUrl');
const { TRUST_VARIABLE } = require('./userCertificateAuthorities');

const RECORD_FILE = 'tavrel-build.json';

/** @typedef {{ host: string, trustUserCas: boolean }} BuildSettings */

/** @param {BuildSettings} settings */
function recordText({ host, trustUserCas }) {
  return `${JSON.stringify({ host, trustUserCas }, null, 2)}\n`;
}

/**
 * Whether this evaluation of the config is one of the steps that Gradle runs:
 * expo-constants' embedded config, or the JS bundle (`expo export:embed`).
 * @param {string[]} argv
 */
function isGradleStep(argv) {
  const script = (argv[1] ?? '').split(path.sep).join('/');
  return script.endsWith('expo-constants/scripts/getAppConfig.js') || argv.includes('export:embed');
}

/** @param {BuildSettings} settings */
function shown({ host, trustUserCas }) {
  return `${HOST_VARIABLE}=${host} and ${TRUST_VARIABLE}${trustUserCas ? '=1' : ' unset'}`;
}

/**
 * Stops a Gradle step whose settings are not those the generated project was made for.
 * @param {string} projectRoot
 * @param {BuildSettings} settings this evaluation's
 * @param {string[]} [argv]
 */
function checkBuildSettings(projectRoot, settings, argv = process.argv) {
  const android = path.join(projectRoot, 'android');
  if (!isGradleStep(argv) || !fs.existsSync(android)) return;
  const again = 'Run `npx expo prebuild --platform android --clean` again with the settings you build with, and keep them set for Gradle.';
  const file = path.join(android, RECORD_FILE);
  if (!fs.existsSync(file)) throw new BuildSettingError(`android/ has no ${RECORD_FILE}, so its build settings are unknown. ${again}`);
  /** @type {BuildSettings} */
  let recorded;
  try {
    recorded = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    throw new BuildSettingError(`android/${RECORD_FILE} is not JSON (${error.message}), so its build settings are unknown. ${again}`);
  }
  if (recorded.host !== settings.host || recorded.trustUserCas !== settings.trustUserCas) {
    throw new BuildSettingError(
      `android/ was made for ${shown(recorded)}, but this build has ${shown(settings)}: ` +
        `the app would open a host that its network settings were not made for. ${again}`,
    );
  }
}

module.exports = { RECORD_FILE, checkBuildSettings, isGradleStep, recordText };
