// The manifest plugins' transforms, on a small manifest in the shape prebuild
// generates. What only a real prebuild shows (the whole chain of plugins, the
// libraries' manifests) is checked in test/build/androidProject.test.ts.
import { AndroidConfig, XML } from 'expo/config-plugins';

import { describeFilter } from '../test/build/intentFilters';
import { parseHost } from './settings/startUrl';
import { handleEveryConfigChange } from './withActivityKeptAcrossConfigChanges';
import { addLinkQueries } from './withLinkQueries';
import { noBackupOrTransfer } from './withNoBackupOrTransfer';
import { removeLibraryFileProvider } from './withNoFileProvider';
import { noFixedOrientation } from './withNoFixedOrientation';
import { openSiteLinks } from './withSiteLinks';
import { useNetworkSecurityConfig } from './withUserCertificateAuthorities';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Holds what the transforms have to deal with: one https query, backup switched on, an orientation
 * attribute, ten configuration changes and a launcher filter. The expected values below count on
 * these, so a change here has to be carried into them.
 */
const GENERATED = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication" android:label="@string/app_name" android:allowBackup="true" android:supportsRtl="true">
    <activity android:name=".MainActivity" android:configChanges="keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|locale|layoutDirection" android:screenOrientation="unspecified" android:windowSoftInputMode="adjustResize" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

/**
 * Parsed afresh on each call, so a transform may change the tree it is given without another test
 * seeing it.
 */
const generated = async (): Promise<Manifest> => (await XML.parseXMLAsync(GENERATED)) as unknown as Manifest;
/**
 * In the parsed tree, '$' holds an element's attributes, keyed by their full name with the
 * 'android:' prefix.
 */
const application = (manifest: Manifest) => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
const activity = (manifest: Manifest) => AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$;

// The transforms that add to a list (of configuration changes, queries, providers,
// intent filters): run again, each must find what it added and not add it twice.
// Those that only set an attribute can't do otherwise.
const APPENDING: { name: string; transform: (manifest: Manifest) => Manifest }[] = [
  { name: 'every configuration change', transform: handleEveryConfigChange },
  { name: 'link queries', transform: addLinkQueries },
  { name: "no library's file provider", transform: removeLibraryFileProvider },
  { name: 'links to the site', transform: (manifest) => openSiteLinks(manifest, 'vote.tavrel.test') },
];

describe('each manifest transform that adds to a list', () => {
  // A prebuild without --clean starts from the manifest the last one wrote.
  test.each(APPENDING)('$name leaves its own output unchanged, as a second prebuild does', async ({ transform }) => {
    // The first result goes out as text and is parsed again, so the second run meets what a file
    // on disk would hold, not objects left over in memory.
    const once = XML.format(transform(await generated()));
    const twice = XML.format(transform((await XML.parseXMLAsync(once)) as unknown as Manifest));
    expect(twice).toBe(once);
    // Without this, a transform that did nothing would pass the comparison above.
    expect(once).not.toBe(XML.format(await generated()));
  });
});

test("every configuration change: those generated stay first, in their order, and each of the target SDK's is there once", async () => {
  const changes = activity(handleEveryConfigChange(await generated()))['android:configChanges']?.split('|');
  // Ten generated names, then nine added ones. Comparing whole arrays also catches a name that is
  // repeated or moved, which a check for each name would miss.
  expect(changes).toEqual([
    'keyboard', 'keyboardHidden', 'orientation', 'screenSize', 'screenLayout', 'uiMode', 'smallestScreenSize', 'assetsPaths', 'locale', 'layoutDirection',
    'mcc', 'mnc', 'touchscreen', 'navigation', 'fontScale', 'density', 'colorMode', 'fontWeightAdjustment', 'grammaticalGender',
  ]);
});

test('no fixed orientation: the attribute goes, the rest of the activity stays', async () => {
  const after = activity(noFixedOrientation(await generated()));
  // The fixture sets this attribute to 'unspecified', so the transform must delete it; writing
  // another value over it fails here.
  expect(after['android:screenOrientation']).toBeUndefined();
  expect(after['android:windowSoftInputMode']).toBe('adjustResize');
});

test('no backup or transfer: no backup of any kind, and the rules for a transfer to a new phone', async () => {
  // Manifest attributes are text, hence 'false' in quotes. Attributes that aren't listed here,
  // such as the label, are not compared.
  expect(application(noBackupOrTransfer(await generated()))).toMatchObject({
    'android:allowBackup': 'false',
    'android:fullBackupContent': 'false',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
  });
});

test('link queries: mail, phone and message apps are looked for beside what was there', async () => {
  // The parser puts child elements in arrays, so the intents sit in the first queries element. The
  // fallbacks turn a missing element into an empty list, which then fails the comparison instead
  // of raising a TypeError.
  const { intent = [] } = addLinkQueries(await generated()).manifest.queries?.[0] ?? {};
  // Shortens each intent to one string: action android.intent.action.SENDTO with scheme mailto
  // becomes 'SENDTO mailto:'.
  const looksFor = intent.map((i) => `${i.action?.[0].$['android:name'].replace('android.intent.action.', '')} ${i.data?.[0].$['android:scheme']}:`);
  // The first entry is the fixture's own and has to survive in its place; the other five are added
  // after it.
  expect(looksFor).toEqual(['VIEW https:', 'VIEW mailto:', 'SENDTO mailto:', 'VIEW tel:', 'VIEW sms:', 'SENDTO sms:']);
});

