/*
 * Checks when the app loads a page without being asked, by rendering it over a fake web view and
 * raising fake network, app-state and link events. A test serves an answer, which moves the
 * shell's state through page events, then raises an occasion and reads `web.commands`: the loads
 * the app asked for, without the first page or the user's own navigation. `web.served` lists the
 * requests that reached the server. The first group starts from failed loads and the error screen,
 * the second from pages that a 502, 503 or 504 left behind. Two tests run the hook alone with a
 * mock callback.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { RETRY } from '../../test/expected/textsAndColours';
import { AndroidWebView } from '../../test/jest/jestWebView';
import { appStateChanged } from '../../test/jest/fakeAppState';
import { linkArrives } from '../../test/jest/fakeLinking';
import { networkChanged, networkDisconnected, resetNetwork } from '../../test/jest/fakeNetwork';
import { renderApp } from '../../test/jest/renderApp';
import { pressBack } from '../../test/jest/systemBack';
import { TEST_START_URL as START_URL } from '../../tools/testHost';
import { useAutoRetry } from './useAutoRetry';

const BALLOT = `${START_URL}ballot/7`;

const appBecomes = (state: 'active' | 'background') => act(() => appStateChanged(state));
type NetworkType = Parameters<typeof networkChanged>[0];
type Transport = Parameters<typeof networkDisconnected>[0];
// A new network of that kind comes up ('NONE': every network goes away).
const networkIs = (type: NetworkType) => act(() => networkChanged(type));
/**
 * Takes down one network and leaves the others up, so that one beneath it can become the default;
 * 'NONE' above leaves nothing to fall back on.
 */
const networkGone = (transport: Transport) => act(() => networkDisconnected(transport));
// The phone loses its Wi-Fi and joins it again.
const joinAgain = () => (networkIs('NONE'), networkIs('WIFI'));
/**
 * The Retry button stands for the whole error screen. The query gives null when it is absent, so
 * tests can assert either case.
 */
const errorScreen = () => screen.queryByRole('button', { name: RETRY });
/**
 * Counts loads of the start URL alone. That is enough even where a deeper page failed, because
 * under the error screen the app loads the page asked for, and following a link inside the page
 * doesn't change that.
 */
const retries = (web: AndroidWebView) => web.commands.filter((command) => command === `loadUrl ${START_URL}`).length;

beforeEach(() => {
  // Each test starts in front, on the Wi-Fi.
  appStateChanged('active');
  resetNetwork();
});

