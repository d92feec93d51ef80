// @ts-check
const { appBuildGradlePlugin } = require('./transformPlugin');

// Android installs an update only over an app signed with the same key, and the
// update inherits the installed app's data: the web view's cookies, the login. The
// generated project signs release builds with the template's debug keystore, the
// same file in every project made from it, so a release signed with it could be
// replaced by anyone's APK. The key must be the user's own, the same on every
// build. Gradle reads it from the environment when it runs: nothing secret is
// written here.
const KEYSTORE_VARIABLE = 'TAVREL_KEYSTORE';
// Each part of the release key: the variable that holds it, what to set it to,
// and the signing property it fills.
const RELEASE_KEY = [
  { variable: KEYSTORE_VARIABLE, meaning: 'the absolute path of your keystore file', property: 'storeFile' },
  { variable: 'TAVREL_KEYSTORE_PASSWORD', meaning: "the keystore's password", property: 'storePassword' },
  { variable: 'TAVREL_KEY_ALIAS', meaning: 'the alias given to keytool', property: 'keyAlias' },
  { variable: 'TAVREL_KEY_PASSWORD', meaning: "the key's password (in a PKCS12 keystore, the keystore's)", property: 'keyPassword' },
];
const SIGNING_VARIABLES = RELEASE_KEY.map(({ variable }) => variable);
const ALL_FOUR = `${SIGNING_VARIABLES.slice(0, -1).join(', ')} and ${SIGNING_VARIABLES.at(-1)}`;

/**
 * A Groovy string literal that reads as `text`: single-quoted, or double-quoted
 * with `$` escaped where the text holds an apostrophe, so that nothing is interpolated.
 * @param {string} text
 */
const groovyString = (text) =>
  text.includes("'") ? `"${text.replace(/[\\"$]/g, (c) => `\\${c}`)}"` : `'${text.replace(/\\/g, '\\\\')}'`;

// The README's line that makes the key, once.
const KEYTOOL =
  'mkdir -p ~/keys && keytool -genkeypair -v -storetype PKCS12 -keystore ~/keys/tavrel-release.jks ' +
  '-alias tavrel -keyalg RSA -keysize 4096 -validity 10000 -dname "CN=tavrel"';

// Which key signs a release is settled while Gradle configures the project, before
// it knows which tasks will run. Whether a key is needed is known only once the
// task graph is: a build that packages a release variant (assembleRelease,
// bundleRelease, installRelease, or assemble and build, which make every variant)
// stops without the whole key, or with the keystore in the wrong place. A debug
// build never checks them. On EAS the build service signs with the credentials it
// keeps for the project, by a script of its own applied after this file, so there
// the variables play no part.
const PRELUDE = `// The release key, read from the environment when Gradle runs: all four must be set.
def tavrelReleaseKeyParts = [
${RELEASE_KEY.map(({ variable, meaning }) => `    ${variable}: ${groovyString(meaning)},`).join('\n')}
]
// EAS sets EAS_BUILD to true. Compared as text: in Groovy any non-empty string is
// true as a boolean, 'false' and '0' included, and a local release would then skip
// the key check and be signed with the debug key.
def tavrelOnEas = System.getenv('EAS_BUILD') == 'true'
def tavrelReleaseKey = tavrelReleaseKeyParts.collectEntries { name, meaning -> [(name): System.getenv(name) ?: null] }
def tavrelSignsWithReleaseKey = !tavrelOnEas && tavrelReleaseKey.every { name, value -> value }

gradle.taskGraph.whenReady { graph ->
    // The tasks that package and sign the release variant's APK or app bundle.
    def packagesRelease = ['packageRelease', 'packageReleaseBundle', 'signReleaseBundle', 'packageReleaseUniversalApk']
        .any { graph.hasTask("\${project.path}:\${it}") }
    if (!packagesRelease || tavrelOnEas) return
    def missing = tavrelReleaseKey.findAll { name, value -> !value }.keySet()
    def problems = missing.collect { name -> "\${name} is not set: \${tavrelReleaseKeyParts[name]}" }
    def keystore = tavrelReleaseKey.${KEYSTORE_VARIABLE}
    if (keystore && !(new File(keystore).isAbsolute() && new File(keystore).isFile())) {
        problems << "${KEYSTORE_VARIABLE} is \\"\${keystore}\\", which is not the absolute path of a file: give the absolute path of your keystore"
    }
    if (!problems) return
    def stop = 'set all four of ${ALL_FOUR} to sign it with your release key.'
    def lines = missing.size() < tavrelReleaseKey.size() ? ["This release build stops: \${stop}"] : [
        'This release build stops: no release key is set. The debug key that would sign it instead is the same in every ' +
            'project made from the template, so anyone could sign an update that replaces this app and takes its login.',
        'Make your key once, if you have none:',
        '    ${KEYTOOL}',
        "Then \${stop} For a look at the app, a debug build (npm run android) needs no key.",
    ]
    throw new GradleException((lines + problems).join('\\n'))
}
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (tavrelSignsWithReleaseKey) {
${RELEASE_KEY.map(({ variable, property }) => {
  const value = `tavrelReleaseKey.${variable}`;
  return `                ${property} ${property === 'storeFile' ? `file(${value})` : value}`;
}).join('\n')}
            }
        }
`;

// The template's release build type: its warning comment and the debug key.
const TEMPLATE_RELEASE_SIGNING = /(\n\s*release \{\n)(?:\s*\/\/.*\n)*?(\s*)signingConfig signingConfigs\.debug\n/;
const TEMPLATE_DEBUG_SIGNING_CONFIG = /(\n    signingConfigs \{\n        debug \{\n[^}]*\}\n)/;

/**
 * The generated build.gradle, its release build type signed with the key from the
 * environment. A file this has already changed comes back as it is.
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
    .replace(TEMPLATE_RELEASE_SIGNING, '$1$2signingConfig tavrelSignsWithReleaseKey ? signingConfigs.release : signingConfigs.debug\n');
}

/**
 * Signs release builds with the key named by the TAVREL_KEY* variables when Gradle runs.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseSigningFromEnvironment = appBuildGradlePlugin(signReleaseFromEnvironment);

module.exports = withReleaseSigningFromEnvironment;
module.exports.signReleaseFromEnvironment = signReleaseFromEnvironment;
