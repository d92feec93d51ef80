/*
 * Renders the whole app over a fake web view, links module and network, sends it links, and checks
 * what the web view loads, what goes to another app and whether the notice shows. A launch link
 * must be set before the render, because it is read once in the first render and reaches the web
 * view as its source. A link that arrives later shows up as a loadUrl command instead, so an empty
 * command list means that nothing was loaded after the start. The list of links opened elsewhere
 * is compared whole, so each test needs it empty at its start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as reader from './siteLink';

import { TavrelApp } from '../../main';
import { LINK_NOTICE, RETRY } from '../../test/expected/textsAndColours';
import { AndroidWebView } from '../../test/jest/jestWebView';
import { activityCreated, fakeSiteLinks, launchWith, linkArrives, openedByAndroid, openedElsewhere } from '../../test/jest/fakeLinking';
import { networkChanged } from '../../test/jest/fakeNetwork';
import { renderApp } from '../../test/jest/renderApp';
import { TEST_START_URL as START_URL } from '../../tools/testHost';
import { pressBack } from '../../test/jest/systemBack';

/**
 * Already spelled as siteLinkFor writes it (lower-case host, nothing to escape, no dot segments),
 * so one constant serves both as the link sent and as the URL expected.
 */
const POLL = 'https://vote.tavrel.test/vote/poll/42';
/**
 * Serves as the page the user has moved to and as a second link. It differs from POLL, so a stale
 * link can't pass for the new one.
 */
const RESULTS = 'https://vote.tavrel.test/vote/poll/42/results';

/**
 * The query form gives null when nothing matches, where the get form throws, so a test can also
 * assert absence.
 */
const retryButton = () => screen.queryByRole('button', { name: RETRY });
const notice = () => screen.queryByText(LINK_NOTICE);
// The hand-off's answer comes back across the native module, a promise.
const arrives = async (link: string, action?: string) => act(async () => linkArrives(link, action));

// Links that any app could hand the activity, none of them a page of the site. A web link
// (`handedOn`) goes to another app; any other the app hands on to none.
const NOT_THE_SITE = [
  { name: 'http', link: 'http://vote.tavrel.test/vote/poll/42', handedOn: true },
  { name: 'another host', link: 'https://elsewhere.test/vote/poll/42', handedOn: true },
  { name: 'a look-alike host', link: 'https://vote.tavrel.test.evil.test/vote/poll/42', handedOn: true },
  { name: 'the host in the fragment', link: 'https://evil.test/#@vote.tavrel.test/vote/', handedOn: true },
  { name: 'the host as a user name', link: 'https://vote.tavrel.test@evil.test/vote/', handedOn: true },
  // What Android's filter lets through to the app (it names the host, no port, and compares the decoded path).
  { name: 'a user name', link: 'https://me@vote.tavrel.test/vote/', handedOn: true },
  { name: 'another port', link: 'https://vote.tavrel.test:8443/vote/', handedOn: true },
  { name: 'an escaped letter in the path', link: 'https://vote.tavrel.test/%76ote/x', handedOn: true },
  { name: 'out of the path by dot segments', link: 'https://vote.tavrel.test/vote/../admin', handedOn: true },
  { name: 'out of the path by escaped dot segments', link: 'https://vote.tavrel.test/vote/%2e%2e/admin/', handedOn: true },
  { name: 'another path', link: 'https://vote.tavrel.test/admin/', handedOn: true },
  { name: 'an escaped slash', link: 'https://vote.tavrel.test/vote/..%2Fadmin', handedOn: true },
  { name: 'an escaped backslash', link: 'https://vote.tavrel.test/vote/%2e%2e%5cadmin/users', handedOn: true },
  { name: "two dots and a ';'", link: 'https://vote.tavrel.test/vote/..;/admin', handedOn: true },
  // About 455 KiB in the intent; 2,098,209 characters once escaped.
  { name: 'over 2 MiB once escaped', link: `https://vote.tavrel.test/vote/${'投'.repeat(233_131)}`, handedOn: true },
  { name: 'javascript:', link: 'javascript:alert(1)//https://vote.tavrel.test/vote/', handedOn: false },
  { name: 'intent:', link: 'intent://vote.tavrel.test/vote/#Intent;scheme=https;end', handedOn: false },
  { name: 'file:', link: 'file:///sdcard/vote/index.html', handedOn: false },
];

