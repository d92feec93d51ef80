import { act, screen } from '@testing-library/react-native';

import { AndroidWebView } from '../test/androidWebView';
import { appStateChanged, appStateListenerCount } from '../test/fakeAppState';
import { networkChanged, networkListenerCount } from '../test/fakeNetwork';
import { renderApp } from '../test/renderApp';
import { TEST_START_URL as START_URL } from '../test/testHost';

const BALLOT = `${START_URL}ballot/7`;

const appBecomes = (state: 'active' | 'background') => act(() => appStateChanged(state));
const network = (isConnected: boolean) => act(() => networkChanged(isConnected));
const errorScreen = () => screen.queryByRole('button', { name: 'Retry' });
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

  test('keeps the error screen up while a retry of its own fails again, and until a page finishes', () => {
    const web = renderApp();
    web.serve('unreachable');
    const seen: string[] = [];
    web.afterEachBatch(() => seen.push(errorScreen() ? 'error screen' : screen.queryByRole('progressbar') ? 'page with bar' : 'page'));

    network(true);
    web.serve('unreachable'); // the server is still down
    appBecomes('active');
    web.serve();

    expect(seen.length).toBeGreaterThan(4);
    // No flash of the web view's own error page in between.
    expect(seen.slice(0, -1).every((shown) => shown === 'error screen')).toBe(true);
    expect(seen.at(-1)).toBe('page');
    expect(retries(web)).toBe(2);
  });

  test('costs one request per failure while the server stays down, however many events arrive', () => {
    const web = renderApp();
    web.serve('unreachable');

    network(true);
    network(true);
    appBecomes('active');
    expect(retries(web)).toBe(1);

    web.serve('unreachable'); // the retry failed too
    network(true);
    network(true);
    expect(retries(web)).toBe(2);

    web.serve(); // the page is back: nothing more is retried
    network(true);
    appBecomes('active');
    expect(retries(web)).toBe(2);
  });

  test('tries again on the next occasion when the web view refused the request', async () => {
    const web = renderApp();
    web.serve('unreachable');
    web.refuseNext('loadUrl');
    network(true);
    await act(async () => {}); // the refusal arrives as a failed completion
    network(true);
    expect(retries(web)).toBe(1);
    expect(errorScreen()).toBeOnTheScreen();
  });

  test('stops listening when the shell goes', () => {
    renderApp();
    // The app state is also watched to write cookies to disk in the background.
    expect([networkListenerCount(), appStateListenerCount()]).toEqual([1, 2]);
    screen.unmount();
    expect([networkListenerCount(), appStateListenerCount()]).toEqual([0, 0]);
  });
});
