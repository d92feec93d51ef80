/*
 * Runs the whole app against a fake Android web view and checks what the user would see after page
 * events, Retry presses and the death of the renderer. Each test renders the app, plays native
 * events in order through `web`, then reads the screen with `shown()` and the fake's own record of
 * commands, views made and URLs. The first load leaves the bar up, so a case about a later page
 * has to finish that load with `serve()` before it plays its own event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { TavrelApp } from '../main';
import { AndroidWebView } from '../test/androidWebView';
import { renderApp } from '../test/renderApp';
import { TEST_HOST } from '../test/testHost';
import { WEB_VIEW_SETTINGS } from './webViewSettings';

const START_URL = `https://${TEST_HOST}/vote/`;
const OTHER_PAGE = `https://${TEST_HOST}/vote/ballot/7`;

/**
 * A query and not `getByRole`, which would throw for a missing bar: `shown()` needs null to branch
 * on.
 */
const loadingBar = () => screen.queryByRole('progressbar');
const errorScreen = () => screen.queryByRole('button', { name: 'Retry' });

type Shown = 'page with bar' | 'page' | 'error screen';
/**
 * Reduces the screen to one of three states. The error screen is looked for first, and the bar
 * must then be absent: a bar left up beside it fails the calling test here, where the early return
 * would otherwise hide it.
 */
function shown(): Shown {
  if (errorScreen()) {
    expect(loadingBar()).toBeNull();
    return 'error screen';
  }
  return loadingBar() ? 'page with bar' : 'page';
}

describe('the first request', () => {
  test('is a GET of the start URL with no headers, made once in the first render', () => {
    const web = renderApp();
    const source = web.host().props.source as Record<string, unknown>;
    // Compared as a whole, so a method, headers or body set beside the address fails too.
    expect(source).toEqual({ uri: START_URL });
    expect(web.pendingUrl).toBe(START_URL);
    expect(shown()).toBe('page with bar');
    web.serve();
    // The first load comes from the `source` prop. A `loadUrl` recorded here would mean that the
    // page was asked for a second time.
    expect(web.commands).toEqual([]);
    expect(web.currentUrl).toBe(START_URL);
  });

  test('reaches the native view with every setting as the shell sets it, and nothing more', () => {
    const web = renderApp();
    const native = web.host().props;
    // The style is taken out because it reaches the native view as an entry of an array, which a
    // match against the plain object would refuse. It is looked for among the entries below.
    const { style, ...settings } = WEB_VIEW_SETTINGS;
    // Through the library's JavaScript, which has defaults of its own for several of these.
    expect(native).toMatchObject(settings);
    expect(native.style).toEqual(expect.arrayContaining([style]));
    // No script bridge, no window handler, no stored credentials, nothing changed from the defaults.
    expect(native).toMatchObject({ messagingEnabled: false, hasOnOpenWindowEvent: false });
    for (const absent of ['userAgent', 'basicAuthCredential', 'injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded', 'mixedContentMode', 'webviewDebuggingEnabled', 'textZoom']) {
      expect(native[absent]).toBeUndefined();
    }
  });
});

