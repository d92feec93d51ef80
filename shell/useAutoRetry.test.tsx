import { act, screen } from '@testing-library/react-native';

import { AndroidWebView } from '../test/androidWebView';
import { appStateChanged, appStateListenerCount } from '../test/fakeAppState';
import { networkChanged, networkListenerCount } from '../test/fakeNetwork';
import { renderApp } from '../test/renderApp';
import { TEST_HOST } from '../test/testHost';

const START_URL = `https://${TEST_HOST}/vote/`;
const BALLOT = `https://${TEST_HOST}/vote/ballot/7`;

const appBecomes = (state: 'active' | 'background') => act(() => appStateChanged(state));
const network = (isConnected: boolean) => act(() => networkChanged(isConnected));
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
    if (retried) expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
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

  test('stops listening when the shell goes', () => {
    renderApp();
    expect([networkListenerCount(), appStateListenerCount()]).toEqual([1, 1]);
    screen.unmount();
    expect([networkListenerCount(), appStateListenerCount()]).toEqual([0, 0]);
  });
});
