/*
 * Checks what the system back action sends to the web view and what the screen shows afterwards.
 * `browse` builds up a history in the fake web view, `pressBack` fires the action, and the tests
 * read the recorded commands, the pending URL and the screen. A page that was asked for arrives
 * only when the test serves or finishes it, so the moment between the press and the new page can
 * be checked by itself.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { RETRY } from '../test/appPromises';
import { AndroidWebView } from '../test/androidWebView';
import { renderApp } from '../test/renderApp';
import { pressBack } from '../test/systemBack';
import { TEST_START_URL as START_URL } from '../test/testHost';

const BALLOT = `${START_URL}ballot/7`;
const RESULTS = `${BALLOT}/results`;


/** Starts the app on the start page, then follows links to `pages`. */
async function browse(...pages: string[]): Promise<AndroidWebView> {
  const web = await renderApp();
  // The start page must be served before any link is followed, so that it lies under the others:
  // two pages passed in give two steps back.
  web.serve();
  for (const page of pages) web.navigate(page);
  return web;
}

const errorScreen = () => screen.queryByRole('button', { name: RETRY });

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // The replacement does nothing, so a press that got this far is only recorded, and the check
  // after each test reports it.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  expect(exitApp).not.toHaveBeenCalled(); // no back action ever closes the app
});

describe('the back action', () => {
  test.each<{ name: string; reach: () => Promise<AndroidWebView>; sent: string[]; leadsTo?: string }>([
    { name: 'with history', reach: () => browse(BALLOT), sent: ['goBack'], leadsTo: START_URL },
    { name: 'at the start of the history', reach: () => browse(), sent: [] },
    {
      name: 'after a single-page route change',
      reach: async () => {
        const web = await browse();
        // The address changes without a page load, yet the step still counts as history.
        web.pushState(`${START_URL}#results`);
        return web;
      },
      sent: ['goBack'],
      leadsTo: START_URL,
    },
    {
      name: 'on the error screen with history',
      reach: async () => {
        const web = await browse();
        web.navigate(BALLOT, 'unreachable');
        return web;
      },
      sent: ['goBack'],
      leadsTo: START_URL,
    },
    {
      name: 'on the error screen without history',
      reach: async () => {
        const web = await renderApp();
        web.serve('unreachable');
        return web;
      },
      sent: [],
    },
  ])('$name', async ({ reach, sent, leadsTo }) => {
    const web = await reach();
    const failedBefore = errorScreen() !== null;

    await pressBack();

    expect(web.commands).toEqual(sent);
    // Where a case names no `leadsTo`, this compares with undefined: no load may be pending.
    expect(web.pendingUrl()).toBe(leadsTo);
    expect(errorScreen() !== null).toBe(failedBefore); // the back action itself moves no flag
    if (leadsTo) {
      // Once the earlier page has loaded it shows, in place of any error screen.
      web.serve();
      expect(web.currentUrl).toBe(leadsTo);
      expect(errorScreen()).toBeNull();
    }
  });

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

    // The start page is showing again, so these two presses send nothing and the list stays at two
    // commands.
    await pressBack();
    await pressBack();
    expect(web.commands).toEqual(['goBack', 'goBack']);
  });

  test('runs once for each press, without waiting for the one before', async () => {
    const web = await browse(BALLOT, RESULTS);

    // Both presses fall into one act, with no page served between them; with two pages behind the
    // current one, each still sends its own goBack.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    await act(async () => {});
    expect(web.commands).toEqual(['goBack', 'goBack']);
  });

  test('that fails in the web view ends quietly, and the next one starts afresh', async () => {
    const web = await browse(BALLOT);
    web.refuseNext('goBack');

    await pressBack();
    // A refused command is not recorded, so the single goBack further down comes from the second
    // press alone.
    expect(web.commands).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    await pressBack();
    expect(web.commands).toEqual(['goBack']);
  });
});