describe('retrying without being asked', () => {
  // `reach` brings the web view into a state, `event` is the occasion, and `retried` says whether
  // one load goes out. The cases that expect none fail one of two conditions: either the event is
  // no news (the default network stays, or the app is in the background), or `mayAutoRetry`
  // refuses because no error screen shows or a load is under way.
  test.each<{ name: string; startsOn?: Transport[]; reach: (web: AndroidWebView) => void; event: () => void; retried: boolean }>([
    { name: 'the network comes back on the error screen', reach: (web) => web.serve('unreachable'), event: joinAgain, retried: true },
    // Tailscale over Wi-Fi carries the Wi-Fi's transport: only its identity tells it apart.
    { name: 'the VPN comes up on the error screen', reach: (web) => web.serve('unreachable'), event: () => networkIs('VPN'), retried: true },
    { name: 'the VPN goes down on the error screen', startsOn: ['WIFI', 'VPN'], reach: (web) => web.serve('unreachable'), event: () => networkGone('VPN'), retried: true },
    { name: 'another Wi-Fi network takes over with no gap', reach: (web) => web.serve('unreachable'), event: () => networkIs('WIFI'), retried: true },
    { name: 'the phone moves from Wi-Fi to cellular data', startsOn: ['WIFI', 'CELLULAR'], reach: (web) => web.serve('unreachable'), event: () => networkGone('WIFI'), retried: true },
    { name: 'the phone moves from cellular data back to Wi-Fi', startsOn: ['CELLULAR'], reach: (web) => web.serve('unreachable'), event: () => networkIs('WIFI'), retried: true },
    { name: 'the phone started with no network, and joins one', startsOn: [], reach: (web) => web.serve('unreachable'), event: () => networkIs('WIFI'), retried: true },
    { name: 'the user comes back to the error screen', reach: (web) => web.serve('unreachable'), event: () => appBecomes('active'), retried: true },
    { name: 'a later page failed', reach: (web) => (web.serve(), web.navigate(BALLOT, 'unreachable')), event: joinAgain, retried: true },
    { name: 'the network goes away', reach: (web) => web.serve('unreachable'), event: () => networkIs('NONE'), retried: false },
    // The Wi-Fi stays the default network.
    { name: 'cellular data comes up under the Wi-Fi', reach: (web) => web.serve('unreachable'), event: () => networkIs('CELLULAR'), retried: false },
    // The VPN stays the default network: Android reports only its capabilities, which the module doesn't listen to.
    { name: 'the network under the VPN changes from Wi-Fi to cellular data', startsOn: ['WIFI', 'CELLULAR', 'VPN'], reach: (web) => web.serve('unreachable'), event: () => networkGone('WIFI'), retried: false },
    { name: 'cellular data goes away under the Wi-Fi', startsOn: ['WIFI', 'CELLULAR'], reach: (web) => web.serve('unreachable'), event: () => networkGone('CELLULAR'), retried: false },
    { name: 'the app goes to the background', reach: (web) => web.serve('unreachable'), event: () => appBecomes('background'), retried: false },
    { name: 'the phone joins a network in the background', reach: (web) => (web.serve('unreachable'), appBecomes('background')), event: () => (joinAgain(), networkIs('VPN')), retried: false },
    { name: 'the page shows', reach: (web) => web.serve(), event: joinAgain, retried: false },
    { name: 'a page is loading', reach: (web) => web.start(), event: () => (joinAgain(), appBecomes('active')), retried: false },
    { name: 'a page is loading under the error screen', reach: (web) => (web.serve('unreachable'), web.begin(BALLOT)), event: joinAgain, retried: false },
  ])('$name', async ({ startsOn, reach, event, retried }) => {
    // The networks must be set before the app renders, since the first one the watch hears of is
    // its starting point. An empty list is truthy, so the case with no network at all gets its
    // reset too.
    if (startsOn) resetNetwork(startsOn);
    const web = await renderApp();
    reach(web);
    event();
    // An exact count, because some events hold several occasions: joining again while a page loads
    // and then coming to the front must still add up to none.
    expect(retries(web)).toBe(retried ? 1 : 0);
    // A retry of the app's own leaves the error screen up while it runs.
    if (retried) expect(errorScreen()).toBeOnTheScreen();
  });

  test('costs one request per failure while the server stays down, with the error screen up until a page finishes', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    const seen: string[] = [];
    // Records what is drawn after each batch, so that a screen that shows for one render alone is
    // caught as well as the final one. The error screen is looked for first and wins over the bar.
    web.afterEachBatch(() => seen.push(errorScreen() ? 'error screen' : screen.queryByRole('progressbar') ? 'page with bar' : 'page'));

    // The first occasion sends the load and sets `autoRetryPending`; the network and app-state
    // changes after it find that flag set and send nothing.
    joinAgain();
    networkIs('VPN');
    appBecomes('active');
    // A part of the old page failing is no answer to the retry.
    web.subResourceError();
    joinAgain();
    expect(retries(web)).toBe(1);

    // A main-frame failure answers the retry: it clears `autoRetryPending` while `_failed` stays
    // true, so the next network joined may send the second load.
    web.serve('unreachable'); // the retry failed too
    joinAgain();
    networkIs('CELLULAR');
    expect(retries(web)).toBe(2);

    web.serve(); // the server is back: nothing more is retried
    joinAgain();
    appBecomes('active');
    expect(retries(web)).toBe(2);

    // No flash of the web view's own error page in between.
    expect(seen.length).toBeGreaterThan(4);
    // Everything before the last entry must be the error screen, though loads started and failed
    // meanwhile. The length check above matters here, since `every` on an empty list is true. The
    // last entry has no bar because `pageFinished` clears `_failed` and `_loading` in one change.
    expect(seen.slice(0, -1).every((shown) => shown === 'error screen')).toBe(true);
    expect(seen.at(-1)).toBe('page');
  });

  test('retries once for each network that becomes the default one, and for no other change', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    networkIs('NONE');
    networkIs('WIFI');
    expect(retries(web)).toBe(1);
    web.serve('unreachable'); // the retry failed too
    // Cellular data comes and goes beneath the Wi-Fi, which stays the default, so the count holds
    // at 1. The VPN then takes over as the default and brings the second retry.
    networkIs('CELLULAR');
    networkGone('CELLULAR');
    expect(retries(web)).toBe(1);
    networkIs('VPN');
    expect(retries(web)).toBe(2);
    web.serve('unreachable');
    // Back on the Wi-Fi that stayed up under the VPN.
    networkGone('VPN');
    expect(retries(web)).toBe(3);
  });

  test('takes the network named as the watch begins for the one the phone is on', async () => {
    const retry = jest.fn();
    renderHook(() => useAutoRetry(retry));
    // Android names the default network to the new callback a moment later.
    await act(async () => {});
    // The first network named is the starting point and not a change; taking it for one would send
    // a needless load at every start. The VPN after it differs from that starting point and calls
    // back once.
    expect(retry).not.toHaveBeenCalled();
    networkIs('VPN');
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('in the background, networks joined retry nothing; back in front, the app retries once', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    appBecomes('background');
    networkIs('NONE');
    networkIs('CELLULAR');
    networkIs('WIFI');
    expect(retries(web)).toBe(0);
    // Coming to the front is itself the occasion: three network changes in the background add up
    // to one load here, not one each.
    appBecomes('active');
    expect(retries(web)).toBe(1);
    // The Wi-Fi joined in the background is no news now: cellular data going away under it changes nothing.
    web.serve('unreachable');
    networkGone('CELLULAR');
    expect(retries(web)).toBe(1);
  });

  test('reaches the server for a page with a fragment that failed: the error page is no page to stay in', async () => {
    const poll = `${START_URL}#/poll/3`;
    const web = await renderApp({ launchLink: poll });
    web.serve('unreachable');
    joinAgain();
    // `loadUrl` in spite of the fragment: under the error screen `loadAgainByItself` sends the
    // page asked for directly and doesn't go through `pageToReload`, which would choose `reload`
    // for an address with a '#'.
    expect(web.commands).toEqual([`loadUrl ${poll}`]);
    web.serve();
    // The failed load never reached it; this one did.
    expect(web.served).toEqual([`GET ${START_URL}`]);
    expect(errorScreen()).toBeNull();
    expect(web.currentUrl).toBe(poll);
  });

  test('tries again on the next occasion when the request could not be sent', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    // The refused call returns false, so `autoRetrySent` is not applied and nothing is pending.
    // Otherwise the second network joined would be held back for two minutes, waiting for an
    // answer to a request that never left. The refused call is not among the commands, hence the
    // count of 1.
    web.refuseNext('loadUrl');
    joinAgain();
    joinAgain();
    expect(retries(web)).toBe(1);
    expect(errorScreen()).toBeOnTheScreen();
  });

  test('asks for nothing once the shell is gone', () => {
    const retry = jest.fn();
    const { unmount } = renderHook(() => useAutoRetry(retry));
    joinAgain();
    // Shows that the watch works before the unmount, so that the unchanged count afterwards proves
    // it has ended.
    expect(retry).toHaveBeenCalledTimes(1);
    unmount();
    joinAgain();
    appBecomes('active');
    expect(retry).toHaveBeenCalledTimes(1);
  });

  describe('a retry that no page event answers', () => {
    beforeEach(() => {
      // `setTimeout` is faked, so the two-minute wait moves only with `advanceTimersByTime`. The
      // three left real let awaited work in the tests go on settling.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    test('holds back the next for two minutes, no more', async () => {
      const web = await renderApp();
      web.serve('unreachable');
      joinAgain();
      expect(retries(web)).toBe(1);
      // Nothing answers it: the request hangs on its way.
      act(() => jest.advanceTimersByTime(120_000 - 1));
      networkIs('VPN');
      expect(retries(web)).toBe(1);
      // At 120,000 ms `autoRetryUnanswered` clears the pending flag. That alone sends nothing from
      // the error screen; the next network joined does.
      act(() => jest.advanceTimersByTime(1));
      joinAgain();
      expect(retries(web)).toBe(2);
      web.serve();
      expect(errorScreen()).toBeNull();
    });
  });
});

