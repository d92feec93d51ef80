/*
 * Renders the whole app for each test and checks what reaches the host views: styles, roles and
 * announcements. Keyboard and layout events are fed in by hand, while page loads and failures are
 * driven through the object that renderApp returns.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { FRAME_COLOR, HEADING, MESSAGE, RETRY } from '../test/expected/textsAndColours';
import { PHONE_METRICS } from '../test/phone';
import { renderApp } from '../test/jest/renderApp';
import { TEST_START_URL as START_URL } from '../tools/testHost';
import { hostParent } from '../test/jest/tree';

const { insets } = PHONE_METRICS;
/**
 * A function, not a stored node, so each check queries the tree as it stands after the latest
 * render.
 */
const content = () => screen.getByTestId('shell-content');

describe('the web view layer', () => {
  test('fills the safe area, and only the frame colour lies outside it', async () => {
    await renderApp();
    expect(content()).toHaveStyle({
      position: 'absolute',
      top: insets.top,
      bottom: insets.bottom,
      left: insets.left,
      right: insets.right,
    });
    expect(hostParent(content())).toHaveStyle({ flex: 1, backgroundColor: FRAME_COLOR });
  });

  test('gets the whole area back from the keyboard when it closes', async () => {
    await renderApp();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 452, width: 360, height: 300 },
      });
    });
    // The keyboard's height is added to the bottom inset, not put in its place.
    expect(content()).toHaveStyle({ bottom: insets.bottom + 300 });

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 800, width: 360, height: 0 },
      });
    });
    expect(content()).toHaveStyle({ bottom: insets.bottom });
  });
});

describe('the loading bar', () => {
  // Too thin for a screenshot to tell rounded ends from square ones.
  test('has square ends', async () => {
    await renderApp();
    const bar = screen.getByRole('progressbar');
    // Nothing is laid out under Jest, and Paper draws the fill only once a layout event has given
    // the bar a width.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 2 } } });
    expect(hostParent(screen.getByTestId('loading-bar-fill'))).toHaveStyle({ borderRadius: 0 });
  });
});

describe('the error screen', () => {
  test('is announced to TalkBack once when it appears, with Retry reachable as a button', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear(); // React Native's own Jest mock, shared by the whole file
    const web = await renderApp();
    web.serve();
    expect(announce).not.toHaveBeenCalled();

    web.navigate(`${START_URL}results`, 'unreachable');
    web.begin(START_URL); // a load under the error screen re-renders it
    // Comparing the full call list proves both the wording and that the re-render above added no
    // second call.
    expect(announce.mock.calls).toEqual([[`${HEADING}. ${MESSAGE}`]]);
    // Retry has to sit outside the web view layer, which is hidden from accessibility while the
    // error screen shows.
    expect(isHiddenFromAccessibility(screen.getByRole('button', { name: RETRY }))).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    web.navigate(`${START_URL}results`, 'unreachable');
    // The mock isn't cleared in between, so 2 is one call per appearance; the screen must unmount
    // after Retry for its mount effect to run again.
    expect(announce).toHaveBeenCalledTimes(2); // and again each time it comes back
  });
});
