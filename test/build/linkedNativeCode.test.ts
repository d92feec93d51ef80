// The native code a build of the app links, as Gradle's autolinking finds it. The
// patched library code is read as syntax trees (./syntaxTrees) and followed path by
// path, so that what is checked is what the code does, not how its text looks.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import { PROJECT_ROOT } from '../../tools/projectRoot';
import { makeScratchProject, removeScratchProject } from '../../tools/scratchProject';
import {
  filesOfPatch,
  functionsNamed,
  membersOf,
  type Node,
  nodesOfType,
  objectBase,
  parameterNames,
  type Facts,
  type ParsedSource,
  parseSource,
  type Path,
  pathsThrough,
  propertiesOf,
  squeeze,
  type Step,
} from './syntaxTrees/syntaxTrees';
import { SourceNames } from './syntaxTrees/sourceNames';
import { PAGE_ADDRESSES } from '../expected/pageAddresses';
import { DEFAULT_NETWORK_EVENT, DEFAULT_NETWORK_MODULE } from '../expected/androidNetworks';

const LIBRARY = join(PROJECT_ROOT, 'node_modules/react-native-webview');
const PACKAGE = 'src/main/java/com/reactnativecommunity/webview';

/** The patch for the installed version of the library, as patch-package names it. */
function patchForInstalledLibrary(): string {
  const { version } = JSON.parse(readFileSync(join(LIBRARY, 'package.json'), 'utf8'));
  const patch = join(PROJECT_ROOT, `patches/react-native-webview+${version}.patch`);
  if (!existsSync(patch)) {
    const made = readdirSync(join(PROJECT_ROOT, 'patches')).filter((file) => file.startsWith('react-native-webview+'));
    throw new Error(
      `react-native-webview is ${version} now, and patches/ holds ${made.length ? `only ${made.join(', ')}` : 'no patch for it'}: ` +
        `the patch must be redone for ${version} (the file chooser, the download listener, back in full screen, the addresses of other schemes and new windows) ` +
        'and saved with npx patch-package react-native-webview.',
    );
  }
  return readFileSync(patch, 'utf8');
}
const PATCH = patchForInstalledLibrary();

// The library's Android sources that the app's build compiles: main, and the New
// Architecture's folder, which its build.gradle adds (SDK 57 has no other architecture).
const COMPILED = ['android/src/main/java', 'android/src/newarch'];
// What Android's own classes hand to the library's subclasses of them and the code
// names bare: the nested types of WebChromeClient.
const PLATFORM_MEMBERS = { 'android.webkit.WebChromeClient': ['CustomViewCallback', 'FileChooserParams'] };

// android.view.KeyEvent's values.
const KEYCODE_BACK = 4;
const KEYCODE_DPAD_CENTER = 23;
const KEYCODE_SPACE = 62;
const KEYCODE_ESCAPE = 111;
const ACTION_DOWN = 0;
const ACTION_UP = 1;

let dir: string;
/** The web view library's Android folder, as autolinking hands it to Gradle. */
let libraryDir: string;
beforeAll(() => {
  dir = makeScratchProject();
  libraryDir = autolinking('react-native-config').dependencies['react-native-webview'].platforms.android.sourceDir;
});
afterAll(() => removeScratchProject(dir));

/** What the generated settings.gradle asks autolinking for. */
function autolinking(command: 'react-native-config' | 'resolve') {
  const output = execFileSync(
    join(PROJECT_ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'),
    [command, '--platform', 'android', '--json'],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  return JSON.parse(output);
}

const calls = (path: Path) => path.steps.filter((step): step is Extract<Step, { kind: 'call' }> => step.kind === 'call');
const callsTo = (path: Path, callee: string) => calls(path).filter((step) => step.callee === callee);
const written = (path: Path) => calls(path).map(({ callee, args }) => `${callee}(${args.join(', ')})`);
const stepIndex = (path: Path, match: (step: Step) => boolean) => path.steps.findIndex(match);

function only<T>(found: readonly T[], what: string): T {
  if (found.length !== 1) throw new Error(`expected one ${what}, found ${found.length}`);
  return found[0];
}

/** The source files under `folder`, in every folder below it. */
const sourceFiles = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(folder, entry.name)) : /\.(kt|java)$/.test(entry.name) ? [join(folder, entry.name)] : [],
  );

/** A cast or parenthesised expression's inner value: `(activity as? Owner)` is `activity`. */
const uncast = (node: Node): Node =>
  node.type === 'as_expression' || node.type === 'parenthesized_expression' ? uncast(node.namedChildren[0] as Node) : node;

describe('the web view library as npm ci leaves it', () => {
  const patched = filesOfPatch(PATCH).map((file) => ({ file, name: basename(file) }));
  let compiled: ParsedSource[];
  let names: SourceNames;
  beforeAll(async () => {
    compiled = await Promise.all(COMPILED.flatMap((folder) => sourceFiles(join(LIBRARY, folder))).map(parseSource));
    names = new SourceNames(compiled, PLATFORM_MEMBERS);
  });

  test.each(patched)("has $name, which the patch changes, read whole by its language's parser", async ({ file }) => {
    expect((await parseSource(join(PROJECT_ROOT, file))).problems).toEqual([]);
  });

  // What a parser can't see and the compiler refuses: a name that nothing declares,
  // such as a type whose import the patch took away with the code that used it.
  test.each(patched)(
    'has $name, in which every type, constructor, called function and class named bare comes from an import, the file, its package or the language',
    ({ file }) => {
      expect(names.unresolved(only(compiled.filter((parsed) => parsed.file === join(PROJECT_ROOT, file)), file))).toEqual([]);
    },
  );
});

