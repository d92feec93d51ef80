/*
 * Checks the loads that the app starts by itself, by driving the rendered app through a fake web
 * view and reading the commands that it recorded. The first group covers the error screen, where a
 * network report or a return to the front asks for the start URL. The second covers pages answered
 * with 502, 503 or 504, which load again at their own address after a growing wait. Apart from one
 * hook rendered alone, the tests render the app, bring the web view to some state, fire events and
 * then compare the commands.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { RETRY } from '../test/expected/textsAndColours';
import { AndroidWebView } from '../test/jest/jestWebView';
import { appStateChanged } from '../test/jest/fakeAppState';
import { linkArrives } from '../test/jest/fakeLinking';
import { networkChanged } from '../test/jest/fakeNetwork';
import { renderApp } from '../test/jest/renderApp';
import { pressBack } from '../test/jest/systemBack';
import { TEST_START_URL as START_URL } from '../tools/testHost';
import { useAutoRetry } from './useAutoRetry';

const BALLOT = `${START_URL}ballot/7`;

/**
 * Wrapped in act, so that the updates an event causes are rendered before the next line looks at
 * the screen or the commands.
 */
const appBecomes = (state: 'active' | 'background') => act(() => appStateChanged(state));
const network = (isConnected: boolean) => act(() => networkChanged(isConnected));
const errorScreen = () => screen.queryByRole('button', { name: RETRY });
/**
 * Matches the whole command, so a load of any other address leaves the count as it was.
 */
const retries = (web: AndroidWebView) => web.commands.filter((command) => command === `loadUrl ${START_URL}`).length;