describe('a link that starts the app', () => {
  test('is the first page, in place of the start URL, and the history starts there', async () => {
    const web = await renderApp({ launchLink: POLL });
    expect(web.host().props.source).toEqual({ uri: POLL });
    web.serve();
    expect(web.currentUrl).toBe(POLL);
    expect(web.canGoBack).toBe(false);
    // The link came in as the source. A command here would mean a second load on top of it.
    expect(web.commands).toEqual([]);
  });

  test('is read in the site\'s own spelling, whatever case the sender wrote', async () => {
    const web = await renderApp({ launchLink: 'HTTPS://Vote.Tavrel.Test/vote/poll/42?from=chat#options' });
    // The scheme is written anew and the host is the start URL's, so the sender's capitals are
    // lost there. Path, query and fragment keep their case, and the query and fragment keep their
    // ? and #.
    expect(web.host().props.source).toEqual({ uri: 'https://vote.tavrel.test/vote/poll/42?from=chat#options' });
  });

  test.each([
    { name: 'a link to a page of the site', link: POLL, first: POLL },
    { name: 'no link, from the launcher', link: null, first: START_URL },
  ])('with $name, the first commit holds the web view with its page', ({ link, first }) => {
    // Has to precede the render: useFirstPage reads the link in its state initializer, so one set
    // afterwards would not be seen.
    launchWith(link);
    const web = new AndroidWebView();
    // No act() to wait in: what the first render commits is what the phone draws first.
    render(<TavrelApp />);
    expect(web.created()).toHaveLength(1);
    expect(web.pendingUrl()).toBe(first);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  test.each(NOT_THE_SITE)('that is $name goes to another app, if it is a web link, and the app opens on the start URL', async ({ link, handedOn }) => {
    const web = await renderApp({ launchLink: link });
    expect(web.host().props.source).toEqual({ uri: START_URL });
    // The other app gets the link exactly as it was sent, not a rewritten form, and gets it once.
    expect(openedElsewhere).toEqual(handedOn ? [link] : []);
    // Handed on, or said of in one line: never dropped without a word.
    expect(notice() === null).toBe(handedOn);
    expect(openedByAndroid).toEqual([]);
  });

  test('that fails is what Retry and the automatic retries load', async () => {
    const web = await renderApp({ launchLink: POLL });
    web.serve('unreachable');
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    web.serve('unreachable');
    act(() => (networkChanged('NONE'), networkChanged('WIFI')));
    // One command from the press and one from the network's return. The first load came from the
    // source, so it is not in the list.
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
    // Moves off the start URL, so that going back to RESULTS can be told from going back to the
    // start.
    web.navigate(RESULTS);
    await arrives(POLL);
    expect(web.commands).toEqual([`loadUrl ${POLL}`]);
    web.serve();
    expect(web.currentUrl).toBe(POLL);
    // The page asked for changed, and the web view's source did not.
    expect(web.commands).toEqual([`loadUrl ${POLL}`]);
    await pressBack();
    expect(web.commands.at(-1)).toBe('goBack');
    web.serve();
    expect(web.currentUrl).toBe(RESULTS);
    // A second web view would have begun with an empty history, and back could not have reached
    // RESULTS.
    expect(web.created()).toHaveLength(1);
  });

  test('on the error screen acts as Retry does, for its page, and is what the next Retry loads', async () => {
    const web = await renderApp();
    web.serve('unreachable');
    await arrives(POLL);
    // The page comes back at once, as with Retry, and its load moves the bar.
    expect(retryButton()).toBeNull();
    expect(web.commands).toEqual([`loadUrl ${POLL}`]);
    web.serve('unreachable');
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    // The second entry is Retry's: it loads the link that arrived last, not the start URL that
    // failed first.
    expect(web.commands).toEqual([`loadUrl ${POLL}`, `loadUrl ${POLL}`]);
  });

  test.each(NOT_THE_SITE)('that is $name goes to another app, if it is a web link: nothing loads here', async ({ link, handedOn }) => {
    const web = await renderApp();
    web.serve();
    web.navigate(RESULTS);
    await arrives(link);
    expect(web.commands).toEqual([]);
    // An unchanged current page is not proof enough, since a load could still be waiting to be
    // served.
    expect(web.pendingUrl()).toBeUndefined();
    expect(web.currentUrl).toBe(RESULTS);
    expect(openedElsewhere).toEqual(handedOn ? [link] : []);
    expect(notice() === null).toBe(handedOn);
    expect(openedByAndroid).toEqual([]);
  });
});

describe('a link the app does not open, with no other app for it', () => {
  const PORT = 'https://vote.tavrel.test:8443/vote/';

  // These three stay real so that awaited renders and hand-offs can settle while the clock stands
  // still. Work queued on a faked one would wait until a test ran it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('at launch: the app opens on the start URL and says so in one line, for a few seconds', async () => {
    const web = await renderApp({ launchLink: PORT, otherApps: false });
    expect(web.host().props.source).toEqual({ uri: START_URL });
    expect(openedElsewhere).toEqual([]);
    expect(notice()).toBeOnTheScreen();
    // Together with the next step this pins the time exactly: still there at 3,999 ms, gone at
    // 4,000.
    act(() => jest.advanceTimersByTime(3999));
    expect(notice()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  test('while the app runs: the page stays as it was, with the line over it, which takes no touch', async () => {
    const web = await renderApp({ otherApps: false });
    web.serve();
    web.navigate(RESULTS);
    await arrives(PORT);
    expect(web.commands).toEqual([]);
    expect(web.currentUrl).toBe(RESULTS);
    expect(notice()).toBeOnTheScreen();
    // With "none", touches go through the line to the page beneath it. The lookup throws unless
    // exactly one element matches.
    expect(screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' }).props.pointerEvents).toBe('none');
    // A second link restarts the few seconds.
    act(() => jest.advanceTimersByTime(3000));
    // Refused for its scheme. It arrives at 3,000 ms, so the line must last until 7,000: the check
    // at 6,000 would fail if the first link's 4,000 still counted, and the one at 7,000 if the
    // time were added up.
    await arrives('http://vote.tavrel.test/vote/');
    act(() => jest.advanceTimersByTime(3000));
    expect(notice()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(notice()).toBeNull();
    // And a page of the site still opens.
    await arrives(POLL);
    expect(web.commands).toEqual([`loadUrl ${POLL}`]);
  });
});

describe('an intent that is not VIEW', () => {
  const ACTIONS = [
    { name: 'SEND', action: 'android.intent.action.SEND' },
    { name: 'NDEF_DISCOVERED', action: 'android.nfc.action.NDEF_DISCOVERED' },
    { name: 'MAIN', action: 'android.intent.action.MAIN' },
  ];

  // The link is a page of the site, so only the action can be why it isn't opened. It isn't
  // treated as refused either: no hand-off and no notice.
  test.each(ACTIONS)('with a link to the site, $name, starts the app on the start URL and leaves nothing for a later start', async ({ action }) => {
    const web = await renderApp({ launchLink: POLL, action });
    expect(web.host().props.source).toEqual({ uri: START_URL });
    expect(openedElsewhere).toEqual([]);
    expect(notice()).toBeNull();
    // The process lives on, and Android makes a new activity from the launcher.
    screen.unmount();
    activityCreated(null);
    const again = new AndroidWebView();
    render(<TavrelApp />);
    expect(again.pendingUrl()).toBe(START_URL);
  });

  test.each(ACTIONS)('with a link to the site, $name, does nothing while the app runs', async ({ action }) => {
    const web = await renderApp();
    web.serve();
    await arrives(POLL, action);
    expect(web.commands).toEqual([]);
    expect(openedElsewhere).toEqual([]);
    expect(notice()).toBeNull();
  });
});

describe('a link that cannot be read', () => {
  const readerThrows = () =>
    jest.spyOn(reader, 'siteLinkFor').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });

  test.each([
    { name: 'the reader throws', fault: readerThrows, handedOn: [POLL] },
    {
      name: 'the links module throws',
      // A function, so that the spy is set inside the test and not while the table is built. The
      // link never becomes known here, so there is nothing to hand on. When the reader throws
      // instead, launchPage still holds the link and returns it as refused.
      fault: () =>
        jest.spyOn(fakeSiteLinks, 'launchLink').mockImplementation(() => {
          throw new Error('the activity is gone');
        }),
      handedOn: [],
    },
  ])('at launch, when $name, is not opened: the app opens on the start URL', async ({ fault, handedOn }) => {
    // The fault must be in place before the render, which is when the link is read.
    fault();
    const web = await renderApp({ launchLink: POLL });
    expect(web.host().props.source).toEqual({ uri: START_URL });
    web.serve();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(openedElsewhere).toEqual(handedOn);
  });

  test('while the app runs, when the reader throws, goes to another app, and the next link still opens', async () => {
    const web = await renderApp();
    web.serve();
    const throws = readerThrows();
    await arrives(POLL);
    expect(web.commands).toEqual([]);
    expect(openedElsewhere).toEqual([POLL]);
    throws.mockRestore();
    await arrives(RESULTS);
    // Only the second link is in the list: the throw loaded nothing and did not stop later links
    // from being heard.
    expect(web.commands).toEqual([`loadUrl ${RESULTS}`]);
  });

  test('handed on, when the links module throws, is said of in one line', async () => {
    jest.spyOn(fakeSiteLinks, 'openElsewhere').mockImplementation(() => {
      throw new Error('the activity is gone');
    });
    const web = await renderApp();
    web.serve();
    // A web link that would normally be handed on. When the hand-off fails, the user is told just
    // as when no other app takes it.
    await arrives('https://elsewhere.test/');
    expect(web.commands).toEqual([]);
    expect(notice()).toBeOnTheScreen();
  });
});

describe('a link is opened once', () => {
  // The process lives on while Android makes a new activity (its last one was ended,
  // or recreated): React Native runs the root again in it. Its intent's link, if it
  // had one, the activity itself has dropped; what Expo recorded before is still there.
  const rootRunsAgain = (link: string | null = null) => {
    screen.unmount();
    // Sets the new activity's link, or none by default, before the render that reads it.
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
    await arrives(POLL);
    // A link that was opened while running must not come back as the next activity's launch link.
    expect(rootRunsAgain().pendingUrl()).toBe(START_URL);
  });

  test('a new activity from a fresh tap on a link opens that link', async () => {
    await renderApp({ launchLink: POLL });
    // The counterpart of the tests above: opening a link once must not block a new one. RESULTS,
    // unlike POLL, shows that the link was read afresh.
    expect(rootRunsAgain(RESULTS).pendingUrl()).toBe(RESULTS);
  });
});
