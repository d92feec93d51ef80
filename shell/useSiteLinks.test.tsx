/*
 * Renders the whole app and gives it links by two routes: a launch link, read while the first
 * render is made, and a link event sent to the running app. A launch link shows up as the web
 * view's source and sends no command, while a later one shows up as a loadUrl command. Links that
 * are foreign or can't be read must leave the app on the page it would have had anyway. The last
 * group runs the root a second time in the same process, to check that a used link isn't opened
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as reader from './siteLink';

import { TavrelApp } from '../main';
import { RETRY } from '../test/expected/textsAndColours';
import { AndroidWebView } from '../test/jest/jestWebView';
import { activityCreated, fakeExpoLinking, launchWith, linkArrives, openedByAndroid } from '../test/jest/fakeLinking';
import { networkChanged } from '../test/jest/fakeNetwork';
import { renderApp } from '../test/jest/renderApp';
import { TEST_START_URL as START_URL } from '../tools/testHost';
import { pressBack } from '../test/jest/systemBack';

const POLL = 'https://vote.tavrel.test/vote/poll/42';
const RESULTS = 'https://vote.tavrel.test/vote/poll/42/results';

/**
 * A query gives null instead of throwing, so a test can also assert that the button is gone.
 */
const retryButton = () => screen.queryByRole('button', { name: RETRY });
const arrives = (link: string) => act(() => linkArrives(link));

// Links that any app could hand the activity, none of them a page of the site.
const NOT_THE_SITE = [
  { name: 'http', link: 'http://vote.tavrel.test/vote/poll/42' },
  { name: 'another host', link: 'https://elsewhere.test/vote/poll/42' },
  { name: 'a look-alike host', link: 'https://vote.tavrel.test.evil.test/vote/poll/42' },
  { name: 'the host in the fragment', link: 'https://evil.test/#@vote.tavrel.test/vote/' },
  { name: 'the host as a user name', link: 'https://vote.tavrel.test@evil.test/vote/' },
  { name: 'a user name', link: 'https://me@vote.tavrel.test/vote/' },
  { name: 'another port', link: 'https://vote.tavrel.test:8443/vote/' },
  { name: 'another path', link: 'https://vote.tavrel.test/admin/' },
  { name: 'out of the path by dot segments', link: 'https://vote.tavrel.test/vote/%2e%2e/admin/' },
  { name: 'javascript:', link: 'javascript:alert(1)//https://vote.tavrel.test/vote/' },
  { name: 'intent:', link: 'intent://vote.tavrel.test/vote/#Intent;scheme=https;end' },
  { name: 'file:', link: 'file:///sdcard/vote/index.html' },
];