describe('page events move the loading bar and the error screen', () => {
  // Each row holds a title, the events to play and the state they must end in. The comma
  // expressions play two events in order: the first brings the app to a known state, the second is
  // the one under test. After `serve('unreachable')`, for example, `begin(OTHER_PAGE)` leaves the
  // error screen up, since a start alone doesn't clear a failure, while a `navigate` that finishes
  // brings the page back.
  test.each<[string, (web: AndroidWebView) => void, Shown]>([
    ['the page commits', (web) => web.start(), 'page with bar'],
    ['the page finishes', (web) => web.serve(), 'page'],
    ['the server is unreachable', (web) => web.serve('unreachable'), 'error screen'],
    ['the certificate is refused', (web) => web.serve('tls'), 'error screen'],
    ['the server answers 502', (web) => web.serve({ status: 502 }), 'page'],
    ['the server answers 404 on a later page', (web) => (web.serve(), web.navigate(OTHER_PAGE, { status: 404 })), 'page'],
    ['a link leads to another host', (web) => (web.serve(), web.navigate('https://elsewhere.test/')), 'page'],
    ['a later page fails', (web) => (web.serve(), web.navigate(OTHER_PAGE, 'unreachable')), 'error screen'],
    ['a single-page-app route changes', (web) => (web.serve(), web.pushState(`${START_URL}results`)), 'page'],
    ['a link leads to another part of the page', (web) => (web.serve(), web.hashChange(`${START_URL}#results`)), 'page'],
    // The library reports it as a part of the page that failed: the tap seems to do nothing.
    ['a link leads to a page whose certificate is refused', (web) => (web.serve(), web.navigate(OTHER_PAGE, 'tls')), 'page'],
    ['a part of the page fails', (web) => (web.serve(), web.subResourceError()), 'page'],
    ['a part fails while loading', (web) => (web.start(), web.subResourceError()), 'page with bar'],
    ['a page starts while failed', (web) => (web.serve('unreachable'), web.begin(OTHER_PAGE)), 'error screen'],
    ['a page finishes while failed', (web) => (web.serve('unreachable'), web.navigate(OTHER_PAGE)), 'page'],
  ])('%s', (_name, drive, expected) => {
    const web = renderApp();
    drive(web);
    expect(shown()).toBe(expected);
  });

  test("the library's own white loading and error views never show", () => {
    const web = renderApp();
    web.serve('unreachable');
    // Looked for under the error screen too, where the library would draw it.
    expect(screen.queryByText(/Error loading page/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(/Could not reach the server/)).toBeOnTheScreen();
  });

  test.each<[string, (web: AndroidWebView) => void]>([
    ['an error of a part of the page', (web) => web.subResourceError()],
    // The shell ignores load progress.
    ['the load progress of a frame that loads late', (web) => web.subFrameLoad()],
  ])('%s renders nothing', (_name, drive) => {
    // Set up by hand and not through `renderApp`, so that the profiler can wrap the app and report
    // its commits.
    const web = new AndroidWebView();
    const commits = jest.fn();
    render(
      <Profiler id="app" onRender={commits}>
        <TavrelApp />
      </Profiler>,
    );
    web.serve();
    // Mounting and finishing the first page commit as well. Without this reset they would be
    // counted against the event under test.
    commits.mockClear();
    drive(web);
    expect(commits).not.toHaveBeenCalled();
  });
});

describe('Retry', () => {
  // [case, how it failed, whether an earlier page is left to go back to]
  test.each<[string, (web: AndroidWebView) => void, boolean]>([
    // The start URL's error page is the entry shown, and loading it again replaces it.
    ['the start page failed', (web) => web.serve('unreachable'), false],
    ['another page failed', (web) => (web.serve(), web.navigate(OTHER_PAGE, 'unreachable')), true],
    ['the certificate of the start page was refused', (web) => web.serve('tls'), false],
  ])('loads the start URL again in the same web view when %s', (_name, fail, history) => {
    const web = renderApp();
    fail(web);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(web.commands).toEqual([`loadUrl ${START_URL}`]);
    expect(web.created).toHaveLength(1);
    expect(shown()).toBe('page'); // back at once, no bar until the load starts
    web.serve();
    expect(shown()).toBe('page');
    expect(web.currentUrl).toBe(START_URL);
    // Where the start page itself failed, nothing lies behind the reloaded page. Where another
    // page failed, the start page served before it is still there to go back to.
    expect(web.canGoBack).toBe(history);
  });

  test('whose request the native view refuses is quiet, and the next press asks again', () => {
    const web = renderApp();
    web.serve('unreachable');
    web.refuseNext('loadUrl');
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Retry' }))).not.toThrow();
    // A failed load puts the error screen up, so that there is a Retry button for the second
    // press.
    web.navigate(START_URL, 'unreachable');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // One entry for two presses: the refused request left no record, and it didn't block the next
    // one.
    expect(web.commands).toEqual([`loadUrl ${START_URL}`]);
  });

  test('that fails again shows the error screen again', () => {
    const web = renderApp();
    web.serve('unreachable');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    web.start();
    expect(shown()).toBe('page with bar');
    web.navigate(START_URL, 'unreachable');
    expect(shown()).toBe('error screen');
  });
});

describe('one native web view', () => {
  // The count is read once, at the end: a remount at any step would raise it above one, because
  // `created` keeps replaced views too, as the next test shows by counting two.
  test('lives through every page event', () => {
    const web = renderApp();
    web.serve('unreachable');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    web.serve({ status: 502 });
    web.navigate(OTHER_PAGE);
    web.pushState(`${OTHER_PAGE}?tab=2`);
    web.subResourceError();
    web.navigate(START_URL, 'tls');
    web.navigate(START_URL);
    expect(web.created).toHaveLength(1);
  });

  test('is replaced by a fresh one that loads the start URL when its renderer dies', () => {
    const web = renderApp();
    web.serve();
    web.navigate(OTHER_PAGE, 'unreachable');
    // Kept from before the crash, because `host()` gives the replacement afterwards.
    const dead = web.host();

    web.renderProcessGone();

    expect(web.created).toHaveLength(2);
    expect(web.host()).not.toBe(dead);
    expect(web.pendingUrl).toBe(START_URL);
    expect(shown()).toBe('page with bar');
    web.serve();
    expect(shown()).toBe('page');
    // Retry and back reach the new view.
    web.navigate(OTHER_PAGE, 'unreachable');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(web.commands).toEqual([`loadUrl ${START_URL}`]);
  });
});
