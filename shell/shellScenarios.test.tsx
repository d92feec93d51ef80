/*
 * Runs each shared shell scenario as a Jest test of its own. A scenario gets a Phone, built anew
 * for it by `jestPhone`, whose methods read the rendered tree, press its buttons, change the
 * network or move the clock. The fake timers must be in place before the app renders, so that the
 * timers it sets follow `wait`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, processColor, StyleSheet } from 'react-native';

import { RETRY } from '../test/expected/textsAndColours';
import { reachableByTalkBack, takesTouches } from '../test/reach';
import { openedByAndroid } from '../test/jest/fakeLinking';
import { renderApp } from '../test/jest/renderApp';
import { type Phone, SHELL_SCENARIOS } from '../test/shellScenarios';
import { pressBack } from '../test/jest/systemBack';
import { networks } from '../test/jest/fakeNetwork';
import { propsOnPathTo } from '../test/jest/tree';
import { settingsOf } from '../test/expected/nativeViewSettings';

/** The app rendered over the Jest double of the native web view. */
async function jestPhone(): Promise<Phone> {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const web = await renderApp();
  // Looked up afresh at every call, since the screen changes between steps; null when there is no
  // such button.
  const retryButton = () => screen.queryByRole('button', { name: RETRY });
  return {
    web,
    // The double hands each event over inside act(), which renders before it returns.
    settle: async () => {},
    wait: async (ms) => act(() => jest.advanceTimersByTime(ms)),
    shown: () => {
      if (retryButton()) {
        // The error screen and the bar must not show together: a scenario that meets both fails
        // here.
        expect(screen.queryByRole('progressbar')).toBeNull();
        return 'error screen';
      }
      return screen.queryByRole('progressbar') ? 'page with bar' : 'page';
    },
    pageReach: () => {
      const path = propsOnPathTo(web.host());
      return { touch: takesTouches(path), talkBack: reachableByTalkBack(path) };
    },
    source: () => web.host().props.source,
    settings: () => {
      const { props } = web.host();
      // Through the library's JavaScript, which has defaults of its own for several of them.
      return settingsOf(props, processColor(StyleSheet.flatten(props.style).backgroundColor));
    },
    webViewsMade: () => web.created().length,
    pressRetry: async () => {
      const button = retryButton();
      if (!button) throw new Error('no Retry button on the screen');
      fireEvent.press(button);
      // An empty async act lets promise work begun by the press finish, and its renders with it.
      await act(async () => {});
    },
    pressBack,
    closed: () => exitApp.mock.calls.length > 0,
    // A copy, so that a list already read doesn't grow with later links.
    openedByAndroid: () => [...openedByAndroid],
    network: async (change) => act(() => change(networks())),
  };
}

describe('the shell, over the Jest double of the native web view', () => {
  beforeEach(() => {
    // These three stay real, so awaited work goes on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each(SHELL_SCENARIOS)('$name', async ({ run }) => {
    await run(await jestPhone());
  });
});