describe('a link that starts the app', () => {
  test('is the first page, in place of the start URL, and the history starts there', async () => {
    const web = await renderApp({ launchLink: POLL });
    expect(web.host().props.source).toEqual({ uri: POLL });
    web.serve();
    expect(web.currentUrl).toBe(POLL);
    // Had the start URL been loaded first and the link after it, there would be an entry to go
    // back to and a loadUrl command below.
    expect(web.canGoBack).toBe(false);
    expect(web.commands).toEqual([]);
  });

  test('is read in the site\'s own spelling, whatever case the sender wrote', async () => {
    const web = await renderApp({ launchLink: 'HTTPS://Vote.Tavrel.Test/vote/poll/42?from=chat#options' });
    // Only the scheme and host become lower case; the path, query and fragment come through as
    // they were sent.
    expect(web.host().props.source).toEqual({ uri: 'https://vote.tavrel.test/vote/poll/42?from=chat#options' });
  });

  test.each([
    { name: 'a link to a page of the site', link: POLL, first: POLL },
    { name: 'no link, from the launcher', link: null, first: START_URL },
  ])('with $name, the first commit holds the web view with its page', ({ link, first }) => {
    // The link has to be in place before render, because the first render already picks the page.
    launchWith(link);
    const web = new AndroidWebView();
    // No act() to wait in: what the first render commits is what the phone draws first.
    render(<TavrelApp />);
    expect(web.created()).toHaveLength(1);
    expect(web.pendingUrl()).toBe(first);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  test.each(NOT_THE_SITE)('is ignored when it is $name: the app opens on the start URL', async ({ link }) => {
    const web = await renderApp({ launchLink: link });
    expect(web.host().props.source).toEqual({ uri: START_URL });
  });

  test('that fails is what Retry and the automatic retries load', async () => {
    const web = await renderApp({ launchLink: POLL });
    web.serve('unreachable');
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    web.serve('unreachable');
    // Losing the network and getting it back sets off the automatic retry, with no press of the
    // button.
    act(() => (networkChanged('NONE'), networkChanged('WIFI')));
    // One command comes from the Retry press and one from the network's return. The first attempt
    // isn't listed, since it came from the source.
    expect(web.commands).toEqual([`loadUrl ${POLL}`, `loadUrl ${POLL}`]);
    web.serve();
    expect(retryButton()).toBeNull();
    expect(web.currentUrl).toBe(POLL);
  });
});

describe('a link that arrives while the app runs', () => {
  test('opens in the same web view as a new page, and back returns to where the user was', async () => {
    const web = await renderApp();
    web.serve();
    // Puts a second page in the history, so that going back from the link must land on RESULTS and
    // not on the start URL.
    web.navigate(RESULTS);
    arrives(POLL);
    expect(web.commands).toEqual([`loadUrl ${POLL}`]);
    web.serve();
    expect(web.currentUrl).toBe(POLL);
    // The page asked for changed, and the web view's source did not.
    expect(web.commands).toEqual([`loadUrl ${POLL}`]);
    await pressBack();
    expect(web.commands.at(-1)).toBe('goBack');
    web.serve();
    expect(web.currentUrl).toBe(RESULTS);
    // Still the first view: a replacement would have begun with an empty history.
    expect(web.created()).toHaveLength(1);
  });

  test('on the error screen acts as Retry does, for its page, and is what the next Retry loads', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    arrives(POLL);
    // The page comes back at once, as with Retry, and its load moves the bar.
    expect(retryButton()).toBeNull();
    expect(web.commands).toEqual([`loadUrl ${POLL}`]);
    web.serve('unreachable');
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    // The first command is the link's own load, the second is Retry, which now repeats POLL rather
    // than the start URL that failed at the beginning.
    expect(web.commands).toEqual([`loadUrl ${POLL}`, `loadUrl ${POLL}`]);
  });

  test.each(NOT_THE_SITE)('is ignored when it is $name: nothing loads and nothing is handed on', async ({ link }) => {
    const web = await renderApp();
    web.serve();
    arrives(link);
    expect(web.commands).toEqual([]);
    // The start URL's load was already served, so anything pending here could only have come from
    // the link.
    expect(web.pendingUrl()).toBeUndefined();
    expect(openedByAndroid).toEqual([]);
  });
});

describe('a link that cannot be read', () => {
  const readerThrows = () =>
    jest.spyOn(reader, 'siteLinkFor').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });

  test.each([
    { name: 'the reader throws', fault: readerThrows },
    {
      name: 'the linking module throws',
      fault: () =>
        jest.spyOn(fakeExpoLinking, 'getLinkingURL').mockImplementation(() => {
          throw new Error('the activity is gone');
        }),
    },
  ])('at launch, when $name, is ignored: the app opens on the start URL', async ({ fault }) => {
    // Set before the app renders, as the launch link is read during the first render.
    fault();
    const web = await renderApp({ launchLink: POLL });
    expect(web.host().props.source).toEqual({ uri: START_URL });
    web.serve();
    // The bar going away shows that the start URL loads to its end as usual after the fault.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('while the app runs, when the reader throws, is ignored, and the next link still opens', async () => {
    const web = await renderApp();
    web.serve();
    const throws = readerThrows();
    arrives(POLL);
    expect(web.commands).toEqual([]);
    // The app stays mounted while the real reader returns, so RESULTS reaches the same listener
    // that met the exception. It opens only if that exception did not end the subscription.
    throws.mockRestore();
    arrives(RESULTS);
    expect(web.commands).toEqual([`loadUrl ${RESULTS}`]);
  });
});

describe('a link is opened once', () => {
  // The process lives on while Android makes a new activity (its last one was ended,
  // or recreated): React Native runs the root again in it. Its intent's link, if it
  // had one, the activity itself has dropped; what Expo recorded before is still there.
  const rootRunsAgain = (link: string | null = null) => {
    // Unmounting ends the old root but resets no modules, so whatever they remember about links
    // carries over to the next render.
    screen.unmount();
    activityCreated(link);
    const web = new AndroidWebView();
    render(<TavrelApp />);
    return web;
  };

  test('a new activity after a launch link opens the start URL, not the link again', async () => {
    await renderApp({ launchLink: POLL });
    expect(rootRunsAgain().pendingUrl()).toBe(START_URL);
  });

  test('a new activity after a link that arrived while running opens the start URL', async () => {
    const web = await renderApp();
    web.serve();
    arrives(POLL);
    // useSiteLinks calls forgetLink for an arriving link before opening it, so the next root must
    // not take POLL as its first page.
    expect(rootRunsAgain().pendingUrl()).toBe(START_URL);
  });

  test('a new activity from a fresh tap on a link opens that link', async () => {
    await renderApp({ launchLink: POLL });
    // Forgetting POLL must not block a different link that comes with the new activity.
    expect(rootRunsAgain(RESULTS).pendingUrl()).toBe(RESULTS);
  });
});
