// The generated Android project, as `expo prebuild` writes it for a build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { ACCENT_COLOR, FRAME_COLOR } from '../expected/textsAndColours';
import { PROJECT_ROOT } from '../../tools/projectRoot';
import { TEST_HOST } from '../../tools/testHost';
import { thrownBy } from '../thrownBy';
import { expo, makeScratchProject, prebuild, removeScratchProject } from '../../tools/scratchProject';
import { describeFilter, intentFiltersIn, takesWebLinks } from './intentFilters';
import { nodesOfType, parseSource } from './syntaxTrees/syntaxTrees';

/**
 * Both are filled once by the file-level hook, and the tests only read them. `manifest` is the raw
 * XML text, which the regular expressions search; tests that need its structure parse the file
 * again from `dir`.
 */
let dir: string;
let manifest: string;
/**
 * Takes a path under the app's main source set. It works only once the hook has set `dir`, and a
 * resource that was not generated makes the read throw, which fails the test.
 */
const read = (file: string) => readFileSync(join(dir, 'android/app/src/main', file), 'utf8');

// At file level, so it runs before the first test and the last describe block can read `dir` too.
// Generating a project takes far longer than Jest's default five seconds, hence the two minutes.
beforeAll(() => {
  dir = makeScratchProject();
  prebuild(dir);
  manifest = read('AndroidManifest.xml');
}, 120_000);
afterAll(() => removeScratchProject(dir));

/**
 * Finds the element's first opening tag, then the value inside that tag. A tag without the
 * attribute gives undefined, but a missing element throws, so a check that an attribute is absent
 * can't pass because the whole element has gone.
 */
function attribute(element: string, name: string): string | undefined {
  const tag = manifest.match(new RegExp(`<${element}\\b[^>]*>`))?.[0];
  if (!tag) throw new Error(`the manifest has no <${element}>`);
  return tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];
}

/** Permissions that reach the app: its own manifest's, and those of the libraries and the app's own modules it links. */
function effectivePermissions(): string[] {
  // An entry marked `tools:node="remove"` is an instruction to the manifest merger, not a request,
  // so it does not count as declared.
  const declared = (xml: string) =>
    [...xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*>/g)]
      .filter(([tag]) => !tag.includes('tools:node="remove"'))
      .map(([, name]) => name);
  // The names the app's manifest strikes out. They are kept apart because a removal also takes
  // away what a library declares.
  const removed = [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*tools:node="remove"/g)].map(
    ([, name]) => name,
  );
  // Reads the runtime dependencies that package.json names directly; development dependencies are
  // left out.
  const { dependencies } = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8'));
  const packages = [
    ...Object.keys(dependencies).map((name) => join(PROJECT_ROOT, 'node_modules', name)),
    ...readdirSync(join(PROJECT_ROOT, 'modules')).map((name) => join(PROJECT_ROOT, 'modules', name)),
  ];
  // A package without an Android manifest at this path, such as one that is plain JavaScript, adds
  // nothing.
  const fromLibraries = packages.flatMap((folder) => {
    const file = join(folder, 'android/src/main/AndroidManifest.xml');
    return existsSync(file) ? declared(readFileSync(file, 'utf8')) : [];
  });
  // The removals come last, over the app's and the libraries' names together. The set keeps a
  // permission that several manifests ask for, such as INTERNET, to one entry, and sorting makes
  // the result independent of the order of the packages.
  return [...new Set([...declared(manifest), ...fromLibraries])].filter((name) => !removed.includes(name)).sort();
}

/** The <provider> elements of a manifest's <application>. */
function providersOf(manifest: AndroidConfig.Manifest.AndroidManifest['manifest']): { $: Record<string, string> }[] {
  // This `manifest` is the parsed object and hides the file's text variable of the same name. A
  // manifest without an application, or an application without providers, gives an empty list.
  const [application] = (manifest.application ?? []) as { provider?: { $: Record<string, string> }[] }[];
  return application?.provider ?? [];
}