describe('retrying without being asked', () => {
  // [case, the state the app is in, the event, retried]
  test.each<[string, (web: AndroidWebView) => void, () => void, boolean]>([
    ['the network comes back on the error screen', (web) => web.serve('unreachable'), () => network(true), true],
    ['the user comes back to the error screen', (web) => web.serve('unreachable'), () => appBecomes('active'), true],
    ['a later page failed', (web) => (web.serve(), web.navigate(BALLOT, 'unreachable')), () => network(true), true],
    ['the network goes away', (web) => web.serve('unreachable'), () => network(false), false],
    ['the app goes to the background', (web) => web.serve('unreachable'), () => appBecomes('background'), false],
    ['the page shows', (web) => web.serve(), () => network(true), false],
    ['a page is loading', (web) => web.start(), () => (network(true), appBecomes('active')), false],
    ['a page is loading under the error screen', (web) => (web.serve('unreachable'), web.begin(BALLOT)), () => network(true), false],
  ])('%s', async (_case, reach, event, retried) => {
    const web = await renderApp();
    reach(web);
    event();
    // Where a later page failed, the failed address is the ballot, yet the count is still 1: this
    // retry asks for the start URL whichever page failed.
    expect(retries(web)).toBe(retried ? 1 : 0);
    // A retry of the app's own leaves the error screen up while it runs.
    if (retried) expect(errorScreen()).toBeOnTheScreen();
  });

  test('costs one request per failure while the server stays down, with the error screen up until a page finishes', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    const seen: string[] = [];
    // The error screen is looked for first, so a sample counts as the error screen even if a
    // loading bar shows along with it.
    web.afterEachBatch(() => seen.push(errorScreen() ? 'error screen' : screen.queryByRole('progressbar') ? 'page with bar' : 'page'));

    // Four occasions come before the count, but only the first sends a request: from then on a
    // load is under way, and nothing more is due until a page event settles it.
    network(true);
    network(true);
    appBecomes('active');
    // A part of the old page failing is no answer to the retry.
    web.subResourceError();
    network(true);
    expect(retries(web)).toBe(1);

    web.serve('unreachable'); // the retry failed too
    network(true);
    network(true);
    expect(retries(web)).toBe(2);

    web.serve(); // the server is back: nothing more is retried
    network(true);
    appBecomes('active');
    expect(retries(web)).toBe(2);

    // No flash of the web view's own error page in between.
    expect(seen.length).toBeGreaterThan(4);
    // `every` passes on an empty list, so the length check above is what proves that samples were
    // taken. Only the last sample may differ from the error screen.
    expect(seen.slice(0, -1).every((shown) => shown === 'error screen')).toBe(true);
    expect(seen.at(-1)).toBe('page');
  });

  test('tries again on the next occasion when the request could not be sent', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    // The refused request must not be noted as sent. No page event would follow it, so the shell
    // would wait for an answer that never comes and the second report would send nothing.
    web.refuseNext('loadUrl');
    network(true);
    network(true);
    expect(retries(web)).toBe(1);
    expect(errorScreen()).toBeOnTheScreen();
  });

  test('asks for nothing once the shell is gone', () => {
    const retry = jest.fn();
    // Without the shell around it, the hook calls the mock for each event, with no check of
    // whether a retry is due.
    const { unmount } = renderHook(() => useAutoRetry(retry));
    network(true);
    expect(retry).toHaveBeenCalledTimes(1);
    unmount();
    network(true);
    appBecomes('active');
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('loading a page again while the server behind its proxy is away', () => {
  const VOTE = `${START_URL}ballot/7/vote`;
  const SECOND = 1_000;
  const loadsOf = (web: AndroidWebView, url: string) => web.commands.filter((command) => command === `loadUrl ${url}`).length;
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    // These three stay real, so that awaited renders and promises can settle without the test
    // moving the clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    // A test that stops while the app is in the background would otherwise leave it there, and the
    // next test's reload timer would not start.
    appStateChanged('active');
  });

  test.each([
    ...[502, 503, 504].map((status) => ({ name: `${status} on the start page`, page: START_URL, status })),
    ...[502, 503, 504].map((status) => ({ name: `${status} on a deeper page`, page: BALLOT, status })),
  ])('$name: the same page again after 5 s, with the loading bar, in place of its entry', async ({ page, status }) => {
    const web = await renderApp();
    // The start page is the app's first load and can fail directly; the deeper page needs a good
    // start page before it, so that there is history to step back to.
    if (page === START_URL) {
      web.serve({ status });
    } else {
      web.serve();
      web.navigate(page, { status });
    }
    // Nothing at 4,999 ms and a load 1 ms later pin the first wait at exactly 5 s.
    await wait(5 * SECOND - 1);
    expect(web.commands).toEqual([]);
    await wait(1);
    expect(web.commands).toEqual([`loadUrl ${page}`]);
    web.start();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    web.finish();
    expect(web.currentUrl).toBe(page);
    // On the start page, a reload that added a history entry would make this true.
    expect(web.canGoBack).toBe(page !== START_URL);
    await wait(10 * 60 * SECOND);
    expect(web.commands).toHaveLength(1);
  });

  test('waits longer after each answer that the server is still away, a minute at most', async () => {
    const web = await renderApp();
    web.serve({ status: 502 });
    const waits: number[] = [];
    for (let reload = 0; reload < 7; reload += 1) {
      let waited = 0;
      // Moves the clock one second at a time until one more command appears, so `waited` is the
      // delay before this reload, in whole seconds.
      while (web.commands.length === reload) {
        await wait(SECOND);
        waited += SECOND;
      }
      waits.push(waited);
      // The first answer was 502 and the later ones are 503; the wait goes on growing across the
      // change of status.
      web.serve({ status: 503 });
    }
    // The wait doubles from 5 s to 40 s; the next step would be 80 s and is held at 60 s.
    expect(waits).toEqual([5, 10, 20, 40, 60, 60, 60].map((seconds) => seconds * SECOND));
  });

  test('at once when the phone joins a network or the user comes back, and never in the background', async () => {
    const web = await renderApp();
    web.serve({ status: 502 });
    network(true);
    expect(loadsOf(web, START_URL)).toBe(1);
    // One load at a time: none while that one is under way.
    web.start(502);
    network(true);
    await wait(10 * 60 * SECOND);
    expect(loadsOf(web, START_URL)).toBe(1);
    web.finish();

    // The load that just finished was another 502, so a new wait has begun; leaving the front must
    // stop it, and ten minutes then bring no load.
    appBecomes('background');
    await wait(10 * 60 * SECOND);
    expect(loadsOf(web, START_URL)).toBe(1);
    appBecomes('active');
    expect(loadsOf(web, START_URL)).toBe(2);
    web.serve();
    await wait(10 * 60 * SECOND);
    network(true);
    appBecomes('active');
    expect(loadsOf(web, START_URL)).toBe(2);
  });

  test.each<{ name: string; navigate: (web: AndroidWebView) => Promise<void> | void }>([
    { name: 'follows a link', navigate: (web) => web.navigate(`${START_URL}results`) },
    { name: 'steps back', navigate: async (web) => (await pressBack(), web.serve()) },
    { name: 'opens a link to the site', navigate: (web) => (act(() => linkArrives(`${START_URL}poll/3`)), web.serve()) },
  ])('stops when the user $name', async ({ navigate }) => {
    const web = await renderApp();
    web.serve();
    web.navigate(BALLOT, { status: 502 });
    // No time has passed since the 502, so the ballot's 5 s wait is still running when the user
    // moves on and has to be dropped.
    await navigate(web);
    await wait(10 * 60 * SECOND);
    network(true);
    expect(loadsOf(web, BALLOT)).toBe(0);
  });

  // A 500 is a server error too, but it does not count as a server that is away: neither time, a
  // network nor a return to the app loads the page again.
  test.each([401, 403, 404, 500])('leaves a %s page as the server meant it', async (status) => {
    const web = await renderApp();
    web.serve();
    web.navigate(BALLOT, { status });
    await wait(10 * 60 * SECOND);
    network(true);
    appBecomes('active');
    expect(web.commands).toEqual([]);
  });

  test('never sends a form again: the page that a POST produced loads again by GET, and back still steps to the page before', async () => {
    const web = await renderApp();
    web.serve();
    web.submitForm(VOTE, { status: 502 });
    // The first reload comes after 5 s and is answered 502 again, so the second needs 10 s. Both
    // are plain GETs of the form's address.
    await wait(5 * SECOND);
    web.serve({ status: 502 });
    await wait(10 * SECOND);
    web.serve();
    expect(web.served).toEqual([`GET ${START_URL}`, `POST ${VOTE}`, `GET ${VOTE}`, `GET ${VOTE}`]);
    expect(web.commands).toEqual([`loadUrl ${VOTE}`, `loadUrl ${VOTE}`]);
    await pressBack();
    web.serve();
    // One step back reaches the start page, so the two reloads left no entries of their own in the
    // history.
    expect(web.currentUrl).toBe(START_URL);
    expect(web.canGoBack).toBe(false);
  });
});
