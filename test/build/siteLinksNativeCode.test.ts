// The app's own links module (modules/site-links), read as syntax trees (./syntaxTrees)
// and followed path by path: only a VIEW intent brings a link, the record is replaced in
// every onCreate, and only a web link that Android handed the activity goes to another
// app, never to this one. Gradle's autolinking of it is checked in ./linkedNativeCode.test.ts.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { PROJECT_ROOT } from '../../tools/projectRoot';
import { functionsNamed, type Node, nodesOfType, parameterNames, type ParsedSource, parseSource, type Path, pathsThrough, squeeze, type Step } from './syntaxTrees/syntaxTrees';
import { SourceNames } from './syntaxTrees/sourceNames';

const MODULE = join(PROJECT_ROOT, 'modules/site-links/android');
const SOURCES = join(MODULE, 'src/main/java/app/tavrel/sitelinks');

// Expo's module DSL: the functions that the definition's lambda calls bare, on the builder it is handed.
const PLATFORM_MEMBERS = { 'expo.modules.kotlin.modules.Module': ['Name', 'Events', 'OnCreate', 'Function', 'AsyncFunction'] };

// android.content.Intent's actions, as the platform defines them.
const ACTION_VIEW = 'android.intent.action.VIEW';
/**
 * Keyed by the full name that SourceNames.canonical writes, so that a comparison with
 * Intent.ACTION_VIEW in the Kotlin source can be decided from these values. The through helper
 * adds them to each set of facts.
 */
const ACTIONS = {
  'android.content.Intent.ACTION_VIEW': ACTION_VIEW,
  'android.content.Intent.ACTION_MAIN': 'android.intent.action.MAIN',
};

let sources: ParsedSource[];
let names: SourceNames;
beforeAll(async () => {
  // Each entry of the folder is parsed, so a file added to it is covered too. SourceNames then
  // needs all of them together, because a file can use a name from another file of its package
  // without an import.
  sources = await Promise.all(readdirSync(SOURCES).map((file) => parseSource(join(SOURCES, file))));
  names = new SourceNames(sources, PLATFORM_MEMBERS);
});

const source = (file: string) => {
  const found = sources.find((parsed) => parsed.file === join(SOURCES, file));
  if (!found) throw new Error(`no ${file} in the module`);
  return found;
};
/**
 * Fails on none as well as on several. The tests below lean on that: if the facts leave a branch
 * open, pathsThrough gives more than one way, and the test stops here instead of checking just the
 * first.
 */
function only<T>(found: readonly T[], what: string): T {
  if (found.length !== 1) throw new Error(`expected one ${what}, found ${found.length}`);
  return found[0];
}
const fn = (file: string, name: string) => ({ parsed: source(file), node: only(functionsNamed(source(file).root, name), name) });
/** The one way through `name` in `file` that the facts leave. */
const through = (file: string, name: string, facts: Record<string, string | number | boolean | null>): Path => {
  // A fact fixes the value of an expression, so that a branch on it goes one way: with link set to
  // null, the way for a link that is not null is ruled out. A text such as 'a Uri' serves as any
  // value that is not null.
  const { parsed, node } = fn(file, name);
  return only(
    pathsThrough(node, { ...ACTIONS, ...facts }, (text, at) => names.canonical(parsed, text, at)),
    `way through ${name}`,
  );
};
const calls = (path: Path) => path.steps.filter((step): step is Extract<Step, { kind: 'call' }> => step.kind === 'call');
/**
 * Writes each call as text, such as SiteLinks.handedIn(link). Tests that compare the whole list
 * therefore fail on an extra call or a changed order.
 */
const written = (path: Path) => calls(path).map(({ callee, args }) => `${callee}(${args.join(', ')})`);
const assigned = (path: Path) => path.steps.flatMap((step) => (step.kind === 'assign' ? [`${step.target} = ${step.value}`] : []));
/**
 * The value a local is declared with, as source text without the spacing. A fact for the same name
 * only steers the branches, so this is where a test checks what the value really comes from. A
 * declaration without a value doesn't count, and two with one fail.
 */
const declared = (path: Path, name: string) =>
  squeeze(only(path.steps.flatMap((step) => (step.kind === 'declare' && step.name === name && step.value ? [step.value.text] : [])), `declaration of ${name}`));

