/*
 * Checks that the hook flushes the cookies through the native `WebCookies` module when the app
 * goes to the background, and that a missing module or a failing flush causes no error. The module
 * is installed on the global `expo` object before each test and removed afterwards, and the app
 * state goes back to active, because the tests share both.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appStateChanged } from '../test/fakeAppState';
import { useFlushCookiesInBackground } from './useFlushCookiesInBackground';

// The native side of the app's cookie module, where Expo installs it on a device.
const flush = jest.fn(async () => {});
beforeEach(() => {
  // One mock serves all the tests, so its calls must be cleared for the counts to start at zero.
  flush.mockClear();
  globalThis.expo.modules.WebCookies = { flush };
});
afterEach(() => {
  delete globalThis.expo.modules.WebCookies;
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

  const failingFlush = jest.fn(async () => Promise.reject(new Error('the web view is not loaded')));
  // [case, the native module as the app finds it, the flushes that reach native]
  test.each<[string, { flush: jest.Mock } | undefined, jest.Mock[]]>([
    ['without the native module', undefined, []],
    ['when the native flush fails', { flush: failingFlush }, [failingFlush]],
  ])('%s, the app starts and goes to the background without an error', async (_case, native, reached) => {
    // Replaces or removes the module that `beforeEach` has just installed, before the hook is
    // rendered.
    if (native) globalThis.expo.modules.WebCookies = native;
    else delete globalThis.expo.modules.WebCookies;
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      renderHook(useFlushCookiesInBackground);
      await appGoesTo('background');
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the listener has to stay for one more turn.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
    // Proves that the failing flush was really called; without this, a hook that did nothing would
    // pass too.
    for (const call of reached) expect(call).toHaveBeenCalledTimes(1);
  });
});
