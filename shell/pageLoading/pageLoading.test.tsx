import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { MESSAGE, RETRY } from '../../test/expected/textsAndColours';
import { TavrelApp } from '../../main';
import { AndroidWebView } from '../../test/jest/jestWebView';
import { networkChanged } from '../../test/jest/fakeNetwork';
import { reachableByTalkBack, takesTouches } from '../../test/reach';
import { renderApp } from '../../test/jest/renderApp';
import { TEST_START_URL as START_URL } from '../../tools/testHost';
import { propsOnPathTo } from '../../test/jest/tree';

const OTHER_PAGE = `${START_URL}ballot/7`;
const DOWNLOAD = `${START_URL}ballot/7/receipt.pdf`;
// The phone loses its Wi-Fi and joins it again: a retry of the app's own is due.
const joinAgain = () => act(() => (networkChanged('NONE'), networkChanged('WIFI')));

const loadingBar = () => screen.queryByRole('progressbar');
const retryButton = () => screen.queryByRole('button', { name: RETRY });

type Shown = 'page with bar' | 'page' | 'error screen';
function shown(): Shown {
  if (retryButton()) {
    expect(loadingBar()).toBeNull();
    return 'error screen';
  }
  return loadingBar() ? 'page with bar' : 'page';
}

/** Whether a finger and TalkBack can reach the page in the native web view. */
function pageReach(web: AndroidWebView) {
  const path = propsOnPathTo(web.host());
  return { touch: takesTouches(path), talkBack: reachableByTalkBack(path) };
}
const REACHABLE = { touch: true, talkBack: true };
const OUT_OF_REACH = { touch: false, talkBack: false };