describe("the app's links module", () => {
  test('is read whole by the Kotlin parser, every file', () => {
    expect(sources.map(({ file }) => file.slice(SOURCES.length + 1)).sort()).toEqual([
      'OtherApps.kt',
      'SiteLinks.kt',
      'SiteLinksActivityListener.kt',
      'SiteLinksModule.kt',
      'SiteLinksPackage.kt',
    ]);
    // The other tests follow these trees, so their answers count only if each file was read
    // without a problem.
    expect(sources.flatMap(({ file, problems }) => problems.map((problem) => `${file}: ${problem}`))).toEqual([]);
  });

  // What a parser can't see and the compiler refuses: a name that nothing declares.
  test('names nothing that comes from nowhere: every type, constructor, bare call and class comes from an import, the file, its package or the language', () => {
    expect(sources.flatMap((parsed) => names.unresolved(parsed).map((name) => `${parsed.file.slice(SOURCES.length + 1)}: ${name}`))).toEqual([]);
  });

  test("hands Expo's activity delegate its listener", () => {
    const { node } = fn('SiteLinksPackage.kt', 'createReactActivityLifecycleListeners');
    // No facts are given, so all ways through count: there has to be a single one, returning this
    // list.
    expect(pathsThrough(node).map(({ returns }) => returns)).toEqual(['listOf(SiteLinksActivityListener())']);
  });

  // Rows: the intent, by its action; null is an intent the activity does not have.
  describe.each([
    { name: 'a VIEW intent', action: ACTION_VIEW, link: 'intent.data' },
    { name: 'a MAIN intent, as from the launcher, with data', action: 'android.intent.action.MAIN', link: 'null' },
    { name: 'a SEND intent with data', action: 'android.intent.action.SEND', link: 'null' },
    { name: 'an NDEF_DISCOVERED intent with data', action: 'android.nfc.action.NDEF_DISCOVERED', link: 'null' },
    { name: 'an intent with no action, with data', action: null, link: 'null' },
  ])('for $name', ({ action, link }) => {
    test(`the link it brings is ${link}`, () => {
      const [intent] = parameterNames(fn('SiteLinks.kt', 'linkOf').node);
      // The data is left out of the facts, because the answer may hang on the action alone: if
      // linkOf branched on the data, more than one way would be left and the lookup would throw.
      const path = through('SiteLinks.kt', 'linkOf', { [intent]: 'an Intent', [`${intent}.action`]: action });
      // The rows say intent.data, so a parameter named i would make that i.data, while null holds
      // no such word and stays as it is. The empty list of calls shows that linkOf does nothing
      // but pick the value.
      expect({ returns: path.returns, calls: written(path) }).toEqual({ returns: link.replace('intent', intent), calls: [] });
    });
  });

  test('brings no link without an intent', () => {
    const [intent] = parameterNames(fn('SiteLinks.kt', 'linkOf').node);
    expect(through('SiteLinks.kt', 'linkOf', { [intent]: null }).returns).toBe('null');
  });

  describe.each([
    { name: 'an intent with a link', link: 'a Uri' },
    { name: 'an intent with none', link: null },
  ])('onCreate, from $name', ({ link }) => {
    test("reads the activity's intent as it is now, and puts its link, or none, in the record's place", () => {
      const [activity] = parameterNames(fn('SiteLinksActivityListener.kt', 'onCreate').node);
      const path = through('SiteLinksActivityListener.kt', 'onCreate', { link });
      // The intent the main activity put in place before super.onCreate, which calls this.
      expect(declared(path, 'link')).toBe(`SiteLinks.linkOf(${activity}?.intent)`);
      // Expected for both rows: with no link the record is overwritten with null, so a link from
      // an earlier launch doesn't stay behind.
      expect(assigned(path)).toEqual(['SiteLinks.launchLink = link']);
      expect(written(path)).toEqual([`SiteLinks.linkOf(${activity}?.intent)`, ...(link ? ['SiteLinks.handedIn(link)'] : [])]);
    });
  });

  describe.each([
    { name: 'an intent with a link', link: 'a Uri', kept: true },
    { name: 'an intent with none (any action but VIEW)', link: null, kept: false },
  ])('onNewIntent, for $name', ({ link, kept }) => {
    test(kept ? 'records it, keeps it to hand on, and tells the app' : 'changes nothing and tells nothing', () => {
      const [intent] = parameterNames(fn('SiteLinksActivityListener.kt', 'onNewIntent').node);
      const path = through('SiteLinksActivityListener.kt', 'onNewIntent', { link });
      expect(declared(path, 'link')).toBe(`SiteLinks.linkOf(${intent})`);
      // The slice drops the linkOf call, which is checked through the declaration of link. Without
      // a link the record has to stay as it was, unlike in onCreate, which overwrites it.
      expect({ assigned: assigned(path), calls: written(path).slice(1), returns: path.returns }).toEqual(
        kept
          ? { assigned: ['SiteLinks.launchLink = link'], calls: ['SiteLinks.handedIn(link)', 'SiteLinks.arrived(link)'], returns: 'false' }
          : { assigned: [], calls: [], returns: 'false' },
      );
    });
  });

  describe('hands a link on', () => {
    test.each<{ name: string; facts: Record<string, string | null>; returns: string }>([
      { name: 'with no activity', facts: { activity: null }, returns: 'false' },
      { name: 'that Android did not hand the activity', facts: { activity: 'an Activity', handed: null }, returns: 'false' },
      { name: 'that Android handed the activity', facts: { activity: 'an Activity', handed: 'a Uri' }, returns: 'OtherApps.open(activity,handed)' },
    ])('$name: $returns', ({ facts, returns }) => {
      const path = through('SiteLinksModule.kt', 'handOff', facts);
      expect(path.returns).toBe(returns);
      // Only a link found among those handed in, as Android gave it, is ever handed on.
      if (returns !== 'false') {
        const [link] = parameterNames(fn('SiteLinksModule.kt', 'handOff').node);
        // The returned call passes handed, not the parameter, and this line ties handed to the
        // lookup. Together they show that the argument itself is not what reaches OtherApps.
        expect(declared(path, 'handed')).toBe(`SiteLinks.handedAs(${link})`);
      } else {
        // The return value alone would not show a call whose result is thrown away, so the calls
        // on the path are searched too.
        expect(written(path).filter((call) => call.startsWith('OtherApps.'))).toEqual([]);
      }
    });
  });

  describe('opens a link in another app', () => {
    const starts = (path: Path) => written(path).filter((call) => call.startsWith('start('));

    test.each([
      { name: 'javascript:', scheme: 'javascript' },
      { name: 'intent:', scheme: 'intent' },
      { name: 'file:', scheme: 'file' },
      { name: 'content:', scheme: 'content' },
      { name: 'no scheme', scheme: null },
    ])('never for $name: false, and nothing is started', ({ scheme }) => {
      // Only the scheme is given. A way that went on to branch on whether others is empty would
      // leave more than one open, so a refused scheme has to return before that question.
      const path = through('OtherApps.kt', 'open', { scheme });
      expect({ returns: path.returns, starts: starts(path) }).toEqual({ returns: 'false', starts: [] });
    });

    test.each([
      { name: 'https', scheme: 'https' },
      { name: 'http', scheme: 'http' },
    ])('for $name, not when no app but this one takes it: false, and nothing is started', ({ scheme }) => {
      const path = through('OtherApps.kt', 'open', { scheme, 'others.isEmpty': true });
      expect({ returns: path.returns, starts: starts(path) }).toEqual({ returns: 'false', starts: [] });
    });

    test('as a VIEW of the link as Android gave it, found among the apps other than this one', () => {
      const [activity, link] = parameterNames(fn('OtherApps.kt', 'open').node);
      const path = through('OtherApps.kt', 'open', { scheme: 'https', 'others.isEmpty': false, chosen: null });
      expect(declared(path, 'view')).toBe(
        `Intent(Intent.ACTION_VIEW,${link}).addCategory(Intent.CATEGORY_BROWSABLE).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)`,
      );
      expect(declared(path, 'handlers')).toBe('packageManager.queryIntentActivities(view,PackageManager.MATCH_DEFAULT_ONLY)');
      expect(declared(path, 'others')).toBe(`handlers.filter{it.activityInfo.packageName!=${activity}.packageName}`);
    });

    test("in the user's own browser when it takes the link, by its class, which is one of the others", () => {
      const path = through('OtherApps.kt', 'open', { scheme: 'https', 'others.isEmpty': false, chosen: 'a ResolveInfo' });
      // With no browser the right side is null, which matches no package name, so chosen is null
      // and the chooser is used. The same happens when the browser is this app itself or doesn't
      // take the link, as it is then not in others.
      expect(declared(path, 'chosen')).toBe('others.firstOrNull{it.activityInfo.packageName==browser?.activityInfo?.packageName}');
      // Naming the class makes the intent explicit, so Android doesn't resolve it again and can't
      // lead it back to this app.
      expect(path.returns).toBe('start(activity,view.setClassName(chosen.activityInfo.packageName,chosen.activityInfo.name))');
    });

    test('else in a chooser that leaves out every activity of this app that takes the link', () => {
      const path = through('OtherApps.kt', 'open', { scheme: 'https', 'others.isEmpty': false, chosen: null });
      // Taken from handlers, since others has already lost this app's activities. With one of them
      // left in the chooser, the user could send the link straight back here.
      expect(declared(path, 'ours')).toBe(
        'handlers.filter{it.activityInfo.packageName==activity.packageName}.map{ComponentName(it.activityInfo.packageName,it.activityInfo.name)}',
      );
      expect(declared(path, 'chooser')).toBe('Intent.createChooser(view,null).putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS,ours.toTypedArray())');
      expect(path.returns).toBe('start(activity,chooser)');
    });

    // An app found a moment ago may be gone, or may refuse: a fault that must not end the app.
    test('starting the activity in one place, where a missing app or a refusal is false', () => {
      const starting = sources.flatMap((parsed) => nodesOfType(parsed.root, 'call_expression').filter((call) => /\.startActivity$/.test(squeeze(call.namedChildren[0]?.text ?? ''))));
      const { node: start, parsed } = fn('OtherApps.kt', 'start');
      // A list with a single true says two things: one such call was found in all the sources, and
      // its position falls within the span of start.
      expect(starting.map((call) => call.startIndex >= start.startIndex && call.endIndex <= start.endIndex)).toEqual([true]);
      const attempt = only(nodesOfType(start, 'try_expression'), 'try');
      // Being in start isn't enough: the call must also lie within the try, or neither catch would
      // apply to it.
      expect(attempt.startIndex <= starting[0].startIndex && starting[0].endIndex <= attempt.endIndex).toBe(true);
      const caught = nodesOfType(attempt, 'catch_block').map((block) => {
        const type = only(nodesOfType(block, 'user_type'), 'caught type');
        const returns = nodesOfType(block, 'return_expression').map((node: Node) => squeeze(node.text));
        // The full name settles which class is meant. SecurityException can resolve through the
        // java.lang names that Kotlin imports by itself, so it needs no import in the file.
        return { caught: names.qualifiedType(parsed, type), returns };
      });
      expect(caught).toEqual([
        { caught: 'android.content.ActivityNotFoundException', returns: ['returnfalse'] },
        { caught: 'java.lang.SecurityException', returns: ['returnfalse'] },
      ]);
    });
  });

  // From Android 11 an app sees only the apps its manifest looks for.
  test("declares, in the module's manifest, that it looks for the apps that view web links", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(MODULE, 'src/main/AndroidManifest.xml'));
    const intents = (manifest.manifest.queries ?? []).flatMap((queries) => queries.intent ?? []);
    const looked = intents.map((intent) => ({
      actions: intent.action?.map(({ $ }) => $['android:name']),
      categories: intent.category?.map(({ $ }) => $['android:name']),
      schemes: intent.data?.map(({ $ }) => $['android:scheme']),
    }));
    // Two intents, https first, each with one action, one category and one scheme. Leaving http
    // out would fail, and so would a single intent that holds both schemes.
    expect(looked).toEqual(
      ['https', 'http'].map((scheme) => ({ actions: [ACTION_VIEW], categories: ['android.intent.category.BROWSABLE'], schemes: [scheme] })),
    );
  });
});
