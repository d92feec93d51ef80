// The Android JavaScript bundle, as a release build embeds it: exported once as
// the plain JavaScript that hermesc compiles, compiled as Gradle does, and
// started headless (./headlessAndroid) to check the app that ships.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { FRAME_ARGB, HEADING, LINK_NOTICE, MESSAGE, RETRY } from '../expected/textsAndColours';
import { DEFAULT_NETWORK_EVENT } from '../expected/androidNetworks';
import { expo, expoInBackground, makeBareScratchProject, makeScratchProject, removeScratchProject } from '../../tools/scratchProject';
import { hermescCommand } from '../../tools/buildTools';
import { embeddedConfig } from '../../tools/embeddedConfig';
import { sourceMapSources } from '../../tools/sourceMapSources';
import { HeadlessAndroid, type HostNode } from './headlessAndroid';
import { HeadlessWebView } from './headlessWebView';
import { modulesBeforeWebView } from './modulesBeforeWebView';
import { reachableByTalkBack, takesTouches } from '../reach';
import { type Phone, SHELL_SCENARIOS } from '../shellScenarios';
import { TEST_START_URL as START_URL } from '../../tools/testHost';
import { settingsOf } from '../expected/nativeViewSettings';

// The shipped bytecode against the bare web view app's, built here in the same run from
// the same packages with the same settings, so that an SDK that grows both moves the
// bound with it: 1.13 times when this was set, with 5 % to spare. Room for small
// changes, none for a regression such as all of Paper's components coming back.
const SHIPPED_RATIO = 1.18;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

let dir: string;
let js: string;
let appConfig: object;
let exported: { hbc: string[]; jsName: string };
let shippedBytes: number;
// The bare web view app (tools/bareApp.js), exported beside tavrel with the same bundler settings.
let bare: { dir: string; js: string; appConfig: object; shippedBytes: number };

function bundlesIn(folder: string, extension: string, project = dir): string[] {
  const jsDir = join(project, folder, '_expo/static/js/android');
  return readdirSync(jsDir).filter((name) => name.endsWith(extension)).map((name) => join(jsDir, name));
}

function hermesc(input: string, output: string, project = dir): Promise<unknown> {
  return promisify(execFile)(...hermescCommand(project, input, output));
}

beforeAll(async () => {
  dir = makeScratchProject();
  // --clear: Metro's cache is shared between projects, and another host's build must not leak in.
  // The very JavaScript that hermesc compiles: its name carries the bytecode's content hash.
  const plain = ['--no-bytecode', '--no-minify', '--clear', '--source-maps', '--output-dir', 'dist-js'];
  bare = { dir: makeBareScratchProject(), js: '', appConfig: {}, shippedBytes: 0 };
  // With a Metro cache of its own (Metro keeps it in the temporary folder), the bare app
  // builds from nothing at the same time as tavrel.
  const bareCache = join(bare.dir, 'tmp');
  mkdirSync(bareCache);
  const bareBuild = expoInBackground(bare.dir, ['export', '--platform', 'android', ...plain], { TMPDIR: bareCache });
  expo(dir, ['export', '--platform', 'android', ...plain]);
  const [jsFile] = bundlesIn('dist-js', '.js');
  js = readFileSync(jsFile, 'utf8');
  const shipped = join(dir, 'index.android.bundle.hbc');
  const compiling = hermesc(jsFile, shipped); // alongside the next export
  expo(dir, ['export', '--platform', 'android', '--output-dir', 'dist']);
  exported = { hbc: bundlesIn('dist', '.hbc'), jsName: jsFile };
  await compiling;
  shippedBytes = statSync(shipped).size;
  appConfig = embeddedConfig(dir);
  await bareBuild;
  const [bareJsFile] = bundlesIn('dist-js', '.js', bare.dir);
  bare.js = readFileSync(bareJsFile, 'utf8');
  bare.appConfig = embeddedConfig(bare.dir);
  const bareShipped = join(bare.dir, 'index.android.bundle.hbc');
  await hermesc(bareJsFile, bareShipped, bare.dir);
  bare.shippedBytes = statSync(bareShipped).size;
}, 300_000);
afterAll(() => {
  removeScratchProject(dir);
  if (bare) removeScratchProject(bare.dir);
});

const hashOf = (file: string) => /-([0-9a-f]{32})\.\w+$/.exec(file)?.[1];

