// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

// Android installs an update only over an app signed with the same key. The
// generated project signs release builds with its debug key, made afresh on each
// machine, so the key must be the user's own and the same on every build. Gradle
// reads it from the environment when it runs: nothing secret is written here.
const SIGNING_VARIABLES = ['TAVREL_KEYSTORE', 'TAVREL_KEYSTORE_PASSWORD', 'TAVREL_KEY_ALIAS', 'TAVREL_KEY_PASSWORD'];

const PRELUDE = `// The release key: TAVREL_KEYSTORE (the keystore file's absolute path),
// TAVREL_KEYSTORE_PASSWORD, TAVREL_KEY_ALIAS and TAVREL_KEY_PASSWORD, read when Gradle runs.
def tavrelReleaseKeystore = System.getenv('TAVREL_KEYSTORE') ?: null
if (tavrelReleaseKeystore) {
    def missing = ['TAVREL_KEYSTORE_PASSWORD', 'TAVREL_KEY_ALIAS', 'TAVREL_KEY_PASSWORD'].findAll { !System.getenv(it) }
    if (missing) {
        throw new GradleException("TAVREL_KEYSTORE is set, but \${missing.join(' and ')} \${missing.size() == 1 ? 'is' : 'are'} not: set all four to sign with your release key")
    }
    def keystoreFile = new File(tavrelReleaseKeystore)
    if (!keystoreFile.isAbsolute() || !keystoreFile.isFile()) {
        throw new GradleException("TAVREL_KEYSTORE is \\"\${tavrelReleaseKeystore}\\", which is not the absolute path of a file: give the absolute path of your keystore")
    }
} else if (!System.getenv('EAS_BUILD') && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    // A cloud build signs with the key that the build service keeps for the project.
    logger.warn('WARNING: TAVREL_KEYSTORE is not set, so this release build is signed with a throw-away debug key. ' +
        'Android will not install an APK signed with another key over it: set TAVREL_KEYSTORE, ' +
        'TAVREL_KEYSTORE_PASSWORD, TAVREL_KEY_ALIAS and TAVREL_KEY_PASSWORD to sign with your own.')
}
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (tavrelReleaseKeystore) {
                storeFile file(tavrelReleaseKeystore)
                storePassword System.getenv('TAVREL_KEYSTORE_PASSWORD')
                keyAlias System.getenv('TAVREL_KEY_ALIAS')
                keyPassword System.getenv('TAVREL_KEY_PASSWORD')
            }
        }
`;

// The template's release build type: its warning comment and the debug key.
const TEMPLATE_RELEASE_SIGNING = /(\n\s*release \{\n)(?:\s*\/\/.*\n)*?(\s*)signingConfig signingConfigs\.debug\n/;
const TEMPLATE_DEBUG_SIGNING_CONFIG = /(\n    signingConfigs \{\n        debug \{\n[^}]*\}\n)/;

/**
 * @param {string} gradle the generated android/app/build.gradle
 * @returns {string}
 */
function signReleaseFromEnvironment(gradle) {
  if (!TEMPLATE_RELEASE_SIGNING.test(gradle) || !TEMPLATE_DEBUG_SIGNING_CONFIG.test(gradle)) {
    if (gradle.includes('signingConfigs.release : signingConfigs.debug')) return gradle;
    throw new Error('android/app/build.gradle has no release build type signed with the debug key to replace');
  }
  return gradle
    .replace(/^android \{/m, () => `${PRELUDE}\nandroid {`)
    .replace(TEMPLATE_DEBUG_SIGNING_CONFIG, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(TEMPLATE_RELEASE_SIGNING, '$1$2signingConfig tavrelReleaseKeystore ? signingConfigs.release : signingConfigs.debug\n');
}

/**
 * Signs release builds with the key named by the TAVREL_KEY* variables when Gradle runs.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseSigningFromEnvironment = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('android/app/build.gradle is not Groovy');
    mod.modResults.contents = signReleaseFromEnvironment(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigningFromEnvironment;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
