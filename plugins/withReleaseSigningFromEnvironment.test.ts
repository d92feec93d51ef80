// The release-signing transform on the template's own lines. What the Gradle it
// writes does, run under Groovy, is checked in test/build/releaseSigning.test.ts.
import { gradleBlock } from '../test/build/gradle/gradleBlock';
import { signReleaseFromEnvironment } from './withReleaseSigningFromEnvironment';

/**
 * The transform's patterns match this spacing exactly: `signingConfigs` indented by four spaces,
 * `debug` by eight.
 */
const TEMPLATE = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('signing a release from the environment', () => {
  // Runs while the tests are collected, so a throw here fails the suite before any test starts.
  const signed = signReleaseFromEnvironment(TEMPLATE);

  test('leaves its own output unchanged, as a second prebuild does', () => {
    // The rewritten `signingConfig` line no longer matches the release pattern, so the second pass
    // finds the ternary and returns its input.
    expect(signReleaseFromEnvironment(signed)).toBe(signed);
  });

  test('keeps the debug key and the debug build as the template has them', () => {
    expect(gradleBlock(signed, ['signingConfigs', 'debug'])).toBe(gradleBlock(TEMPLATE, ['signingConfigs', 'debug']));
    // This block holds the same `signingConfig` line as release; it survives because the pattern
    // must start at `release {`.
    expect(gradleBlock(signed, ['buildTypes', 'debug'])).toBe(gradleBlock(TEMPLATE, ['buildTypes', 'debug']));
  });

  test('no longer signs the release build type with the debug key by itself, and keeps the rest of it', () => {
    const release = gradleBlock(signed, ['buildTypes', 'release']);
    // Anchored to the whole line, since the ternary that replaces it still ends in
    // `signingConfigs.debug`.
    expect(release).not.toMatch(/^\s*signingConfig signingConfigs\.debug$/m);
    expect(release).not.toContain('Caution!');
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
  });

  // Each case breaks one of the two patterns and has no ternary to pass as already changed. The
  // first includes `minify` in its search text because the debug build type's identical line comes
  // earlier.
  test.each([
    { name: 'a release build type signed otherwise', gradle: TEMPLATE.replace('            signingConfig signingConfigs.debug\n            minify', '            minify') },
    { name: 'no debug signing config', gradle: TEMPLATE.replace(/ {4}signingConfigs \{[\s\S]*?\n {4}\}\n/, '') },
  ])('stops on $name, rather than leave a release signed with the debug key', ({ gradle }) => {
    expect(() => signReleaseFromEnvironment(gradle)).toThrow('android/app/build.gradle has no release build type signed with the debug key to replace');
  });
});