describe('the Android bundle', () => {
  test('exports as Hermes bytecode from the same graph as the plain JavaScript', () => {
    expect(exported.hbc).toHaveLength(1);
    expect(hashOf(exported.hbc[0])).toBe(hashOf(exported.jsName));
  });

  test(`compiles as Gradle ships it within ${SHIPPED_RATIO} times the bytecode of a bare web view app`, () => {
    // Printed on every run, so that growth shows long before it fails.
    console.log(
      `Android bundle: ${MB(shippedBytes)} shipped (hermesc -O), against ${MB(bare.shippedBytes)} for a bare web view app ` +
        `(${(shippedBytes / bare.shippedBytes).toFixed(2)}×; the bound is ${SHIPPED_RATIO}×); ` +
        `${MB(statSync(exported.hbc[0]).size)} as expo export writes it`,
    );
    expect(shippedBytes).toBeLessThanOrEqual(SHIPPED_RATIO * bare.shippedBytes);
  });

  // The app reaches into these packages' folders; each must be in the bundle once,
  // from the folder Metro takes for the package (its "react-native" source).
  test.each(['react-native-webview', 'react-native-paper', 'react-native-safe-area-context'])(
    'holds one copy of each %s module',
    (name) => {
      const sources = sourceMapSources(`${exported.jsName}.map`);
      const build = new RegExp(`node_modules/${name}/(lib/commonjs|lib/module|lib|src)/(.+?)\\.[jt]sx?$`);
      const copies = sources
        .map((source) => build.exec(source))
        .filter((match) => match !== null)
        .map(([, folder, module]) => ({ folder, module }));
      expect(copies.length).toBeGreaterThan(0);
      const folders = new Map<string, string[]>();
      for (const { folder, module } of copies) folders.set(module, [...(folders.get(module) ?? []), folder]);
      // A module in two build folders is two copies: a native view registered twice,
      // a theme context that the components never see.
      expect([...folders].filter(([, where]) => where.length > 1)).toEqual([]);
      expect([...new Set(copies.map(({ folder }) => folder))]).toEqual(['src']);
    },
  );

  // The host is checked when the app is built; the app reads only the start URL, from its config.
  test('leaves out the build-time code of plugins/ and the IDNA packages it uses', () => {
    const sources = sourceMapSources(`${exported.jsName}.map`);
    expect(sources).toContain('/shell/links/startUrl.ts');
    expect(sources.filter((source) => /^\/plugins\/|\/node_modules\/(tr46|punycode)\//.test(source))).toEqual([]);
  });

  test('holds the shell and its texts', () => {
    const bytecode = readFileSync(exported.hbc[0]).toString('latin1');
    expect(bytecode).toContain(MESSAGE);
    expect(bytecode).toContain('RNCWebView');
    // The browser preview's stand-in for the web view stays out of the app.
    expect(bytecode).not.toContain('tavrel preview');
  });
});

// The web view's native view is made, and the start URL requested, when Fabric creates
// its node in the first commit: whatever runs before that delays the request. The goal
// is at most 1.25 times what a bare app whose root is one web view runs, built here from
// the same packages with the same settings, so that the figure moves with them.
describe('start-up', () => {
  test('runs at most 1.25 times the module factories of a bare web view app before the web view is made, with 5 % to spare', async () => {
    const tavrel = await modulesBeforeWebView(js, appConfig);
    const bareApp = await modulesBeforeWebView(bare.js, bare.appConfig);
    console.log(
      `Before the web view is made: ${tavrel} module factories run, against ${bareApp} in a bare web view app ` +
        `(${(tavrel / bareApp).toFixed(2)}×; the goal is 1.25×)`,
    );
    expect(tavrel).toBeLessThanOrEqual(1.25 * bareApp * 1.05);
  });
});

const ERROR_TEXTS = [
  HEADING,
  MESSAGE,
  RETRY,
];

function textOf(node: HostNode): string {
  return node.viewName === 'RCTRawText' ? String(node.props.text) : node.children.map(textOf).join('');
}

describe('the shipped bundle, started headless', () => {
  let phone: HeadlessAndroid;
  let web: HeadlessWebView;
  const texts = () => phone.findAll(({ viewName }) => viewName === 'RCTText').map(textOf);
  const hasRole = ({ props }: HostNode, role: string) => props.accessibilityRole === role || props.role === role;
  const retryButton = () => {
    const buttons = phone.findAll((node) => hasRole(node, 'button') && textOf(node) === RETRY);
    expect(buttons).toHaveLength(1);
    return buttons[0];
  };
  const webViews = () => phone.findAll(({ viewName }) => viewName === 'RNCWebView');
  const propsOnPathTo = (node: HostNode) => phone.pathTo(node).map(({ props }) => props);
  const reach = (node: HostNode) => ({
    touch: takesTouches(propsOnPathTo(node)),
    talkBack: reachableByTalkBack(propsOnPathTo(node)),
  });
  // Pressing a button also sends its ripple commands; only the web view's count here.
  const sentToWebViews = () => phone.commands.filter(({ viewName }) => viewName === 'RNCWebView');

  beforeEach(async () => {
    phone = new HeadlessAndroid(js, appConfig);
    web = new HeadlessWebView(phone);
    phone.start();
    await phone.settle();
  });
  // A warning or an error anywhere in a run is a fault of the app, never a line in a log.
  afterEach(() => expect(phone.problems).toEqual([]));

  test('draws the loading bar over the web view until the document has loaded', async () => {
    // In drawing order, bottom first.
    const layers = () =>
      phone
        .findAll((node) => node.viewName === 'RNCWebView' || hasRole(node, 'progressbar'))
        .map(({ viewName }) => (viewName === 'RNCWebView' ? 'web view' : 'loading bar'));
    expect(layers()).toEqual(['web view', 'loading bar']);
    // A tap on the top edge of the page goes to the page, not to the bar over it.
    const [bar] = phone.findAll((node) => hasRole(node, 'progressbar'));
    const barViews = [bar, ...phone.findAll(() => true, bar)];
    expect(barViews.filter((node) => takesTouches(propsOnPathTo(node)))).toEqual([]);
    expect(reach(web.host())).toEqual({ touch: true, talkBack: true });
    web.start();
    await phone.settle();
    expect(layers()).toEqual(['web view', 'loading bar']);
    web.finish();
    await phone.settle();
    expect(layers()).toEqual(['web view']);
  });

  // TalkBack's double tap is a click on the focusable button; a finger's tap goes
  // through the responder from the label under it.
  const activations: [string, (button: HostNode) => void][] = [
    ['TalkBack', (button) => phone.emit(button, ['topClick', {}])],
    [
      'a tap',
      (button) => {
        // What the finger lands on: the label inside the button.
        const [label] = phone.findAll(({ viewName }) => viewName === 'RCTText', button);
        const touch = { identifier: 0, target: label.tag, pageX: 200, pageY: 20, locationX: 20, locationY: 10 };
        const down = { ...touch, timestamp: 1 };
        phone.emit(label, ['topTouchStart', { touches: [down], changedTouches: [down] }]);
        phone.emit(label, ['topTouchEnd', { touches: [], changedTouches: [{ ...touch, timestamp: 80 }] }]);
      },
    ],
  ];

  test.each(activations)(
    'shows the error screen over the same web view when the server is unreachable; Retry by %s loads the start URL',
    async (_how, activate) => {
      const { tag } = web.host();
      expect(texts()).not.toContain(RETRY);
      web.fail();
      await phone.settle();
      expect(texts()).toEqual(expect.arrayContaining(ERROR_TEXTS));
      expect(webViews().map((node) => node.tag)).toEqual([tag]);
      // Kept alive under the error screen, where neither a finger nor TalkBack finds it.
      expect(reach(web.host())).toEqual({ touch: false, talkBack: false });
      // Opaque in the frame colour: the web view's own error page under it never shows through.
      const [errorScreen] = phone.findAll(({ props }) => props.testID === 'error-screen');
      expect(Number(errorScreen.props.backgroundColor) >>> 0).toBe(FRAME_ARGB);
      expect(sentToWebViews()).toEqual([]);

      activate(retryButton());
      await phone.settle();
      expect(sentToWebViews()).toEqual([{ tag, viewName: 'RNCWebView', name: 'loadUrl', args: [START_URL] }]);
      web.serve();
      await phone.settle();
      expect(texts()).not.toContain(RETRY);
      expect(webViews().map((node) => node.tag)).toEqual([tag]);
      expect(reach(web.host())).toEqual({ touch: true, talkBack: true });
    },
  );

  // A frame of neither would be a blank screen between the page and the error screen.
  function shownBy(commit: readonly HostNode[]): 'error screen' | 'page' | 'neither' {
    const isWebView = ({ viewName }: HostNode) => viewName === 'RNCWebView';
    const message = phone.findAll((node) => node.viewName === 'RCTText' && textOf(node) === ERROR_TEXTS[1], commit);
    if (message.length > 0) return 'error screen';
    const hidden = phone.findAll((node) => node.props.pointerEvents === 'none' && phone.findAll(isWebView, node).length > 0, commit);
    return phone.findAll(isWebView, commit).length === 1 && hidden.length === 0 ? 'page' : 'neither';
  }

  test('loads the error screen with the first failure and draws it in the commit that takes the page away', async () => {
    // The error screen's own module is the one that holds its message.
    const errorScreenModules = () => phone.modulesRun.filter((id) => phone.moduleSource(id).includes(ERROR_TEXTS[1]));
    expect(errorScreenModules()).toEqual([]);
    const committed = phone.commits.length;
    web.fail();
    await phone.settle();
    expect(errorScreenModules()).toHaveLength(1);
    const shown = phone.commits.slice(committed).map(shownBy);
    expect(shown).not.toContain('neither');
    expect(shown.at(-1)).toBe('error screen');
  });

  // Whatever runs before the web view is made delays the first request: the network
  // module is only needed once a page has failed.
  test('loads the network module after the web view is made, and listens with it', () => {
    const networkModules = phone.modulesRun.filter((id) => phone.moduleSource(id).includes(DEFAULT_NETWORK_EVENT));
    expect(networkModules).toHaveLength(1);
    expect(phone.modulesRun.indexOf(networkModules[0])).toBeGreaterThanOrEqual(phone.modulesBeforeWebView ?? Infinity);
  });

  test('leaves the screen as it was when a link leads to a download: the library lets the load go on, and Chromium drops it', async () => {
    web.serve();
    await phone.settle();
    const committed = phone.commits.length;
    const download = `${START_URL}ballot/7/receipt.pdf`;
    web.download(download);
    await phone.settle();
    // Nothing was drawn anew (what the page and the web view see is in the scenarios below).
    expect(phone.commits.length).toBe(committed);
  });

  // 233,131 CJK characters: about 455 KiB in the intent, 2,098,209 characters once escaped.
  const PAST_2_MIB_ESCAPED = `https://vote.tavrel.test/vote/${'投'.repeat(233_131)}`;

  test.each([
    { name: 'a link to a page of the site opens that page first', link: 'HTTPS://vote.tavrel.test/vote/poll/42?from=chat', first: 'https://vote.tavrel.test/vote/poll/42?from=chat', handedOn: [] },
    { name: 'a link to another host leaves the start URL, and goes to another app', link: 'https://vote.tavrel.test.evil.test/vote/poll/42', first: START_URL, handedOn: ['https://vote.tavrel.test.evil.test/vote/poll/42'] },
    { name: 'a link out of the site by dot segments leaves the start URL, and goes to another app', link: 'https://vote.tavrel.test/vote/%2e%2e/admin', first: START_URL, handedOn: ['https://vote.tavrel.test/vote/%2e%2e/admin'] },
    { name: 'a link out of the site by an escaped slash leaves the start URL, and goes to another app', link: 'https://vote.tavrel.test/vote/..%2Fadmin', first: START_URL, handedOn: ['https://vote.tavrel.test/vote/..%2Fadmin'] },
    { name: 'a link that grows past 2 MiB once escaped leaves the start URL, and goes to another app', link: PAST_2_MIB_ESCAPED, first: START_URL, handedOn: [PAST_2_MIB_ESCAPED] },
    { name: 'a link of a few megabytes leaves the start URL, and says that no app can open it', link: `${' '.repeat(3 * 1024 * 1024)}https://vote.tavrel.test/vote/poll/42`, first: START_URL, handedOn: [], noticed: true },
    { name: 'no link, from the launcher, opens the start URL', link: null, first: START_URL, handedOn: [] },
  ])('started by a link: $name, in the first commit', async ({ link, first, handedOn, noticed = false }) => {
    const linked = new HeadlessAndroid(js, appConfig, { launchLink: link });
    const linkedWeb = new HeadlessWebView(linked);
    linked.start();
    await linked.settle();
    // The web view and its first page are in the very first tree that Fabric commits.
    const [firstWebView, ...others] = linked.findAll(({ viewName }) => viewName === 'RNCWebView', linked.commits[0]);
    expect(others).toEqual([]);
    expect(firstWebView.props.newSource).toEqual({ uri: first });
    expect(linkedWeb.host().tag).toBe(firstWebView.tag);
    // A link of a few megabytes is no web link to the module, as Uri reads it: it starts with spaces.
    expect(linked.siteLinks.openedElsewhere).toEqual(handedOn);
    expect(linked.findAll(({ viewName }) => viewName === 'RCTText').map(textOf)).toEqual(noticed ? [LINK_NOTICE] : []);
    expect(linked.problems).toEqual([]);
  });

  test('opens a link that arrives while it runs as a new page of the same web view, and hands the others to another app', async () => {
    web.serve();
    await phone.settle();
    const { tag } = web.host();
    phone.siteLinks.arrives(`${START_URL}poll/42`);
    phone.siteLinks.arrives('https://evil.test/#@vote.tavrel.test/vote/');
    phone.siteLinks.arrives(PAST_2_MIB_ESCAPED);
    await phone.settle();
    expect(sentToWebViews()).toEqual([{ tag, viewName: 'RNCWebView', name: 'loadUrl', args: [`${START_URL}poll/42`] }]);
    expect(phone.siteLinks.openedElsewhere).toEqual(['https://evil.test/#@vote.tavrel.test/vote/', PAST_2_MIB_ESCAPED]);
  });

  test('loads a page that a proxy answered 502 for again by itself, until the site is back', async () => {
    web.serve({ status: 502 });
    await phone.settle(4_999);
    expect(sentToWebViews()).toEqual([]);
    await phone.settle(1);
    expect(sentToWebViews().map(({ name, args }) => [name, ...args])).toEqual([['loadUrl', START_URL]]);
    web.serve({ status: 504 });
    await phone.settle(10_000);
    expect(sentToWebViews()).toHaveLength(2);
    web.serve();
    await phone.settle(600_000);
    expect(sentToWebViews()).toHaveLength(2);
    expect(web.currentUrl).toBe(START_URL);
  });


});

describe('the shell, headless over the bundle that ships', () => {
  /** The exported bundle started headless, with the double of the native web view under it. */
  async function headlessPhone(): Promise<{ phone: HeadlessAndroid; driver: Phone }> {
    const phone = new HeadlessAndroid(js, appConfig);
    const web = new HeadlessWebView(phone);
    phone.start();
    await phone.settle();
    const hasRole = ({ props }: HostNode, role: string) => props.accessibilityRole === role || props.role === role;
    const retryButtons = () => phone.findAll((node) => hasRole(node, 'button') && textOf(node) === RETRY);
    const propsOnPathTo = () => phone.pathTo(web.host()).map(({ props }) => props);
    const driver: Phone = {
      web,
      settle: () => phone.settle(),
      wait: (ms) => phone.settle(ms),
      shown: () => {
        const bar = phone.findAll((node) => hasRole(node, 'progressbar')).length > 0;
        if (retryButtons().length > 0) {
          expect(bar).toBe(false);
          return 'error screen';
        }
        return bar ? 'page with bar' : 'page';
      },
      pageReach: () => ({ touch: takesTouches(propsOnPathTo()), talkBack: reachableByTalkBack(propsOnPathTo()) }),
      // The library hands the source to the native view as newSource.
      source: () => web.host().props.newSource,
      // Fabric hands the style over flattened into the props.
      settings: () => settingsOf(web.host().props, web.host().props.backgroundColor),
      webViewsMade: () => new Set(phone.commits.flatMap((commit) => phone.findAll(({ viewName }) => viewName === 'RNCWebView', commit).map(({ tag }) => tag))).size,
      pressRetry: async () => {
        const [button] = retryButtons();
        if (!button) throw new Error('no Retry button on the screen');
        // TalkBack's double tap, a click on the focusable button.
        phone.emit(button, ['topClick', {}]);
        await phone.settle();
      },
      pressBack: async () => {
        // Android hands the back action to JavaScript as a device event.
        phone.callModule('RCTDeviceEventEmitter', 'emit', 'hardwareBackPress');
        await phone.settle();
      },
      closed: () => phone.nativeCalls.includes('DeviceEventManager.invokeDefaultBackPressHandler'),
      openedByAndroid: () => phone.nativeCalls.flatMap((call) => (call.startsWith('IntentAndroid.openURL ') ? [call.slice('IntentAndroid.openURL '.length)] : [])),
      network: async (change) => {
        change(phone.networks);
        await phone.settle();
      },
    };
    return { phone, driver };
  }

  test.each(SHELL_SCENARIOS)('$name', async ({ run }) => {
    const { phone, driver } = await headlessPhone();
    await run(driver);
    // A warning or an error anywhere in a run is a fault of the app, never a line in a log.
    expect(phone.problems).toEqual([]);
  });
});
