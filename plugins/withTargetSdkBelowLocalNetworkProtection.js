// @ts-check
const { appBuildGradlePlugin } = require('./transformPlugin');

// From target SDK 37 (Android 17), Android's local network protection applies: the
// web view reaches the server on the home Wi-Fi only with the runtime permission
// ACCESS_LOCAL_NETWORK, which the app neither declares nor asks for. The next SDK
// upgrade will raise the target, and nothing else would show it before a user at
// home does. The target is known only once Gradle has resolved it (the root
// project's ext, else the version catalog, with the android.targetSdkVersion Gradle
// property over it), so Gradle itself stops there, where the app's defaultConfig
// reads it. Raise the highest target here once the app asks for the permission.
const HIGHEST_TARGET = 36;
const MARK = 'def tavrelHighestTargetSdk';

const GUARD = `
// Past target SDK ${HIGHEST_TARGET} the web view can't reach the server on the home Wi-Fi without a permission.
${MARK} = ${HIGHEST_TARGET}
def tavrelTargetSdk = rootProject.ext.targetSdkVersion as int
if (tavrelTargetSdk > tavrelHighestTargetSdk) {
    throw new GradleException(
        "The generated project targets SDK \${tavrelTargetSdk}, past \${tavrelHighestTargetSdk}. From target SDK 37 (Android 17), " +
            "Android's local network protection applies: reaching a host on the local network (the server on the home Wi-Fi, " +
            "at a 192.168.x.x address or a .local or LAN name) needs the runtime permission ACCESS_LOCAL_NETWORK. Without it " +
            "every load of the web view fails, and a user at home sees the error screen for ever (a mesh VPN's and cellular " +
            "paths are not affected). Before the target passes \${tavrelHighestTargetSdk}, the app must declare " +
            "android.permission.ACCESS_LOCAL_NETWORK in its manifest and ask for it at run time (it is in the Nearby devices " +
            "group) before it loads the start URL; then raise the highest target in " +
            "plugins/withTargetSdkBelowLocalNetworkProtection.js.")
}
`;

/**
 * The generated build.gradle, ending with the check of its target SDK. A file that
 * has it already comes back as it is.
 * @param {string} gradle the generated android/app/build.gradle
 * @returns {string}
 */
function stopPastHighestTarget(gradle) {
  return gradle.includes(MARK) ? gradle : `${gradle.replace(/\n*$/, '\n')}${GUARD}`;
}

/**
 * Stops every Gradle build whose resolved target SDK is past the highest that needs no local network permission.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withTargetSdkBelowLocalNetworkProtection = appBuildGradlePlugin(stopPastHighestTarget);

module.exports = withTargetSdkBelowLocalNetworkProtection;
module.exports.stopPastHighestTarget = stopPastHighestTarget;
