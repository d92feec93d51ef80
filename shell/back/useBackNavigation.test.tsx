/*
 * Drives the whole rendered app with simulated system back presses and checks which commands reach
 * the fake web view. Each test first builds a history through `browse`, then compares
 * `web.commands` and the current address. A spy on `exitApp` spans every test.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AndroidWebView } from '../../test/jest/jestWebView';
import { renderApp } from '../../test/jest/renderApp';
import { pressBack } from '../../test/jest/systemBack';
import { TEST_START_URL as START_URL } from '../../tools/testHost';

const BALLOT = `${START_URL}ballot/7`;
const RESULTS = `${BALLOT}/results`;

/** Starts the app on the start page, then follows links to `pages`. */
async function browse(...pages: string[]): Promise<AndroidWebView> {
  const web = await renderApp();
  web.serve();
  for (const page of pages) web.navigate(page);
  return web;
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  expect(exitApp).not.toHaveBeenCalled(); // no back action ever closes the app
});

describe('the back action', () => {
  test('steps back one page at a time, the load moving the bar like any other', async () => {
    const web = await browse(BALLOT, RESULTS);

    await pressBack();
    web.start();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    web.finish();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(web.currentUrl).toBe(BALLOT);

    await pressBack();
    web.serve();
    expect(web.currentUrl).toBe(START_URL);

    // The history is back at its start, so `canGoBack` answers false and these two presses add
    // nothing to the two commands already sent.
    await pressBack();
    await pressBack();
    expect(web.commands).toEqual(['goBack', 'goBack']);
  });

  test('runs once for each press, without waiting for the one before', async () => {
    const web = await browse(BALLOT, RESULTS);

    // Both presses arrive before the first one's awaited `canGoBack` can settle, so a handler that
    // dropped overlapping presses would send one command.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    // Lets the pending promises run; the commands are sent only after those awaits.
    await act(async () => {});
    expect(web.commands).toEqual(['goBack', 'goBack']);
  });

  test('that fails in the web view ends quietly, and the next one starts afresh', async () => {
    const web = await browse(BALLOT);
    web.refuseNext('goBack');

    // The rejection ends in `stepBack`'s catch, and the refused call is not listed in `commands`.
    await pressBack();
    expect(web.commands).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    await pressBack();
    expect(web.commands).toEqual(['goBack']);
  });
});