describe('the Android build links', () => {
  let sources: ParsedSource[];
  const source = (file: string) => only(sources.filter((parsed) => parsed.file === join(libraryDir, PACKAGE, file)), file);
  beforeAll(async () => {
    sources = await Promise.all(sourceFiles(join(libraryDir, 'src')).map(parseSource));
  });

  describe('the web view library as patched, which', () => {
    test('answers every file chooser of the page at once, exactly once, with an empty selection, and opens nothing', () => {
      // Declared once, in the chrome client that every web view gets: no subclass answers otherwise.
      const declared = sources.flatMap((parsed) => functionsNamed(parsed.root, 'onShowFileChooser').map((fn) => ({ parsed, fn })));
      const { parsed, fn } = only(declared, 'onShowFileChooser');
      expect(relative(libraryDir, parsed.file)).toBe(join(PACKAGE, 'RNCWebChromeClient.java'));
      const [, filePathCallback] = parameterNames(fn);
      // The whole of what it does, on every way through it.
      const paths = pathsThrough(fn).map((path) => ({ calls: written(path), returns: path.returns }));
      expect(paths).toEqual(paths.map(() => ({ calls: [`${filePathCallback}.onReceiveValue(null)`], returns: 'true' })));
    });

    test('sets no download listener anywhere, so that Chromium drops every download itself', () => {
      // Every file read whole: a call can't hide in text the parser gave up on.
      expect(sources.flatMap(({ file, problems }) => problems.map((problem) => `${relative(libraryDir, file)}: ${problem}`))).toEqual([]);
      // A call, a method reference or Kotlin's property form of the setter.
      const setters = sources.flatMap(({ file, root }) =>
        nodesOfType(root, 'identifier')
          .filter(({ text }) => text === 'setDownloadListener' || text === 'downloadListener')
          .map((node) => `${relative(libraryDir, file)}:${node.startPosition.row + 1}`),
      );
      expect(setters).toEqual([]);
    });
  });

  describe('the addresses a page sends the web view to, in the web view library as patched, which', () => {
    let client: ParsedSource;
    let chrome: ParsedSource;
    beforeAll(() => {
      client = source('RNCWebViewClient.java');
      chrome = source('RNCWebChromeClient.java');
    });

    /** A method's parameters' types as written, squeezed. */
    const parameterTypes = (fn: Node) =>
      (fn.childForFieldName('parameters')?.namedChildren ?? []).map((parameter) => squeeze(parameter?.childForFieldName('type')?.text ?? ''));
    /** The overload of shouldOverrideUrlLoading that takes `type` second, declared directly in `body`'s class. */
    const overload = (fns: Node[], type: string) => only(fns.filter((fn) => parameterTypes(fn)[1] === type), `shouldOverrideUrlLoading(WebView, ${type})`);
    const clientOverload = (type: string) => overload(functionsNamed(client.root, 'shouldOverrideUrlLoading'), type);
    /** The name a path gives the value of `expression`, as it declares it. */
    const declaredAs = (path: Path, expression: string) =>
      only(path.steps.flatMap((step) => (step.kind === 'declare' && step.value && squeeze(step.value.text) === expression ? [step.name] : [])), expression);
    /** The enclosing method of a node. */
    const methodOf = (node: Node): Node | null => {
      let current = node.parent;
      while (current && current.type !== 'method_declaration') current = current.parent;
      return current;
    };
    /** Uri.getScheme(): what comes before the first colon, as written. */
    const schemeOf = (url: string) => url.slice(0, url.indexOf(':'));
    const ASKS = 'askJavaScript(view,url)';

    test.each(PAGE_ADDRESSES)('$name: $answer', ({ url, mainFrame, gesture, answer }) => {
      const fn = clientOverload('WebResourceRequest');
      const [view, request] = parameterNames(fn);
      // The names the method gives the address and its scheme, read off its first way through.
      const [first] = pathsThrough(fn);
      const facts = {
        [declaredAs(first, `${request}.getUrl().toString()`)]: url,
        [declaredAs(first, `${request}.getUrl().getScheme()`)]: schemeOf(url),
        [`${request}.isForMainFrame()`]: mainFrame,
        [`${request}.hasGesture()`]: gesture,
      };
      // Every fact decided every condition: one way through.
      const through = only(pathsThrough(fn, facts), 'way through shouldOverrideUrlLoading');
      const asked = ASKS.replace('view', view).replace('url', declaredAs(through, `${request}.getUrl().toString()`));
      expect(through.returns).toBe(answer === 'dropped' ? 'true' : asked);
    });

    // Android calls it only before API 24; the library's minimum is 24, and nothing of its own calls it now.
    test.each(PAGE_ADDRESSES)('with no request to tell the tap and the frame, $name: dropped unless the web view loads it', ({ url, answer }) => {
      const fn = clientOverload('String');
      const [view, address] = parameterNames(fn);
      const [first] = pathsThrough(fn);
      const facts = { [address]: url, [declaredAs(first, `Uri.parse(${address}).getScheme()`)]: schemeOf(url) };
      const through = only(pathsThrough(fn, facts), 'way through shouldOverrideUrlLoading');
      expect(through.returns).toBe(answer === 'loaded by the web view' ? ASKS.replace('view', view).replace('url', address) : 'true');
    });

    test('reaches the JavaScript, which hands an address to Linking, only through that rule', () => {
      // The library's two ways to its JavaScript's should-start-load handler: the blocking
      // call through its messaging module, and the event of its fallback.
      const toJavaScript = sources.flatMap(({ file, root }) =>
        [
          ...nodesOfType(root, 'method_invocation').filter((call) => call.childForFieldName('name')?.text === 'dispatchDirectShouldStartLoadWithRequest'),
          ...nodesOfType(root, 'object_creation_expression').filter((made) => made.childForFieldName('type')?.text === 'TopShouldStartLoadWithRequestEvent'),
        ].map((node) => `${basename(file)} ${methodOf(node)?.childForFieldName('name')?.text}`),
      );
      expect(toJavaScript).toEqual(['RNCWebViewClient.java askJavaScript', 'RNCWebViewClient.java askJavaScript']);
      // And that method is private, called by the two overloads alone.
      const asking = only(functionsNamed(client.root, 'askJavaScript'), 'askJavaScript');
      expect(asking.children.find((child) => child?.type === 'modifiers')?.text).toBe('private');
      const callers = nodesOfType(client.root, 'method_invocation')
        .filter((call) => call.childForFieldName('name')?.text === 'askJavaScript')
        .map((call) => parameterTypes(methodOf(call) as Node).join(', '));
      expect([...new Set(callers)].sort()).toEqual(['WebView, String', 'WebView, WebResourceRequest']);
    });

    describe('gives a new window a client of its own, which', () => {
      // The app sets no window handler, so the library's own (the onOpenWindow event) is off.
      const facts = { mHasOnOpenWindowEvent: false };
      let windowClient: Node;
      beforeAll(() => {
        const create = only(functionsNamed(chrome.root, 'onCreateWindow'), 'onCreateWindow');
        const through = only(pathsThrough(create, facts), 'way through onCreateWindow');
        const made = only(
          through.steps.flatMap((step) => (step.kind === 'declare' && step.value?.type === 'object_creation_expression' ? [step] : [])),
          'web view made',
        );
        const [set] = calls(through).filter(({ callee }) => callee === `${made.name}.setWebViewClient`);
        const handed = set?.node.childForFieldName('arguments')?.namedChildren[0];
        expect(handed?.type).toBe('object_creation_expression');
        windowClient = handed as Node;
        // Handed to Chromium only after its client is set: without one, Chromium itself
        // hands the window's address to Android, an intent: address included.
        const order = (callee: string) => stepIndex(through, (step) => step.kind === 'call' && step.callee === callee);
        expect(order('transport.setWebView')).toBeGreaterThan(order(`${made.name}.setWebViewClient`));
      });

      test.each([
        { name: 'a web page tapped', url: 'https://example.org/results', gesture: true, activity: true, outcome: 'sent out as a link' },
        { name: 'an http: page tapped', url: 'http://example.org/', gesture: true, activity: true, outcome: 'sent out as a link' },
        { name: 'a web page opened with no tap', url: 'https://example.org/results', gesture: false, activity: true, outcome: 'dropped' },
        { name: 'an sms: link tapped (which frame opened the window is not known)', url: 'sms:+15550100', gesture: true, activity: true, outcome: 'dropped' },
        { name: 'a mailto: link tapped', url: 'mailto:board@example.org', gesture: true, activity: true, outcome: 'dropped' },
        { name: 'an intent: link tapped', url: 'intent://scan/#Intent;scheme=zxing;end', gesture: true, activity: true, outcome: 'dropped' },
        { name: 'a web page tapped with no activity in front', url: 'https://example.org/', gesture: true, activity: false, outcome: 'dropped' },
      ])('$name: $outcome, and never loaded in the window', ({ url, gesture, activity, outcome }) => {
        const sent = outcome === 'sent out as a link';
        const body = windowClient.namedChildren.find((child) => child?.type === 'class_body');
        const handlers = (body?.namedChildren ?? []).filter((member): member is Node => member?.type === 'method_declaration').filter((fn) => fn.childForFieldName('name')?.text === 'shouldOverrideUrlLoading');
        // The request overload only: Android calls no other from API 24.
        const fn = overload(handlers, 'WebResourceRequest');
        expect(handlers).toHaveLength(1);
        const [, request] = parameterNames(fn);
        const [first] = pathsThrough(fn);
        const facts = {
          [declaredAs(first, `${request}.getUrl().getScheme()`)]: schemeOf(url),
          [`${request}.hasGesture()`]: gesture,
          activity: activity ? 'the activity' : null,
        };
        const through = only(pathsThrough(fn, facts), 'way through the window client');
        expect(through.returns).toBe('true');
        const out = written(through).filter((call) => call.startsWith('startLink('));
        expect(out).toEqual(sent ? ['startLink(activity, intent)'] : []);
        if (sent) {
          // A VIEW of the address, as a browser's link: only apps that take links from a browser open it.
          expect(declaredAs(through, `newIntent(Intent.ACTION_VIEW,${request}.getUrl())`)).toBe('intent');
          expect(written(through)).toContain('intent.addCategory(Intent.CATEGORY_BROWSABLE)');
          expect(declaredAs(through, 'mWebView.getThemedReactContext().getCurrentActivity()')).toBe('activity');
        }
      });

      test('starts the link from the activity, and takes no app on the phone to open it as a fault', () => {
        const start = only(functionsNamed(chrome.root, 'startLink'), 'startLink');
        const [activity, intent] = parameterNames(start);
        const started = nodesOfType(start, 'method_invocation').map((call) => squeeze(call.text));
        expect(started).toEqual([`${activity}.startActivity(${intent})`]);
        const caught = nodesOfType(start, 'catch_clause').map((clause) => squeeze(clause.namedChildren[0]?.text ?? ''));
        expect(caught).toEqual(['ActivityNotFoundExceptione']);
      });
    });
  });

  describe("the web view library's scripts in the page, as patched, which", () => {
    let view: ParsedSource;
    const method = (name: string) => only(functionsNamed(view.root, name), name);
    beforeAll(() => {
      view = source('RNCWebView.java');
    });
    const HAS_FEATURE = 'WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)';

    test.each([
      { name: 'without messaging or an injected object, defines nothing on the page', messagingEnabled: false, injectedJavaScriptObject: null, defines: false },
      { name: 'with messaging, defines its object as before', messagingEnabled: true, injectedJavaScriptObject: null, defines: true },
      { name: 'with an injected object, defines its object as before', messagingEnabled: false, injectedJavaScriptObject: '{}', defines: true },
    ])('$name', ({ messagingEnabled, injectedJavaScriptObject, defines }) => {
      const paths = pathsThrough(method('injectJavascriptObject'), {
        messagingEnabled,
        injectedJavaScriptObject,
        'getSettings().getJavaScriptEnabled()': true,
      });
      for (const path of paths) expect(callsTo(path, 'evaluateJavascriptWithFallback').length > 0).toBe(defines);
    });

    test.each([
      { name: 'behind a check of window.top, for the main frame only', mainFrameOnly: true, checksTop: true },
      { name: 'as it is, for every frame', mainFrameOnly: false, checksTop: false },
    ])('hands the script before the content to Chromium as a document-start script, $name, in place of the one before', ({ mainFrameOnly, checksTop }) => {
      const facts = {
        [HAS_FEATURE]: true,
        injectedJSBeforeContentLoaded: 'a script',
        'TextUtils.isEmpty(injectedJSBeforeContentLoaded)': false,
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: mainFrameOnly,
      };
      const ADD = 'WebViewCompat.addDocumentStartJavaScript(this, script, Set.of("*"))';
      for (const [before, calls] of [
        ['added before', ['documentStartScript.remove()', ADD]],
        [null, [ADD]],
      ] as const) {
        const paths = pathsThrough(method('updateDocumentStartScript'), { ...facts, documentStartScript: before });
        expect(paths.map((path) => written(path).filter((call) => !call.startsWith('WebViewFeature.')))).toEqual([calls]);
        const [path] = paths;
        // The handler kept, so that the next script takes its place, and onPageStarted knows.
        expect(path.steps.filter((step) => step.kind === 'assign' && step.target === 'documentStartScript').map((step) => step.kind === 'assign' && step.value).at(-1)).toBe(
          'WebViewCompat.addDocumentStartJavaScript(this,script,Set.of("*"))',
        );
        // What the script is when it is handed over: the library's wrapping, and the check of the frame.
        const script = path.steps.flatMap((step) =>
          (step.kind === 'declare' && step.name === 'script') ? [squeeze(step.value?.text ?? '')] : step.kind === 'assign' && step.target === 'script' ? [step.value] : [],
        );
        expect(script[0]).toBe('"(function(){\\n"+injectedJSBeforeContentLoaded+";\\n})();"');
        expect(script.slice(1)).toEqual(checksTop ? ['"if(window===window.top){\\n"+script+"\\n}"'] : []);
      }
    });

    test.each<{ name: string; facts: Facts }>([
      { name: 'where the web view lacks the feature', facts: { [HAS_FEATURE]: false, 'TextUtils.isEmpty(injectedJSBeforeContentLoaded)': false } },
      { name: 'for an empty script', facts: { [HAS_FEATURE]: true, 'TextUtils.isEmpty(injectedJSBeforeContentLoaded)': true } },
      { name: 'for no script', facts: { [HAS_FEATURE]: true, injectedJSBeforeContentLoaded: null } },
    ])('adds no document-start script $name, and takes away the one before', ({ facts }) => {
      for (const path of pathsThrough(method('updateDocumentStartScript'), facts)) {
        expect(callsTo(path, 'WebViewCompat.addDocumentStartJavaScript')).toEqual([]);
      }
      const [removing] = pathsThrough(method('updateDocumentStartScript'), { ...facts, documentStartScript: 'added before' });
      expect(written(removing).slice(0, 1)).toEqual(['documentStartScript.remove()']);
      expect(removing.steps.find((step) => step.kind === 'assign' && step.target === 'documentStartScript')).toMatchObject({ value: 'null' });
    });

    test.each([
      { name: 'setInjectedJavaScriptBeforeContentLoaded', field: 'injectedJSBeforeContentLoaded' },
      { name: 'setInjectedJavaScriptBeforeContentLoadedForMainFrameOnly', field: 'injectedJavaScriptBeforeContentLoadedForMainFrameOnly' },
    ])('takes $name from the view manager and hands the script to Chromium again', ({ name, field }) => {
      const [parameter] = parameterNames(method(name));
      const paths = pathsThrough(method(name));
      expect(paths.map((path) => path.steps.map((step) => (step.kind === 'call' ? step.callee : step.kind === 'assign' ? `${step.target}=${step.value}` : step.kind)))).toEqual([
        [`${field}=${parameter}`, 'updateDocumentStartScript'],
      ]);
      const setter = only(functionsNamed(source('RNCWebViewManagerImpl.kt').root, name), `${name} of the view manager`);
      const [, value] = parameterNames(setter);
      expect(pathsThrough(setter).map(written)).toEqual([[`view.${name}(${value})`]]);
    });

    test('runs the script from onPageStarted only where Chromium does not run it already', () => {
      const run = method('callInjectedJavaScriptBeforeContentLoaded');
      const facts = { 'getSettings().getJavaScriptEnabled()': true, injectedJSBeforeContentLoaded: 'a script', 'TextUtils.isEmpty(injectedJSBeforeContentLoaded)': false };
      for (const path of pathsThrough(run, { ...facts, documentStartScript: 'added' })) expect(written(path)).toEqual([]);
      expect(pathsThrough(run, { ...facts, documentStartScript: null }).map(written)).toEqual([
        ['evaluateJavascriptWithFallback("(function(){\\n"+injectedJSBeforeContentLoaded+";\\n})();")', 'injectJavascriptObject()'],
      ]);
    });
  });

  describe('the full-screen view of the web view library as patched, which', () => {
    let impl: ParsedSource;
    let names: SourceNames;
    let show: Node;
    let hide: Node;
    let client: Node;
    /** The ways through onShowCustomView that put the video's view on screen. */
    let showing: Path[];
    let notShowing: Path[];
    beforeAll(() => {
      impl = source('RNCWebViewManagerImpl.kt');
      names = new SourceNames(sources, PLATFORM_MEMBERS);
      const { root } = impl;
      show = only(functionsNamed(root, 'onShowCustomView'), 'onShowCustomView');
      hide = only(functionsNamed(root, 'onHideCustomView'), 'onHideCustomView');
      // The chrome client object that declares both.
      client = show.parent?.parent as Node;
      expect(membersOf(client, 'onHideCustomView').map(({ id }) => id)).toEqual([hide.id]);
      const paths = pathsThrough(show);
      const shows = (path: Path) => callsTo(path, 'rootView.addView').some(({ args }) => args[0] === 'mVideoView');
      showing = paths.filter(shows);
      notShowing = paths.filter((path) => !shows(path));
      expect(showing.length).toBeGreaterThan(0);
    });

    /** A name or path of members as the file's imports name it, so that any spelling of it reads the same. */
    const spelled = (text: string, at: Node) => names.canonical(impl, text, at);

    /** An object literal declared on a path (`val name = object : Base(...) { ... }`), by the class it extends. */
    const declaredObject = (path: Path, base: string): { name: string; literal: Node; args: string[] } => {
      const declared = path.steps.flatMap((step) => {
        const extended = step.kind === 'declare' && step.value ? objectBase(step.value) : undefined;
        if (step.kind !== 'declare' || !step.value || !extended) return [];
        return names.qualifiedType(impl, extended.type, step.value) === base ? [{ name: step.name, literal: step.value, args: extended.args }] : [];
      });
      return only(declared, `${base} declared on the path`);
    };

    /** The frame that holds the video's view: what mVideoView is set to. */
    const frameOn = (path: Path) => {
      const frame = declaredObject(path, 'android.widget.FrameLayout');
      expect(path.steps.filter((step) => step.kind === 'assign' && step.target === 'mVideoView').map((step) => step.kind === 'assign' && step.value)).toEqual([
        frame.name,
      ]);
      return frame;
    };

    describe('takes the back key in the frame around the video, with predictive back off', () => {
      test.each([
        { name: 'back pressed', keyCode: KEYCODE_BACK, action: ACTION_DOWN, isCanceled: false, returns: 'true', hides: 0 },
        { name: 'back released', keyCode: KEYCODE_BACK, action: ACTION_UP, isCanceled: false, returns: 'true', hides: 1 },
        // A back the system took back (a long press, a gesture given up).
        { name: 'back released after a cancel', keyCode: KEYCODE_BACK, action: ACTION_UP, isCanceled: true, returns: 'true', hides: 0 },
        { name: 'space pressed', keyCode: KEYCODE_SPACE, action: ACTION_DOWN, isCanceled: false, returns: 'super.dispatchKeyEvent(event)', hides: 0 },
        { name: 'D-pad centre released', keyCode: KEYCODE_DPAD_CENTER, action: ACTION_UP, isCanceled: false, returns: 'super.dispatchKeyEvent(event)', hides: 0 },
        { name: 'Esc released', keyCode: KEYCODE_ESCAPE, action: ACTION_UP, isCanceled: false, returns: 'super.dispatchKeyEvent(event)', hides: 0 },
      ])('$name: the frame returns $returns and leaves full screen $hides time(s)', ({ keyCode, action, isCanceled, returns, hides }) => {
        for (const path of showing) {
          const handler = only(membersOf(frameOn(path).literal, 'dispatchKeyEvent'), 'dispatchKeyEvent of the frame');
          const [event] = parameterNames(handler);
          const facts = {
            'android.view.KeyEvent.KEYCODE_BACK': KEYCODE_BACK,
            'android.view.KeyEvent.ACTION_DOWN': ACTION_DOWN,
            'android.view.KeyEvent.ACTION_UP': ACTION_UP,
            [`${event}.keyCode`]: keyCode,
            [`${event}.action`]: action,
            [`${event}.isCanceled`]: isCanceled,
          };
          // Every fact decided every condition: one way through.
          const through = only(pathsThrough(handler, facts, spelled), 'way through the key handler');
          // `event` in a row is the handler's parameter, whatever its name.
          expect({ returns: through.returns, hides: callsTo(through, 'onHideCustomView').length }).toEqual({ returns: returns.replace(/\bevent\b/, event), hides });
        }
      });

      test('as the ancestor of whatever holds focus, once the view is on screen', () => {
        for (const path of showing) {
          const { name } = frameOn(path);
          const assigned = stepIndex(path, (step) => step.kind === 'assign' && step.target === 'mVideoView' && step.value === name);
          const focused = stepIndex(path, (step) => step.kind === 'call' && step.callee === 'mVideoView.requestFocus');
          const added = stepIndex(path, (step) => step.kind === 'call' && step.callee === 'rootView.addView');
          expect(assigned).toBeGreaterThanOrEqual(0);
          expect(focused).toBeGreaterThan(Math.max(assigned, added));
        }
      });
    });

    test("lets the video take focus first, so that a keyboard's and a D-pad's keys reach it", () => {
      for (const path of showing) {
        const { name } = frameOn(path);
        const settings = path.steps.flatMap((step, index) =>
          step.kind === 'assign' && step.target === `${name}.descendantFocusability` ? [{ value: spelled(step.value, step.node), index }] : [],
        );
        expect(settings.map(({ value }) => value)).toEqual(['android.view.ViewGroup.FOCUS_AFTER_DESCENDANTS']);
        const [video] = parameterNames(show);
        const addsVideo = stepIndex(path, (step) => step.kind === 'call' && step.callee === `${name}.addView` && step.args[0] === video);
        expect(addsVideo).toBeGreaterThan(settings[0].index);
      }
    });

    /** The back callback a showing path makes, and the client's field that keeps it until the view hides. */
    const backCallbackOn = (path: Path) => {
      const callback = declaredObject(path, 'androidx.activity.OnBackPressedCallback');
      const kept = path.steps.flatMap((step) => (step.kind === 'assign' && step.value === callback.name ? [step.target] : []));
      return { callback, field: only(kept, 'field that keeps the back callback') };
    };

    describe("with predictive back on, takes back on the activity's dispatcher", () => {
      test("with a callback added as the view shows, above React Native's, that leaves full screen", () => {
        for (const path of showing) {
          const { callback, field } = backCallbackOn(path);
          expect(propertiesOf(client)).toContain(field);
          // Enabled from the start: a disabled callback lets back through to the next one.
          expect(callback.args).toEqual(['true']);
          // It leaves full screen through the client's own onHideCustomView, and does nothing else.
          expect(membersOf(callback.literal, 'onHideCustomView')).toEqual([]);
          const pressed = pathsThrough(only(membersOf(callback.literal, 'handleOnBackPressed'), 'handleOnBackPressed'));
          expect(pressed.map(written)).toEqual(pressed.map(() => ['onHideCustomView()']));
          // Added once, tied to the activity's lifecycle as React Native's own callback is,
          // so that it stays the last added, and so the first to run, after a stop and start.
          const added = calls(path).filter(({ callee }) => callee.endsWith('.onBackPressedDispatcher.addCallback'));
          const { callee, args } = only(added, 'addCallback');
          const owner = callee.slice(0, -'.onBackPressedDispatcher.addCallback'.length);
          expect(args).toEqual([owner, callback.name]);
          // The owner is the activity itself, as the dispatcher's owner.
          const ownerValue = path.steps.flatMap((step) => (step.kind === 'declare' && step.name === owner && step.value ? [squeeze(uncast(step.value).text)] : []));
          expect(ownerValue).toEqual(['activity']);
        }
        // A request for a second view while one shows is refused, and adds nothing.
        const fields = new Set(showing.map((path) => backCallbackOn(path).field));
        for (const path of notShowing) {
          expect(written(path).filter((call) => call.includes('addCallback'))).toEqual([]);
          expect(path.steps.filter((step) => step.kind === 'assign' && fields.has(step.target))).toEqual([]);
        }
      });

      // Back, the frame's key or the page leaving full screen itself (Chromium calls
      // onHideCustomView): every way out goes through onHideCustomView.
      test('and removed again whenever the view hides, whoever hides it', () => {
        const field = only([...new Set(showing.map((path) => backCallbackOn(path).field))], 'field');
        const paths = pathsThrough(hide);
        const hiding = paths.filter((path) => callsTo(path, 'rootView.removeView').some(({ args }) => args[0] === 'mVideoView'));
        expect(hiding.length).toBeGreaterThan(0);
        for (const path of hiding) expect(written(path).filter((call) => call === `${field}.remove()`)).toHaveLength(1);
        // The way that hides nothing (no view shows) does nothing at all.
        for (const path of paths.filter((path) => !hiding.includes(path))) expect(written(path)).toEqual([]);
      });
    });
  });

  // Its code, read as syntax trees, in ./siteLinksNativeCode.test.ts.
  test("the app's own links module, with the package that hands Expo its activity listener", () => {
    const linked = autolinking('resolve').modules.find(({ packageName }: { packageName: string }) => packageName === 'site-links');
    expect(linked?.projects).toEqual([
      expect.objectContaining({
        sourceDir: join(dir, 'modules/site-links/android'),
        modules: [expect.objectContaining({ classifier: 'app.tavrel.sitelinks.SiteLinksModule' })],
        packages: ['app.tavrel.sitelinks.SiteLinksPackage'],
      }),
    ]);
  });

  test("the app's own module that writes the web view's cookies to disk", () => {
    const linked = autolinking('resolve').modules.find(({ packageName }: { packageName: string }) => packageName === 'web-cookies');
    expect(linked?.projects).toEqual([
      expect.objectContaining({
        sourceDir: join(dir, 'modules/web-cookies/android'),
        modules: [expect.objectContaining({ classifier: 'app.tavrel.webcookies.WebCookiesModule' })],
      }),
    ]);
  });
});

