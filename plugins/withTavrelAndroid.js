// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Every configuration change that the target SDK (36) knows. React Native handles
// them itself; one left out recreates the activity, which remounts React and with
// it the web view, so the page would load again and lose its history: after a
// rotation, a change of language, text size, bold text, display size or dark mode,
// a keyboard plugged in, a SIM from another country.
const HANDLED_CONFIG_CHANGES = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'screenLayout',
  'fontScale',
  'uiMode',
  'orientation',
  'density',
  'screenSize',
  'smallestScreenSize',
  'layoutDirection',
  'colorMode',
  'fontWeightAdjustment',
  'grammaticalGender',
];

/**
 * Keeps the activity alive across configuration changes, and the layout left to right.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withTavrelAndroid = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // The app is English (United States) only: a right-to-left system language
    // must not mirror it. The localization plugin's supportsRTL does not touch
    // this attribute.
    application.$['android:supportsRtl'] = 'false';

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const present = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const added = HANDLED_CONFIG_CHANGES.filter((change) => !present.includes(change));
    activity.$['android:configChanges'] = [...present, ...added].join('|');
    // The app follows the device's rotation; the generated "unspecified" says the same
    // thing less plainly, so the attribute goes.
    delete activity.$['android:screenOrientation'];
    return mod;
  });

module.exports = withTavrelAndroid;
