import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrelApp } from '../main';
import { RETRY } from '../test/expected/textsAndColours';
import { AndroidWebView } from '../test/jest/jestWebView';
import { launchWith, linkArrives, openedByAndroid } from '../test/jest/fakeLinking';
import { networkChanged } from '../test/jest/fakeNetwork';
import { renderApp } from '../test/jest/renderApp';
import { TEST_START_URL as START_URL } from '../tools/testHost';
import { pressBack } from '../test/jest/systemBack';

const POLL = 'https://vote.tavrel.test/vote/poll/42';
const RESULTS = 'https://vote.tavrel.test/vote/poll/42/results';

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
    expect(web.canGoBack).toBe(false);
    expect(web.commands).toEqual([]);
  });

  test('is read in the site\'s own spelling, whatever case the sender wrote', async () => {
    const web = await renderApp({ launchLink: 'HTTPS://Vote.Tavrel.Test/vote/poll/42?from=chat#options' });
    expect(web.host().props.source).toEqual({ uri: 'https://vote.tavrel.test/vote/poll/42?from=chat#options' });
  });

  test('is waited for on the dark frame: no web view is made, and nothing loaded, before Android answers', async () => {
    launchWith(POLL);
    const web = new AndroidWebView();
    render(<TavrelApp />);
    expect(screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView')).toHaveLength(0);
    await act(async () => {});
    expect(web.created()).toHaveLength(1);
    expect(web.pendingUrl()).toBe(POLL);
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
    act(() => (networkChanged('NONE'), networkChanged('WIFI')));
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
    expect(web.commands).toEqual([`loadUrl ${POLL}`, `loadUrl ${POLL}`]);
  });

  test.each(NOT_THE_SITE)('is ignored when it is $name: nothing loads and nothing is handed on', async ({ link }) => {
    const web = await renderApp();
    web.serve();
    arrives(link);
    expect(web.commands).toEqual([]);
    expect(web.pendingUrl()).toBeUndefined();
    expect(openedByAndroid).toEqual([]);
  });
});