// The app's own module that reports the phone's default network (modules/default-network),
// read from where autolinking finds it, beside the Expo module classes it builds on.
describe("the app's own module that reports the default network, which", () => {
  const FILE = 'src/main/java/app/tavrel/defaultnetwork/DefaultNetworkModule.kt';
  // What expo-modules-core compiles for an app without Compose among its core features.
  const EXPO = ['src/main/java', 'src/withoutCompose'].map((folder) => join(PROJECT_ROOT, 'node_modules/expo-modules-core/android', folder));
  let parsed: ParsedSource;
  let names: SourceNames;
  /** The statements of its ModuleDefinition block, by the name they call: `Name`, `Events`, `OnStartObserving`, … */
  let definition: Map<string, { readonly callee: Node; readonly args: Node[]; readonly lambda: string | undefined }[]>;

  const stringValue = (node: Node | undefined) => (node?.type === 'string_literal' ? JSON.parse(node.text) : undefined);
  /** What a top-level `const val` of the file holds. */
  const constant = (name: string) => {
    const declared = nodesOfType(parsed.root, 'property_declaration').filter(
      (property) => property.parent?.id === parsed.root.id && nodesOfType(property, 'variable_declaration')[0]?.text === name,
    );
    return stringValue(only(declared, `constant ${name}`).namedChildren.at(-1) as Node);
  };
  const argumentsOf = (call: Node) => nodesOfType(call, 'value_argument').filter((arg) => arg.parent?.parent?.id === call.id);
  const lambdaOf = (call: Node) => {
    const lambda = call.namedChildren.find((child) => child?.type === 'annotated_lambda')?.namedChildren[0];
    return lambda ? squeeze(lambda.text) : undefined;
  };
  const property = (name: string) =>
    only(
      nodesOfType(parsed.root, 'property_declaration').filter((node) => nodesOfType(node, 'variable_declaration')[0]?.namedChildren[0]?.text === name),
      `property ${name}`,
    );

  beforeAll(async () => {
    const linked = autolinking('resolve').modules.find(({ packageName }: { packageName: string }) => packageName === 'default-network');
    const [project] = linked?.projects ?? [];
    parsed = await parseSource(join(project?.sourceDir ?? 'not linked', FILE));
    names = new SourceNames([parsed, ...(await Promise.all(EXPO.flatMap(sourceFiles).map(parseSource)))], {});
    const block = only(
      nodesOfType(parsed.root, 'call_expression').filter((call) => call.namedChildren[0]?.text === 'ModuleDefinition'),
      'ModuleDefinition block',
    );
    definition = new Map();
    const statements = block.namedChildren.find((child) => child?.type === 'annotated_lambda')?.namedChildren[0]?.namedChildren ?? [];
    for (const call of statements) {
      if (call?.type !== 'call_expression') continue;
      // `Function("name") { ... }` is a call with a lambda around the call with the arguments.
      const inner = call.namedChildren[0]?.type === 'call_expression' ? (call.namedChildren[0] as Node) : call;
      const callee = inner.namedChildren[0] as Node;
      const found = { callee, args: argumentsOf(inner), lambda: lambdaOf(call) };
      definition.set(callee.text, [...(definition.get(callee.text) ?? []), found]);
    }
  });

  test('is linked, by autolinking, as the module class it names', () => {
    const linked = autolinking('resolve').modules.find(({ packageName }: { packageName: string }) => packageName === 'default-network');
    expect(linked?.projects).toEqual([
      expect.objectContaining({
        sourceDir: join(dir, 'modules/default-network/android'),
        modules: [expect.objectContaining({ classifier: 'app.tavrel.defaultnetwork.DefaultNetworkModule' })],
      }),
    ]);
  });

  test("reads whole, and every name in it comes from an import, the file, Expo's module classes or the language", () => {
    expect(parsed.problems).toEqual([]);
    expect(names.unresolved(parsed)).toEqual([]);
    // Its DSL's calls are the builder's own: Name is the module builder's, the others its base's.
    const resolved = [...definition.values()].map(([{ callee }]) => names.resolve(parsed, callee.text, callee));
    expect(resolved).toEqual([
      'expo.modules.kotlin.modules.InternalModuleDefinitionBuilder.Name',
      'expo.modules.kotlin.objects.ObjectDefinitionBuilder.Events',
      'expo.modules.kotlin.objects.ObjectDefinitionBuilder.Function',
      'expo.modules.kotlin.objects.ObjectDefinitionBuilder.OnStartObserving',
      'expo.modules.kotlin.objects.ObjectDefinitionBuilder.OnStopObserving',
      'expo.modules.kotlin.modules.InternalModuleDefinitionBuilder.OnDestroy',
    ]);
  });

  test('is the module, and sends the one event, that the doubles stand in for', () => {
    const [name] = definition.get('Name') ?? [];
    expect(name?.args.map((arg) => stringValue(arg.namedChildren[0] as Node))).toEqual([DEFAULT_NETWORK_MODULE]);
    const [events] = definition.get('Events') ?? [];
    expect(events?.args.map((arg) => constant(arg.text))).toEqual([DEFAULT_NETWORK_EVENT]);
  });

  test('tells JavaScript of each new default network by its handle, and of the loss of the last one, and of nothing else', () => {
    const callbacks = nodesOfType(parsed.root, 'object_literal').filter((literal) => {
      const base = objectBase(literal);
      return base && names.qualifiedType(parsed, base.type, literal) === 'android.net.ConnectivityManager.NetworkCallback';
    });
    const callback = only(callbacks, 'network callback');
    // The callback that the module registers.
    expect(property('callback').namedChildren.at(-1)?.id).toBe(callback.id);
    const members = functionsNamed(callback, 'onAvailable').concat(functionsNamed(callback, 'onLost'));
    expect(nodesOfType(callback, 'function_declaration').map((fn) => fn.childForFieldName('name')?.text)).toEqual(['onAvailable', 'onLost']);
    const told = members.map((fn) => {
      const [network] = parameterNames(fn);
      return pathsThrough(fn).map((path) =>
        calls(path).map(({ callee, args, node }) => ({
          callee: names.resolve(parsed, callee, node.namedChildren[0] as Node),
          event: constant(args[0]),
          body: args[1]?.replaceAll(network, 'network'),
        })),
      );
    });
    const sent = (body: string) => [[{ callee: 'expo.modules.kotlin.modules.Module.sendEvent', event: DEFAULT_NETWORK_EVENT, body }]];
    expect(told).toEqual([sent('mapOf("network"tonetwork.networkHandle.toString())'), sent('mapOf("network"tonull)')]);
  });

  test('gives the default network as the watch begins, by the same handle', () => {
    const current = (definition.get('Function') ?? []).filter(({ args }) => stringValue(args[0]?.namedChildren[0] as Node) === 'current');
    expect(only(current, 'current()').lambda).toBe('{connectivity?.activeNetwork?.networkHandle?.toString()}');
    expect(squeeze(nodesOfType(property('connectivity'), 'getter')[0]?.text ?? '')).toBe(
      'get()=appContext.reactContext?.getSystemService(Context.CONNECTIVITY_SERVICE)as?ConnectivityManager',
    );
  });

  test('registers the callback as the first listener comes, and unregisters it after the last and as the module goes', () => {
    const lifecycle = Object.fromEntries([...definition].filter(([name]) => name.startsWith('On')).map(([name, found]) => [name, found.map(({ lambda }) => lambda)]));
    expect(lifecycle).toEqual({ OnStartObserving: ['{startWatching()}'], OnStopObserving: ['{stopWatching()}'], OnDestroy: ['{stopWatching()}'] });
  });

  // Android throws on a callback registered twice, or unregistered when it is not registered.
  test.each([
    { name: 'starts watching', fn: 'startWatching', watching: false, manager: true, calls: ['manager.registerDefaultNetworkCallback(callback)'], watchingAfter: 'true' },
    { name: 'starts watching again', fn: 'startWatching', watching: true, manager: true, calls: [], watchingAfter: undefined },
    { name: 'starts watching with no app context', fn: 'startWatching', watching: false, manager: false, calls: [], watchingAfter: undefined },
    { name: 'stops watching', fn: 'stopWatching', watching: true, manager: true, calls: ['manager.unregisterNetworkCallback(callback)'], watchingAfter: 'false' },
    { name: 'stops watching when it is not', fn: 'stopWatching', watching: false, manager: true, calls: [], watchingAfter: undefined },
    { name: 'stops watching with no app context', fn: 'stopWatching', watching: true, manager: false, calls: [], watchingAfter: undefined },
  ])('$name: $calls', ({ fn, watching, manager, calls: expected, watchingAfter }) => {
    const declared = only(functionsNamed(parsed.root, fn), fn);
    const through = only(pathsThrough(declared, { watching, manager: manager ? 'ConnectivityManager' : null }), `way through ${fn}`);
    const managerValue = through.steps.flatMap((step) => (step.kind === 'declare' && step.name === 'manager' && step.value ? [step.value.text] : []));
    expect(managerValue).toEqual(['connectivity']);
    expect(written(through)).toEqual(expected);
    const assigned = through.steps.flatMap((step) => (step.kind === 'assign' && step.target === 'watching' ? [step.value] : []));
    expect(assigned).toEqual(watchingAfter === undefined ? [] : [watchingAfter]);
  });
});