test('a manifest with no queries gets them', async () => {
  // The pattern uses [\s\S] because the element spans several lines and a plain dot stops at a
  // line end.
  const manifest = (await XML.parseXMLAsync(GENERATED.replace(/<queries>[\s\S]*<\/queries>/, ''))) as unknown as Manifest;
  // Proves that the replacement really cut the element out; otherwise the test would go on with
  // the full fixture.
  expect(manifest.manifest.queries).toBeUndefined();
  // Five and not six: the https query came from the fixture, and the transform doesn't add it.
  expect(addLinkQueries(manifest).manifest.queries?.[0].intent).toHaveLength(5);
});

test('the network security config: the application points at it', async () => {
  // Checks the reference alone, not that the XML resource it names exists.
  expect(application(useNetworkSecurityConfig(await generated()))['android:networkSecurityConfig']).toBe('@xml/network_security_config');
});

test("no library's file provider: one removal, for the web view library's class, beside the app's own providers", async () => {
  // An app's own provider is put in by hand, since the fixture has none, to show that the removal
  // is aimed at one class and not at providers in general.
  const withOwn = GENERATED.replace(
    '</application>',
    '<provider android:name="app.tavrel.OwnProvider" android:authorities="app.tavrel.own"/></application>',
  );
  const manifest = (await XML.parseXMLAsync(withOwn)) as unknown as Manifest;
  // Run twice on the same tree, so a second removal entry would show up in the list below.
  const after = XML.format(removeLibraryFileProvider(removeLibraryFileProvider(manifest)));
  const providers = [...after.matchAll(/<provider\b[^>]*>/g)].map(([tag]) => tag);
  // The second entry declares no provider: tools:node="remove" tells Android's manifest merger to
  // drop the element of that name which a library's manifest brings in.
  expect(providers).toEqual([
    '<provider android:name="app.tavrel.OwnProvider" android:authorities="app.tavrel.own"/>',
    '<provider android:name="com.reactnativecommunity.webview.RNCWebViewFileProvider" tools:node="remove"/>',
  ]);
});

describe('links to the site', () => {
  const LAUNCHER = { actions: ['android.intent.action.MAIN'], categories: ['android.intent.category.LAUNCHER'], data: [] };
  // The filter expected for a host. BROWSABLE lets a link in a browser open the app, DEFAULT lets
  // an implicit intent reach the activity, and autoVerify asks Android to check that the site
  // vouches for the app.
  const siteLinks = (host: string, autoVerify: string | undefined) => ({
    autoVerify,
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    data: [`android:host=${host}`, 'android:pathPrefix=/vote/', 'android:scheme=https'],
  });
  // Lists every filter of the main activity, so an extra or leftover one fails a comparison as
  // surely as a missing one.
  const filters = (manifest: Manifest) => (AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? []).map(describeFilter);

  // Each row leads from the value a builder gives to the host in the filter: 'vöte' becomes
  // 'xn--vte-sna', and the IPv6 address gains its brackets. For both kinds of address autoVerify
  // is undefined.
  test.each([
    { name: 'a name, for Android to verify', given: 'Vote.Tavrel.Test', host: 'vote.tavrel.test', autoVerify: 'true' },
    { name: 'an international name, in its punycode form, for Android to verify', given: 'vöte.tavrel.test', host: 'xn--vte-sna.tavrel.test', autoVerify: 'true' },
    { name: "an IPv4 address, which Android can't verify", given: '192.168.1.20', host: '192.168.1.20', autoVerify: undefined },
    { name: "an IPv6 address (in brackets, as Uri.getHost() gives it), which Android can't verify", given: 'fd7a:115c:a1e0::1', host: '[fd7a:115c:a1e0::1]', autoVerify: undefined },
  ])('for $name: the main activity takes https links to that host under /vote/, beside its launcher filter', async ({ given, host, autoVerify }) => {
    // The host passes through parseHost first because Android matches a filter's host
    // case-sensitively: 'Vote.Tavrel.Test' left as given would miss links to 'vote.tavrel.test'.
    // toEqual treats an undefined property like an absent one, so LAUNCHER needs no autoVerify.
    expect(filters(openSiteLinks(await generated(), parseHost(given)))).toEqual([LAUNCHER, siteLinks(host, autoVerify)]);
  });

  test("after a prebuild for another host, without --clean, only the new host's links open the app", async () => {
    // This manifest already holds two filters, the launcher's and the old host's. The second run
    // must replace the latter: appending would leave three, and links to the old host would still
    // open the app.
    const before = openSiteLinks(await generated(), 'old.tavrel.test');
    expect(filters(openSiteLinks(before, 'vote.tavrel.test'))).toEqual([LAUNCHER, siteLinks('vote.tavrel.test', 'true')]);
  });
});
