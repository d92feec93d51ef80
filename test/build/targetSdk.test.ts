// The generated project's target SDK, as its build resolves it. In Expo SDK 58 the app's
// build.gradle takes rootProject.ext.targetSdkVersion; the root build.gradle's ext may set
// it, else the expo-root-project plugin takes it from the expoLibs version catalog that
// settings.gradle makes (react-native's gradle/libs.versions.toml, overridden by the
// android.targetSdkVersion Gradle property, which expo-build-properties writes into
// gradle.properties). The stand-in (gradleStandIn.groovy) runs those very files in that
// order, with that plugin's rule, and the app's build.gradle stops the build itself
// past the highest target (plugins/withTargetSdkBelowLocalNetworkProtection.js).
import { appendFileSync, cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { stopPastHighestTarget } from '../../plugins/withTargetSdkBelowLocalNetworkProtection';
import { PROJECT_ROOT } from '../../tools/projectRoot';
import { makeScratchProject, prebuild, removeScratchProject } from '../../tools/scratchProject';
import { runGradleStandIn } from './gradle/gradleStandIn';

let dir: string;
/** Each project's target SDK as its app's defaultConfig takes it, and the message the build stopped with. */
const builds = new Map<string, { target: unknown; stopped: string | null }>();

// Ways the next SDK upgrade, or a plugin, could raise the target: each must reach the app.
const RAISED = [
  {
    name: 'android.targetSdkVersion=37 in gradle.properties (as expo-build-properties writes it)',
    raise: (android: string) => appendFileSync(join(android, 'gradle.properties'), '\nandroid.targetSdkVersion=37\n'),
  },
  {
    name: "targetSdkVersion = 37 in the root build.gradle's buildscript ext",
    raise: (android: string) => {
      const file = join(android, 'build.gradle');
      writeFileSync(file, readFileSync(file, 'utf8').replace(/^buildscript \{\n/m, '$&  ext {\n    targetSdkVersion = 37\n  }\n'));
    },
  },
  {
    name: 'the version catalog overridden in settings.gradle',
    raise: (android: string) => {
      const file = join(android, 'settings.gradle');
      const settings = readFileSync(file, 'utf8');
      if (!settings.includes('\nexpoAutolinking.useExpoVersionCatalog()\n')) throw new Error('settings.gradle no longer makes the default catalog');
      writeFileSync(file, settings.replace('\nexpoAutolinking.useExpoVersionCatalog()\n', '\nexpoAutolinking.useExpoVersionCatalog { version("targetSdk", "37") }\n'));
    },
  },
];

beforeAll(() => {
  dir = makeScratchProject();
  prebuild(dir);
  // A debug build: the release key plays no part in the target.
  const build = [{ name: 'assembleDebug', env: {}, requested: ['assembleDebug'], graph: [':app:preDebugBuild', ':app:packageDebug', ':app:assembleDebug'] }];
  const configure = (android: string) => {
    const result = runGradleStandIn(android, [], build, dir).get('assembleDebug')!;
    return { target: result.android.children.defaultConfig.settings.targetSdkVersion, stopped: result.stopped };
  };
  builds.set('as generated', configure(join(dir, 'android')));
  // React Native's catalog and the plugin's own fallback both say 36: a copy of the
  // catalog that says otherwise, read in its place, shows which one the build takes.
  const catalog = join(dir, 'libs.versions.toml');
  const reactNative = readFileSync(join(PROJECT_ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  if (!/^targetSdk = "36"$/m.test(reactNative)) throw new Error("react-native's catalog no longer sets targetSdk = \"36\"");
  writeFileSync(catalog, reactNative.replace(/^targetSdk = "36"$/m, 'targetSdk = "35"'));
  const fromCopy = join(dir, 'android-catalog');
  cpSync(join(dir, 'android'), fromCopy, { recursive: true });
  const settings = join(fromCopy, 'settings.gradle');
  writeFileSync(settings, readFileSync(settings, 'utf8').replace('\nexpoAutolinking.useExpoVersionCatalog()\n', `\nexpoAutolinking.useExpoVersionCatalog(${JSON.stringify(catalog)}, null)\n`));
  builds.set('from a copy of the catalog', configure(fromCopy));
  for (const { name, raise } of RAISED) {
    // Beside android/, so that node finds react-native from it as Gradle's settings do.
    const copy = join(dir, `android-${builds.size}`);
    cpSync(join(dir, 'android'), copy, { recursive: true });
    raise(copy);
    builds.set(name, configure(copy));
  }
}, 120_000);
afterAll(() => removeScratchProject(dir));

describe("the generated project's target SDK", () => {
  test('is 36, so that the home Wi-Fi needs no permission, and the build goes on', () => {
    expect(builds.get('as generated')).toEqual({ target: 36, stopped: null });
  });

  test("comes from react-native's version catalog, not from the plugin's own fallback", () => {
    // The same project, its settings.gradle reading a copy of that catalog that says 35.
    expect(builds.get('from a copy of the catalog')).toEqual({ target: 35, stopped: null });
  });

  test('is checked once in the generated build.gradle, a second prebuild adding no other check', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(stopPastHighestTarget(gradle)).toBe(gradle);
  });

  test.each(RAISED)('is read as the build reads it, and the build stops past 36, saying what the app needs: $name', ({ name }) => {
    expect(builds.get(name)).toEqual({
      target: 37,
      stopped:
        'The generated project targets SDK 37, past 36. From target SDK 37 (Android 17), Android\'s local network protection ' +
        'applies: reaching a host on the local network (the server on the home Wi-Fi, at a 192.168.x.x address or a .local ' +
        'or LAN name) needs the runtime permission ACCESS_LOCAL_NETWORK. Without it every load of the web view fails, and a ' +
        "user at home sees the error screen for ever (a mesh VPN's and cellular paths are not affected). Before the target " +
        'passes 36, the app must declare android.permission.ACCESS_LOCAL_NETWORK in its manifest and ask for it at run time ' +
        '(it is in the Nearby devices group) before it loads the start URL; then raise the highest target in ' +
        'plugins/withTargetSdkBelowLocalNetworkProtection.js.',
    });
  });

  // The stand-in does what these do; should Expo change them, this says so.
  test.each([
    {
      file: 'expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin/ExpoRootProjectPlugin.kt',
      rule: 'extra.setIfNotExist("targetSdkVersion") { Integer.parseInt(versionCatalogs.getVersionOrDefault("targetSdk", "36")) }',
    },
    {
      file: 'expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-settings-plugin/src/main/kotlin/expo/modules/plugin/ExpoAutolinkingSettingsExtension.kt',
      rule: '"android.targetSdkVersion" to "targetSdk",',
    },
    {
      file: 'expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-settings-plugin/src/main/kotlin/expo/modules/plugin/ExpoAutolinkingSettingsExtension.kt',
      rule: 'File(reactNativeVersionCatalog)',
    },
  ])("follows Expo's Gradle plugins: $rule", ({ file, rule }) => {
    expect(readFileSync(join(PROJECT_ROOT, 'node_modules', file), 'utf8')).toContain(rule);
  });
});