describe('page events move the loading bar and the error screen', () => {
  // Whatever shows, the native view is the one made at start-up; under the error
  // screen it lives on, out of reach of a finger and of TalkBack.
  test.each<{ name: string; drive: (web: AndroidWebView) => void; expected: Shown }>([
    { name: 'nothing has happened yet', drive: () => {}, expected: 'page with bar' },
    { name: 'the page commits', drive: (web) => web.start(), expected: 'page with bar' },
    { name: 'the page finishes', drive: (web) => web.serve(), expected: 'page' },
    { name: 'the server is unreachable', drive: (web) => web.serve('unreachable'), expected: 'error screen' },
    { name: 'the certificate is refused', drive: (web) => web.serve('tls'), expected: 'error screen' },
    { name: 'the server answers 502', drive: (web) => web.serve({ status: 502 }), expected: 'page' },
    { name: 'the server answers 404 on a later page', drive: (web) => (web.serve(), web.navigate(OTHER_PAGE, { status: 404 })), expected: 'page' },
    { name: 'a link leads to another host', drive: (web) => (web.serve(), web.navigate('https://elsewhere.test/')), expected: 'page' },
    { name: 'a later page fails', drive: (web) => (web.serve(), web.navigate(OTHER_PAGE, 'unreachable')), expected: 'error screen' },
    { name: 'a single-page-app route changes', drive: (web) => (web.serve(), web.pushState(`${START_URL}results`)), expected: 'page' },
    { name: 'a link leads to another part of the page', drive: (web) => (web.serve(), web.hashChange(`${START_URL}#results`)), expected: 'page' },
    // The library reports it as a part of the page that failed: the tap seems to do nothing.
    { name: 'a link leads to a page whose certificate is refused', drive: (web) => (web.serve(), web.navigate(OTHER_PAGE, 'tls')), expected: 'page' },
    { name: 'a part of the page fails', drive: (web) => (web.serve(), web.subResourceError()), expected: 'page' },
    { name: 'a part fails while loading', drive: (web) => (web.start(), web.subResourceError()), expected: 'page with bar' },
    { name: 'a page starts while failed', drive: (web) => (web.serve('unreachable'), web.begin(OTHER_PAGE)), expected: 'error screen' },
    { name: 'a page finishes while failed', drive: (web) => (web.serve('unreachable'), web.navigate(OTHER_PAGE)), expected: 'page' },
    // Allowed by the library's JavaScript, then dropped by Chromium: a load that starts
    // and stops without committing, and the page stays.
    { name: 'a link leads to a download', drive: (web) => (web.serve(), web.download(DOWNLOAD)), expected: 'page' },
    { name: 'a link leads to a download while failed', drive: (web) => (web.serve('unreachable'), web.download(DOWNLOAD)), expected: 'error screen' },
  ])('$name: $expected', async ({ drive, expected }) => {
    const web = await renderApp();
    drive(web);
    expect(shown()).toBe(expected);
    expect(pageReach(web)).toEqual(expected === 'error screen' ? OUT_OF_REACH : REACHABLE);
    expect(web.created()).toHaveLength(1);
  });

  test("the library's own white loading and error views never show", async () => {
    const web = await renderApp();
    web.serve('unreachable');
    // Looked for under the error screen too, where the library would draw it.
    expect(screen.queryByText(/Error loading page/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
  });

  test.each<{ name: string; reach: (web: AndroidWebView) => void; drive: (web: AndroidWebView) => void }>([
    { name: 'an error of a part of the page', reach: (web) => web.serve(), drive: (web) => web.subResourceError() },
    { name: 'an error of a part of the page under the error screen', reach: (web) => web.serve('unreachable'), drive: (web) => web.subResourceError() },
    // A script that navigates again before the page has loaded.
    { name: 'a page that starts while one loads', reach: (web) => web.start(), drive: (web) => web.begin(OTHER_PAGE) },
    // The shell ignores load progress.
    { name: 'the load progress of a frame that loads late', reach: (web) => web.serve(), drive: (web) => web.subFrameLoad() },
    // The error screen stays up while a retry of the app's own goes out, and while a second occasion is passed over.
    { name: "a retry of the app's own", reach: (web) => web.serve('unreachable'), drive: () => (joinAgain(), joinAgain()) },
    // The request through the library's JavaScript, and the progress of a load that never commits.
    { name: 'a download', reach: (web) => web.serve(), drive: (web) => web.download(DOWNLOAD) },
  ])('$name renders nothing', async ({ reach, drive }) => {
    const web = new AndroidWebView();
    const commits = jest.fn();
    render(
      <Profiler id="app" onRender={commits}>
        <TavrelApp />
      </Profiler>,
    );
    await act(async () => {});
    reach(web);
    commits.mockClear();
    drive(web);
    expect(commits).not.toHaveBeenCalled();
  });
});

describe('Retry', () => {
  test('whose request cannot be sent keeps the error screen, and the next press asks again', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    web.refuseNext('loadUrl');

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(web.commands).toEqual([]);
    expect(shown()).toBe('error screen');

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(web.commands).toEqual([`loadUrl ${START_URL}`]);
    expect(shown()).toBe('page');
  });

  test('that fails again shows the error screen again', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    web.start();
    expect(shown()).toBe('page with bar');
    web.navigate(START_URL, 'unreachable');
    expect(shown()).toBe('error screen');
  });
});

describe('one native web view', () => {
  test('lives through every page event', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    web.serve({ status: 502 });
    web.navigate(OTHER_PAGE);
    web.pushState(`${OTHER_PAGE}?tab=2`);
    web.subResourceError();
    web.navigate(START_URL, 'tls');
    web.navigate(START_URL);
    expect(web.created()).toHaveLength(1);
  });

  test('is replaced by a fresh one that loads the page asked for, the link that opened the app', async () => {
    const poll = `${START_URL}poll/42`;
    const web = await renderApp({ launchLink: poll });
    web.serve();
    web.navigate(OTHER_PAGE);
    web.renderProcessGone();
    expect(web.created()).toHaveLength(2);
    expect(web.pendingUrl()).toBe(poll);
  });
});