describe('loading a page again while the server behind its proxy is away', () => {
  const VOTE = `${START_URL}ballot/7/vote`;
  const SECOND = 1_000;
  // Counts loads by address. A page with a fragment is loaded by `reload`, which doesn't show up
  // here, so those tests compare the whole command list.
  const loadsOf = (web: AndroidWebView, url: string) => web.commands.filter((command) => command === `loadUrl ${url}`).length;
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Three statuses, each on the first page and a deeper one, with and without a body. The empty
  // body matters because the web view's own error page finishes before the commit, so the status
  // has to be recognised in either order of events.
  test.each([
    ...[502, 503, 504].map((status) => ({ name: `${status} on the start page`, page: START_URL, status, empty: false })),
    ...[502, 503, 504].map((status) => ({ name: `${status} on a deeper page`, page: BALLOT, status, empty: false })),
    // Caddy's answer while the site behind it is down: the web view shows its own error page.
    ...[502, 503, 504].map((status) => ({ name: `${status} with an empty body on the start page`, page: START_URL, status, empty: true })),
    ...[502, 503, 504].map((status) => ({ name: `${status} with an empty body on a deeper page`, page: BALLOT, status, empty: true })),
  ])('$name: the same page again after 5 s, with the loading bar, in place of its entry', async ({ page, status, empty }) => {
    const web = await renderApp();
    if (page === START_URL) {
      web.serve({ status, empty });
    } else {
      web.serve();
      web.navigate(page, { status, empty });
    }
    // No load is left under way in between.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The first answer leaves `reloads` at 0, so the wait is 5,000 × 2^0 = 5,000 ms: nothing at
    // 4,999, one load a millisecond later.
    await wait(5 * SECOND - 1);
    expect(web.commands).toEqual([]);
    await wait(1);
    expect(web.commands).toEqual([`loadUrl ${page}`]);
    web.start();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    web.finish();
    expect(web.currentUrl).toBe(page);
    // The reload replaces the entry it shows. On the start page there is still nothing to go back
    // to, and on the deeper page the start page is still behind it.
    expect(web.canGoBack).toBe(page !== START_URL);
    // The good answer set `unavailable` to null, so ten more minutes bring no second load.
    await wait(10 * 60 * SECOND);
    expect(web.commands).toHaveLength(1);
  });

  test('waits longer after each answer that the server is still away, a minute at most', async () => {
    const web = await renderApp();
    web.serve({ status: 502 });
    const waits: number[] = [];
    // Each round steps the clock by a second until one more command appears, then answers it with
    // another 503, which raises `reloads` by one. The fifth wait would be 5 × 2^4 = 80 s and is
    // cut to 60.
    for (let reload = 0; reload < 7; reload += 1) {
      let waited = 0;
      while (web.commands.length === reload) {
        await wait(SECOND);
        waited += SECOND;
      }
      waits.push(waited);
      web.serve({ status: 503 });
    }
    expect(waits).toEqual([5, 10, 20, 40, 60, 60, 60].map((seconds) => seconds * SECOND));
  });

  test('an hour of a proxy that sends each try to a fresh address costs as few loads as one address would', async () => {
    const web = await renderApp();
    let tries = 0;
    // Every load ends at a new address, so `unavailable.url` changes each time. The wait still
    // grows because `outageTries` counts the outage and not the address.
    const answerAway = () => (web.redirect(`${START_URL}?try=${(tries += 1)}`), web.serve({ status: 502 }));
    answerAway();
    for (let second = 0; second < 3_600; second += 1) {
      await wait(SECOND);
      if (web.pendingUrl() !== undefined) answerAway();
    }
    // 5, 10, 20 and 40 s, then a minute apart: the first answer and 62 loads, where a wait
    // that started over at each address would have made 720.
    expect(web.commands).toHaveLength(62);
    expect(tries).toBe(63);
  });

  test('at once when the phone joins a network or the user comes back, and never in the background', async () => {
    const web = await renderApp();
    web.serve({ status: 502 });
    // No time has passed on the fake clock, so this load comes from the network joined and not
    // from the 5 s wait.
    joinAgain();
    expect(loadsOf(web, START_URL)).toBe(1);
    // One load at a time: none while that one is under way.
    web.start(502);
    networkIs('VPN');
    await wait(10 * 60 * SECOND);
    expect(loadsOf(web, START_URL)).toBe(1);
    // The load ends with its 502, so the page counts as unavailable again and may be reloaded. The
    // background steps below therefore test the background itself, not a load still under way.
    web.finish();

    appBecomes('background');
    joinAgain();
    networkIs('CELLULAR');
    await wait(10 * 60 * SECOND);
    expect(loadsOf(web, START_URL)).toBe(1);
    appBecomes('active');
    expect(loadsOf(web, START_URL)).toBe(2);
    web.serve();
    await wait(10 * 60 * SECOND);
    joinAgain();
    appBecomes('active');
    expect(loadsOf(web, START_URL)).toBe(2);
  });

  test('once for each network that becomes the default one, and for no other change', async () => {
    const web = await renderApp();
    web.serve({ status: 502 });
    networkIs('CELLULAR');
    expect(web.commands).toEqual([]);
    networkIs('VPN');
    expect(web.commands).toEqual([`loadUrl ${START_URL}`]);
    web.serve({ status: 502 });
    networkGone('CELLULAR');
    networkGone('WIFI');
    expect(web.commands).toEqual([`loadUrl ${START_URL}`]);
    // With the VPN gone no network is left, which is no reason to load; the Wi-Fi that comes up
    // next is the one that sends the second load.
    networkGone('VPN');
    networkIs('WIFI');
    expect(web.commands).toEqual([`loadUrl ${START_URL}`, `loadUrl ${START_URL}`]);
  });

  test('a network joined loads at once, and the wait after it goes on growing', async () => {
    const web = await renderApp();
    web.serve({ status: 502 });
    await wait(5 * SECOND);
    web.serve({ status: 502 });
    // This comes ahead of the 10 s wait that the second 502 began. Its answer counts as a try like
    // the others, so a network change doesn't start the waits over.
    joinAgain();
    expect(web.commands).toHaveLength(2);
    web.serve({ status: 502 });
    networkIs('VPN');
    expect(web.commands).toHaveLength(3);
    web.serve({ status: 502 });
    // Three answers that the server is still away since the first: 5 s doubled three times.
    await wait(40 * SECOND - 1);
    expect(web.commands).toHaveLength(3);
    await wait(1);
    expect(web.commands).toEqual(Array(4).fill(`loadUrl ${START_URL}`));
  });

  const HASH_POLL = `${START_URL}#/poll/3`;
  test.each<{ name: string; launchLink?: string; open: (web: AndroidWebView) => void; served: string[]; history: boolean }>([
    {
      name: 'reached from another page',
      // The fragment is not sent to the server, so opening the poll shows up in `served` as a GET
      // of the start URL.
      open: (web) => (web.serve(), web.navigate(BALLOT), web.navigate(HASH_POLL, { status: 502 })),
      served: [`GET ${START_URL}`, `GET ${BALLOT}`, `GET ${START_URL}`],
      history: true,
    },
    {
      name: 'the first page, from the link that started the app',
      launchLink: HASH_POLL,
      open: (web) => web.serve({ status: 502 }),
      served: [`GET ${START_URL}`],
      history: false,
    },
  ])('a page with a fragment, $name, loads again from the server until the site answers', async ({ launchLink, open, served, history }) => {
    const web = await renderApp({ launchLink });
    open(web);
    expect(web.currentUrl).toBe(HASH_POLL);
    const before = web.served.length;
    await wait(5 * SECOND);
    // A load of the same address would only scroll the page shown to its fragment.
    expect(web.commands).toEqual(['reload']);
    web.serve({ status: 503 });
    // The 503 was the second answer of the outage, so `reloads` is 1 and the wait is 10 s.
    await wait(10 * SECOND);
    expect(web.commands).toEqual(['reload', 'reload']);
    web.serve();
    expect(web.served.slice(0, before)).toEqual(served);
    expect(web.served.slice(before)).toEqual([`GET ${START_URL}`, `GET ${START_URL}`]);
    expect(web.currentUrl).toBe(HASH_POLL);
    expect(web.canGoBack).toBe(history);
    await wait(10 * 60 * SECOND);
    joinAgain();
    expect(web.commands).toHaveLength(2);
  });

  test('a reload that brings no page event holds the retries back for two minutes, not for good, and never sends the form again', async () => {
    const web = await renderApp();
    web.serve();
    // A hash-routed site whose form posts to an address with a fragment.
    web.submitForm(`${VOTE}#receipt`, { status: 502 });
    await wait(5 * SECOND);
    // Android asks whether to send the form again, and by default declines: no event comes.
    expect(web.commands).toEqual(['reload']);
    expect(web.pendingUrl()).toBeUndefined();
    // One load at a time: while it may still be answered, a network joined adds none.
    joinAgain();
    await wait(120 * SECOND - 1);
    expect(web.commands).toHaveLength(1);
    // Taken for a try that found the server still away: the next waits 10 s.
    await wait(1);
    expect(web.commands).toHaveLength(1);
    await wait(10 * SECOND - 1);
    expect(web.commands).toHaveLength(1);
    await wait(1);
    expect(web.commands).toEqual(['reload', 'reload']);
    // Two minutes on, a network joined may try at once.
    await wait(120 * SECOND);
    joinAgain();
    expect(web.commands).toHaveLength(3);
    // Three reloads were asked for and the server saw the form once: each was declined before a
    // request went out.
    expect(web.served).toEqual([`GET ${START_URL}`, `POST ${VOTE}`]);
  });

  test.each<{ name: string; navigate: (web: AndroidWebView) => Promise<void> | void }>([
    { name: 'follows a link', navigate: (web) => web.navigate(`${START_URL}results`) },
    { name: 'steps back', navigate: async (web) => (await pressBack(), web.serve()) },
    { name: 'opens a link to the site', navigate: (web) => (act(() => linkArrives(`${START_URL}poll/3`)), web.serve()) },
  ])('stops when the user $name', async ({ navigate }) => {
    const web = await renderApp();
    web.serve();
    web.navigate(BALLOT, { status: 502 });
    await navigate(web);
    await wait(10 * 60 * SECOND);
    joinAgain();
    // Counts the page left behind and not all commands, because opening a link to the site sends a
    // `loadUrl` of its own. The good page that finishes sets `unavailable` to null, which ends the
    // reloads.
    expect(loadsOf(web, BALLOT)).toBe(0);
  });

  test.each([401, 403, 404, 500])('leaves a %s page as the server meant it', async (status) => {
    const web = await renderApp();
    web.serve();
    web.navigate(BALLOT, { status });
    await wait(10 * 60 * SECOND);
    joinAgain();
    appBecomes('active');
    // These statuses are not in `SERVER_AWAY`, so the finished page leaves nothing to reload, and
    // the time, the network and the return to the front all find no work.
    expect(web.commands).toEqual([]);
  });

  test('never sends a form again: the page that a POST produced loads again by GET, and back still steps to the page before', async () => {
    const web = await renderApp();
    web.serve();
    web.submitForm(VOTE, { status: 502 });
    await wait(5 * SECOND);
    web.serve({ status: 502 });
    await wait(10 * SECOND);
    web.serve();
    // The address has no fragment, so `loadUrl` is chosen and both later requests are GETs, after
    // 5 s and then 10 s.
    expect(web.served).toEqual([`GET ${START_URL}`, `POST ${VOTE}`, `GET ${VOTE}`, `GET ${VOTE}`]);
    expect(web.commands).toEqual([`loadUrl ${VOTE}`, `loadUrl ${VOTE}`]);
    await pressBack();
    web.serve();
    expect(web.currentUrl).toBe(START_URL);
    // One step back reaches the start page, with nothing behind it: had the two reloads added
    // entries, back would have landed on the vote page again.
    expect(web.canGoBack).toBe(false);
  });
});
