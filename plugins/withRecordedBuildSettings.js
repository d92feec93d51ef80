// @ts-check
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const { RECORD_FILE, recordText } = require('./settings/buildSettingsRecord');

/**
 * Records the host and the user-CA opt-in that the generated project is made for.
 * @type {import('expo/config-plugins').ConfigPlugin<import('./settings/buildSettingsRecord').BuildSettings>}
 */
const withRecordedBuildSettings = (config, settings) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      fs.writeFileSync(path.join(mod.modRequest.platformProjectRoot, RECORD_FILE), recordText(settings));
      return mod;
    },
  ]);

module.exports = withRecordedBuildSettings;
