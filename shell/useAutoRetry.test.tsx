import { act, renderHook, screen } from '@testing-library/react-native';

import { RETRY } from '../test/appPromises';
import { AndroidWebView } from '../test/androidWebView';
import { appStateChanged } from '../test/fakeAppState';
import { networkChanged } from '../test/fakeNetwork';
import { renderApp } from '../test/renderApp';
import { TEST_START_URL as START_URL } from '../test/testHost';
import { useAutoRetry } from './useAutoRetry';

const BALLOT = `${START_URL}ballot/7`;

const appBecomes = (state: 'active' | 'background') => act(() => appStateChanged(state));
const network = (isConnected: boolean) => act(() => networkChanged(isConnected));
const errorScreen = () => screen.queryByRole('button', { name: RETRY });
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
  ])('%s', (_case, reach, event, retried) => {
    const web = renderApp();
    reach(web);
    event();
    expect(retries(web)).toBe(retried ? 1 : 0);
    // A retry of the app's own leaves the error screen up while it runs.
    if (retried) expect(errorScreen()).toBeOnTheScreen();
  });

  test('costs one request per failure while the server stays down, with the error screen up until a page finishes', () => {
    const web = renderApp();
    web.serve('unreachable');
    const seen: string[] = [];
    web.afterEachBatch(() => seen.push(errorScreen() ? 'error screen' : screen.queryByRole('progressbar') ? 'page with bar' : 'page'));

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
    expect(seen.slice(0, -1).every((shown) => shown === 'error screen')).toBe(true);
    expect(seen.at(-1)).toBe('page');
  });

  test('tries again on the next occasion when the request could not be sent', () => {
    const web = renderApp();
    web.serve('unreachable');
    web.refuseNext('loadUrl');
    network(true);
    network(true);
    expect(retries(web)).toBe(1);
    expect(errorScreen()).toBeOnTheScreen();
  });

  test('asks for nothing once the shell is gone', () => {
    const retry = jest.fn();
    const { unmount } = renderHook(() => useAutoRetry(retry));
    network(true);
    expect(retry).toHaveBeenCalledTimes(1);
    unmount();
    network(true);
    appBecomes('active');
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
