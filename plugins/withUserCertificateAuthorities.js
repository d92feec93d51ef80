// @ts-check
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const { manifestPlugin } = require('./transformPlugin');
const { CONFIG_NAME, networkSecurityConfig } = require('./settings/userCertificateAuthorities');

/**
 * Points the app at its network security config.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function useNetworkSecurityConfig(manifest) {
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  return manifest;
}

/**
 * Trusts the user's certificate authorities for `host`, and the system's for everything.
 * @type {import('expo/config-plugins').ConfigPlugin<{ host: string }>}
 */
const withUserCertificateAuthorities = (config, { host }) =>
  withDangerousMod(manifestPlugin(useNetworkSecurityConfig)(config), [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app/src');
      // A network security config overrides usesCleartextTraffic, so each build
      // type that loads its JavaScript from the dev server over http gets its own
      // copy that still reaches it: debug, and the debugOptimized build type that
      // React Native's Gradle plugin adds (debuggable JS, optimised native code).
      const variants = /** @type {const} */ ([['main', false], ['debug', true], ['debugOptimized', true]]);
      for (const [variant, cleartextForDevServer] of variants) {
        const folder = path.join(app, variant, 'res/xml');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), networkSecurityConfig(host, { cleartextForDevServer }));
      }
      return mod;
    },
  ]);

module.exports = withUserCertificateAuthorities;
module.exports.useNetworkSecurityConfig = useNetworkSecurityConfig;