describe('the generated Android project', () => {
  test("gives the theme the app's accent as its primary colour", () => {
    // The colour resource and the theme item are checked together: the colour has no effect on the
    // theme unless the item refers to it.
    expect(read('res/values/colors.xml')).toContain(`<color name="colorPrimary">${ACCENT_COLOR}</color>`);
    expect(read('res/values/styles.xml')).toContain('<item name="colorPrimary">@color/colorPrimary</item>');
  });

  test('names the app "tavrel"', () => {
    expect(attribute('application', 'android:label')).toBe('@string/app_name');
    expect(read('res/values/strings.xml')).toContain('<string name="app_name">tavrel</string>');
  });

  test('lays out left to right in every language, and speaks en-US only', () => {
    // expo-localization's plugin writes both, from supportsRTL: false; a right-to-left
    // layout is never forced (it writes that string only to force one).
    expect(attribute('application', 'android:supportsRtl')).toBe('false');
    const strings = read('res/values/strings.xml');
    expect(strings).toContain('<string name="ExpoLocalization_supportsRTL" translatable="false">false</string>');
    expect(strings).not.toContain('ExpoLocalization_forcesRTL');
    const locales = read('res/xml/locales_config.xml');
    expect([...locales.matchAll(/android:name="([^"]+)"/g)].map(([, name]) => name)).toEqual(['en-US']);
  });

  test('keeps its activity, and so the page, through every configuration change that its target SDK knows', () => {
    // A missing attribute becomes an empty list, which fails the comparison below. Android
    // recreates an activity on a change its list does not name, and the page would go with it.
    // Both sides are sorted, so only the set of names matters, and an extra name fails as well.
    const changes = attribute('activity', 'android:configChanges')?.split('|') ?? [];
    expect(changes.toSorted()).toEqual(
      [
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
        // Expo's own: a change of the app's asset paths.
        'assetsPaths',
      ].toSorted(),
    );
  });

  // Edge to edge, adjustResize no longer shrinks the window for the keyboard: it only
  // keeps Android from panning the window up, and the shell shortens its own content.
  test("follows the device rotation, and leaves the keyboard's room to the app", () => {
    expect(attribute('activity', 'android:screenOrientation')).toBeUndefined();
    expect(attribute('activity', 'android:windowSoftInputMode')).toBe('adjustResize');
  });

  test('asks for no permission it does not use', () => {
    // The list is exact, so a new dependency whose manifest declares another permission fails here
    // until that permission is removed or accepted.
    expect(effectivePermissions()).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  });

  // The removal acts when Gradle merges the manifests, which can't run here: what is
  // checked is that the app's manifest names the very class the library's declares.
  test("takes the web view library's file provider, which shares external storage, out of the merged manifest", async () => {
    const FILE_PROVIDER = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';
    const library = join(PROJECT_ROOT, 'node_modules/react-native-webview/android/src/main');
    // The class itself, as its source declares it.
    const { root } = await parseSource(join(library, 'java/com/reactnativecommunity/webview/RNCWebViewFileProvider.java'));
    // The first named child of the package declaration is the dotted package name. Joined to the
    // class name it gives the full name, which is the form the app's manifest has to use.
    const [packageName] = nodesOfType(root, 'package_declaration').map((node) => node.namedChildren[0]?.text);
    const classes = nodesOfType(root, 'class_declaration').map((node) => `${packageName}.${node.childForFieldName('name')?.text}`);
    expect(classes).toEqual([FILE_PROVIDER]);
    // Both manifests name it relative to the library's package: the old one gives that
    // package itself, the new one (AGP 7.3 and later) leaves it to build.gradle's
    // namespace, which is the same package.
    const { manifest: old } = await AndroidConfig.Manifest.readAndroidManifestAsync(join(library, 'AndroidManifest.xml'));
    const { manifest: current } = await AndroidConfig.Manifest.readAndroidManifestAsync(join(library, 'AndroidManifestNew.xml'));
    // The old manifest's provider comes first, so `declared[0]` below belongs with the package
    // that `old` gives. The name starts with a dot, so `com.reactnativecommunity.webview` and
    // `.RNCWebViewFileProvider` join without a separator.
    const declared = [old, current].flatMap((xml) => providersOf(xml).map((provider) => provider.$['android:name']));
    expect(declared).toEqual(['.RNCWebViewFileProvider', '.RNCWebViewFileProvider']);
    expect(`${old.$.package}${declared[0]}`).toBe(FILE_PROVIDER);

    const { manifest: app } = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
    // `tools:node` means something to the merger only when its prefix is bound to this namespace.
    expect(app.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(providersOf(app).map(({ $ }) => $)).toEqual([{ 'android:name': FILE_PROVIDER, 'tools:node': 'remove' }]);
  });

  test('lets mail, phone and message links find the apps that open them', () => {
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    // Pairs each action of an intent with each of its schemes: VIEW with `mailto` becomes `VIEW
    // mailto:`. An intent without a scheme adds nothing, and without a queries element the list is
    // empty and the next check fails.
    const looksFor = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].flatMap(([, intent]) => {
      const actions = [...intent.matchAll(/<action android:name="android\.intent\.action\.(\w+)"/g)].map(([, a]) => a);
      const schemes = [...intent.matchAll(/<data android:scheme="([^"]+)"/g)].map(([, s]) => s);
      return actions.flatMap((action) => schemes.map((scheme) => `${action} ${scheme}:`));
    });
    // Other entries may stand beside these five, but the size check after it allows no pair twice.
    expect(looksFor).toEqual(expect.arrayContaining(['VIEW mailto:', 'SENDTO mailto:', 'VIEW tel:', 'VIEW sms:', 'SENDTO sms:']));
    expect(new Set(looksFor).size).toBe(looksFor.length);
  });

  test('opens links to https://vote.tavrel.test/vote/ and the pages under it, once Android has verified the host, and takes no other web link', async () => {
    const app = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
    const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(app).$['android:name'];
    // Filters are picked by whether they take web links, whichever component owns them, and then
    // compared as a whole list. A second such filter therefore fails the test. The prefix `/vote/`
    // takes `/vote/abc` but not `/voter`.
    const web = intentFiltersIn(app).filter(({ filter }) => takesWebLinks(filter));
    expect(web.map(({ owner, filter }) => ({ owner, ...describeFilter(filter) }))).toEqual([
      {
        owner: mainActivity,
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: ['android:host=vote.tavrel.test', 'android:pathPrefix=/vote/', 'android:scheme=https'],
      },
    ]);
  });

  test("trusts the system's certificate authorities alone", () => {
    // This project is generated without the opt-in, so neither the reference nor the file may
    // exist; the last describe block covers the project that has both.
    expect(attribute('application', 'android:networkSecurityConfig')).toBeUndefined();
    expect(existsSync(join(dir, 'android/app/src/main/res/xml/network_security_config.xml'))).toBe(false);
  });

  test('leaves predictive back off, so the back action reaches the app', () => {
    expect(attribute('application', 'android:enableOnBackInvokedCallback')).toBe('false');
  });

  test('is dark from the first frame: window, splash and root view in the frame colour', () => {
    expect(read('res/values/strings.xml')).toContain('name="expo_system_ui_user_interface_style" translatable="false">dark<');
    const styles = read('res/values/styles.xml');
    expect(styles).toMatch(/<item name="android:windowBackground">@color\/activityBackground<\/item>/);
    expect(styles).toMatch(/<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/);
    // In night mode Android prefers the `values-night` colour over the one in `values`, so a
    // different splash colour in either file would show in that mode.
    for (const colors of ['res/values/colors.xml', 'res/values-night/colors.xml']) {
      const xml = read(colors);
      expect(xml).toContain(`<color name="splashscreen_background">${FRAME_COLOR}</color>`);
    }
    expect(read('res/values/colors.xml')).toContain(`<color name="activityBackground">${FRAME_COLOR}</color>`);
  });
});

// Each row gives the environment and how the error line must begin. `fd7a::1::2` fails because an
// IPv6 address may shorten zeros with `::` only once.
test.each([
  [{ TAVREL_HOST: 'https://vote.example.ts.net' }, 'TAVREL_HOST is "https://vote.example.ts.net": give the host alone, without a scheme. '],
  [{ TAVREL_HOST: 'fd7a::1::2' }, 'TAVREL_HOST is "fd7a::1::2": it is not an IPv6 address'],
  [{ TAVREL_TRUST_USER_CAS: 'yes' }, 'TAVREL_TRUST_USER_CAS is "yes": set it to 1 '],
  [{ TAVREL_VERSION_CODE: 'v2' }, 'TAVREL_VERSION_CODE is "v2": give a whole number from 1 to '],
])('a build with %p stops with one line saying what to set, and no stack', (env, start) => {
  const scratch = makeScratchProject();
  try {
    const failure = thrownBy(() => expo(scratch, ['config', '--type', 'public'], env), 'the build went on') as { status: number; stderr: string };
    expect(failure.status).toBe(1);
    // The final newline is trimmed first; otherwise the split would leave an empty last item and
    // `more` would never be empty.
    const [line, ...more] = failure.stderr.trimEnd().split('\n');
    expect(more).toEqual([]);
    expect(line.startsWith(start)).toBe(true);
    expect(line).toMatch(/for example TAVREL_(HOST=vote\.example\.ts\.net|TRUST_USER_CAS=1|VERSION_CODE=10203)$/);
  } finally {
    // Runs when an expectation fails too, so no scratch project is left behind.
    removeScratchProject(scratch);
  }
}, 60_000);

describe('with TAVREL_TRUST_USER_CAS=1, the generated Android project', () => {
  // A second project, so that `dir` stays the one without the opt-in and both can be compared.
  let optIn: string;
  const readXml = (variant: string) =>
    readFileSync(join(optIn, `android/app/src/${variant}/res/xml/network_security_config.xml`), 'utf8');
  // Returns whole blocks, tags included. The lazy match ends each one at its own closing tag, so
  // two neighbouring blocks are not taken as one.
  const domainConfigs = (xml: string) => [...xml.matchAll(/<domain-config\b[^>]*>[\s\S]*?<\/domain-config>/g)].map(([block]) => block);

  beforeAll(() => {
    optIn = makeScratchProject();
    prebuild(optIn, { TAVREL_TRUST_USER_CAS: '1' });
  }, 120_000);
  afterAll(() => removeScratchProject(optIn));

  test('points the app at its network security config', () => {
    const optInManifest = readFileSync(join(optIn, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(optInManifest).toMatch(/<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
  });

  // The projects are given as functions because Jest reads this table while collecting tests,
  // before the hooks have run; `dir` and `optIn` would still be undefined here.
  test.each([
    { build: 'A release build', project: () => dir },
    { build: 'A release build with the opt-in', project: () => optIn },
  ])('$build sends nothing over http', ({ project }) => {
    const main = join(project(), 'android/app/src/main');
    expect(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8')).not.toMatch(/usesCleartextTraffic="true"/);
    const config = join(main, 'res/xml/network_security_config.xml');
    // A project without a config file has nothing in it that could permit cleartext, so an empty
    // text stands for it.
    const xml = existsSync(config) ? readFileSync(config, 'utf8') : '';
    expect(xml).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  test("adds the user's authorities for the app's host alone", () => {
    const xml = readXml('main');
    const [domain, ...others] = domainConfigs(xml);
    expect(others).toEqual([]);
    expect([...domain.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map(([, name]) => name)).toEqual([TEST_HOST]);
    expect(domain).toMatch(/includeSubdomains="false"/);
    expect(domain).toMatch(/<certificates src="system" \/>[\s\S]*<certificates src="user" \/>/);
    // With the host's block cut out, the rest must not mention the user's authorities. This
    // catches a base config that would extend them to every host.
    expect(xml.replace(domain, '')).not.toMatch(/src="user"/);
    expect(xml).not.toMatch(/overridePins|src="@raw/);
  });

  test.each([{ buildType: 'debug' }, { buildType: 'debugOptimized' }])(
    'lets a $buildType build, whose JavaScript comes from the dev server, reach it over http',
    ({ buildType }) => {
      const xml = readXml(buildType);
      expect(xml).toMatch(/<base-config cleartextTrafficPermitted="true">/);
      // A build type's resource file replaces the one of the same name in `main` instead of adding
      // to it, so the host's rules have to be repeated there unchanged.
      expect(domainConfigs(xml)).toEqual(domainConfigs(readXml('main')));
    },
  );
});
