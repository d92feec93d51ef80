/*
 * Drives the hook with simulated app state changes and counts the flushes that reach a mock
 * installed as the native WebCookies module. The module and the app state are shared globals, so
 * both are set up or put back around each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appStateChanged } from '../../test/jest/fakeAppState';
import { flushCookies } from '../../modules/web-cookies';
import { useFlushCookiesInBackground } from './useFlushCookiesInBackground';

// The native side of the app's cookie module, where Expo installs it on a device.
const flush = jest.fn(async () => {});
beforeEach(() => {
  // Drops the counted calls but keeps the implementation, so the exact counts below start from
  // zero.
  flush.mockClear();
  globalThis.expo.modules.WebCookies = { flush };
});
afterEach(() => {
  delete globalThis.expo.modules.WebCookies;
  // A test may end in the background; the next one must start from the foreground.
  appStateChanged('active');
});

async function appGoesTo(state: 'active' | 'background'): Promise<void> {
  await act(async () => appStateChanged(state));
}

describe("the web view's cookies", () => {
  test('are written to disk once each time the app goes to the background, not when it returns', async () => {
    renderHook(useFlushCookiesInBackground);
    expect(flush).not.toHaveBeenCalled();

    await appGoesTo('background');
    expect(flush).toHaveBeenCalledTimes(1);
    await appGoesTo('active');
    expect(flush).toHaveBeenCalledTimes(1);
    await appGoesTo('background');
    expect(flush).toHaveBeenCalledTimes(2);
  });

  test('are left alone once the screen is gone', async () => {
    const { unmount } = renderHook(useFlushCookiesInBackground);
    unmount();
    await appGoesTo('background');
    expect(flush).not.toHaveBeenCalled();
  });

  test('that fail to be written leave no unhandled error behind', async () => {
    const failingFlush = jest.fn(async () => Promise.reject(new Error('the web view is not loaded')));
    globalThis.expo.modules.WebCookies = { flush: failingFlush };
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      renderHook(useFlushCookiesInBackground);
      await appGoesTo('background');
      // Node reports an unhandled rejection only after pending microtasks have run, so without
      // this turn of the event loop the list could be checked too early.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    // Shows that the empty list below follows a flush that really failed.
    expect(failingFlush).toHaveBeenCalledTimes(1);
    expect(rejections).toEqual([]);
  });

  test('are left to the web view itself where the native module is missing, as in the browser preview', async () => {
    delete globalThis.expo.modules.WebCookies;
    // Called directly, because the hook swallows a rejection and would hide one here.
    await expect(flushCookies()).resolves.toBeUndefined();
  });
});
