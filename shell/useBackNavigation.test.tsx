import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AndroidWebView } from '../test/androidWebView';
import { renderApp } from '../test/renderApp';
import { TEST_START_URL as START_URL } from '../test/testHost';

const BALLOT = `${START_URL}ballot/7`;

/** The system back action, as Android delivers it; returns once its run has ended. */
async function pressBack(): Promise<void> {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await act(async () => {});
}

const errorScreen = () => screen.queryByRole('button', { name: 'Retry' });

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  expect(exitApp).not.toHaveBeenCalled(); // no back action ever closes the app
});

describe('the back action', () => {
  // [case, how the history was made, goBack sent, the page it then leads to]
  test.each<[string, (web: AndroidWebView) => void, string[], string | undefined]>([
    ['with history', (web) => (web.serve(), web.navigate(BALLOT)), ['goBack'], START_URL],
    ['at the start of the history', (web) => web.serve(), [], undefined],
    ['after a single-page route change', (web) => (web.serve(), web.pushState(`${START_URL}#results`)), ['goBack'], START_URL],
    ['on the error screen with history', (web) => (web.serve(), web.navigate(BALLOT, 'unreachable')), ['goBack'], START_URL],
    ['on the error screen without history', (web) => web.serve('unreachable'), [], undefined],
  ])('%s', async (_case, history, sent, leadsTo) => {
    const web = renderApp();
    history(web);
    const failedBefore = errorScreen() !== null;

    await pressBack();

    expect(web.commands).toEqual(sent);
    expect(web.pendingUrl()).toBe(leadsTo);
    expect(errorScreen() !== null).toBe(failedBefore); // the back action itself moves no flag
  });

  test('steps back one page at a time, the load moving the bar like any other', async () => {
    const web = renderApp();
    web.serve();
    web.navigate(BALLOT);
    web.navigate(`${BALLOT}/results`);

    await pressBack();
    web.start();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    web.finish();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(web.currentUrl).toBe(BALLOT);

    await pressBack();
    web.serve();
    expect(web.currentUrl).toBe(START_URL);

    await pressBack();
    await pressBack();
    expect(web.commands).toEqual(['goBack', 'goBack']);
  });

  test('on the error screen brings the earlier page back once it has loaded', async () => {
    const web = renderApp();
    web.serve();
    web.navigate(BALLOT, 'unreachable');

    await pressBack();
    expect(errorScreen()).toBeOnTheScreen();
    web.serve();
    expect(errorScreen()).toBeNull();
  });

  test('runs once for each press, without waiting for the one before', async () => {
    const web = renderApp();
    web.serve();
    web.navigate(BALLOT);
    web.navigate(`${BALLOT}/results`);

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    await act(async () => {});
    expect(web.commands).toEqual(['goBack', 'goBack']);
  });

  test('that fails in the web view ends quietly, and the next one starts afresh', async () => {
    const web = renderApp();
    web.serve();
    web.navigate(BALLOT);
    const errors = jest.spyOn(console, 'error');
    web.refuseNext('goBack');

    await pressBack();
    expect(web.commands).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(errors).not.toHaveBeenCalled();

    await pressBack();
    expect(web.commands).toEqual(['goBack']);
  });
});
