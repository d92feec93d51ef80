// @ts-check
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const { manifestPlugin } = require('./transformPlugin');

// The web view's cookies are the site's login, and they live in the app's data
// folder: none of it may leave the phone. allowBackup="false" (the app config's
// allowBackup) stops cloud backup, and up to Android 11 device-to-device transfer
// too. From Android 12 on, a transfer to a new phone ignores it and follows the
// data extraction rules alone, so these exclude every domain from both.
const RULES_NAME = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** The rules file, res/xml/data_extraction_rules.xml. */
function dataExtractionRules() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function noBackupOrTransfer(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  // Android 11 and older: no full backup either, whatever else asks for one.
  application.$['android:fullBackupContent'] = 'false';
  application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
  return manifest;
}

/**
 * Keeps the app's data, and so the site's login, out of cloud backups and off a new phone.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNoBackupOrTransfer = (config) =>
  withDangerousMod(manifestPlugin(noBackupOrTransfer)(config), [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RULES_NAME}.xml`), dataExtractionRules());
      return mod;
    },
  ]);

module.exports = withNoBackupOrTransfer;
module.exports.noBackupOrTransfer = noBackupOrTransfer;
