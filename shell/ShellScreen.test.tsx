import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet } from 'react-native';

import { AndroidWebView } from '../test/androidWebView';
import { PHONE_METRICS } from '../test/phone';
import { renderApp } from '../test/renderApp';
import { hostChildren, hostParent } from '../test/tree';

const { insets } = PHONE_METRICS;
const content = () => screen.getByTestId('shell-content');
const loadingBar = () => screen.queryByRole('progressbar');
const retryButton = () => screen.queryByRole('button', { name: 'Retry' });
const MESSAGE =
  'Could not reach the server. Check the connection (home Wi-Fi or Tailscale) and try again.';

function pageIsShown(web: AndroidWebView): boolean {
  // The shell's layer: above the library's own wrapper view.
  const layer = hostParent(hostParent(web.host()));
  const reachable = layer.props.pointerEvents !== 'none' && !isHiddenFromAccessibility(web.host());
  return reachable && !screen.queryByText(MESSAGE);
}

describe('what the screen shows for each state', () => {
  // [state, how it is reached, page, error screen, loading bar]
  test.each<[string, (web: AndroidWebView) => void, boolean, boolean, boolean]>([
    ['loading', () => {}, true, false, true],
    ['idle', (web) => web.serve(), true, false, false],
    ['failed', (web) => web.serve('unreachable'), false, true, false],
    ['failed and loading', (web) => (web.serve('unreachable'), web.begin('https://vote.tavrel.test/vote/')), false, true, false],
  ])('%s', (_state, reach, page, error, bar) => {
    const web = renderApp();
    reach(web);
    expect(pageIsShown(web)).toBe(page);
    expect(retryButton() !== null).toBe(error);
    expect(loadingBar() !== null).toBe(bar);
    // Whatever shows, the native view is the one made at start-up.
    expect(web.created()).toHaveLength(1);
  });
});

describe('the web view layer', () => {
  test('fills the safe area, and only the frame colour lies outside it', () => {
    renderApp();
    expect(content()).toHaveStyle({
      position: 'absolute',
      top: insets.top,
      bottom: insets.bottom,
      left: insets.left,
      right: insets.right,
    });
    expect(hostParent(content())).toHaveStyle({ flex: 1, backgroundColor: '#04080D' });
  });

  test('stays mounted under the error screen, out of reach, and comes back as it was', () => {
    const web = renderApp();
    web.serve();
    const host = web.host();
    web.navigate('https://vote.tavrel.test/vote/results', 'unreachable');

    expect(web.host()).toBe(host);
    expect(host).not.toBeVisible(); // hidden from accessibility
    expect(StyleSheet.flatten(screen.getByTestId('error-screen').props.style)).toMatchObject({
      backgroundColor: '#04080D', // nothing of the page shows through
    });

    // Hidden, it still loads: its history reaches the earlier page, which clears the failure.
    web.navigate('https://vote.tavrel.test/vote/');
    expect(web.host()).toBe(host);
    expect(host).toBeVisible();
    expect(retryButton()).toBeNull();
  });

  test('gets the whole area back from the keyboard when it closes', () => {
    renderApp();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 452, width: 360, height: 300 },
      });
    });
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
  test('is a 2-pixel cyan bar with a clear track, laid over the top edge of the page', () => {
    renderApp();
    const bar = screen.getByRole('progressbar');
    expect(within(content()).getByRole('progressbar')).toBe(bar);
    expect(hostParent(bar)).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, height: 2 });
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 2 } } });
    expect(screen.getByTestId('loading-bar-fill')).toHaveStyle({ backgroundColor: '#22D3EE' });
    const track = hostParent(screen.getByTestId('loading-bar-fill'));
    expect(track).toHaveStyle({ height: 2, backgroundColor: 'transparent', borderRadius: 0 });
  });
});

describe('the error screen', () => {
  test('says what happened, centred, with its fixed sizes and gaps', () => {
    const web = renderApp();
    web.serve('unreachable');

    const heading = screen.getByRole('header');
    expect(heading).toHaveTextContent('🧬 tavrel');
    expect(heading).toHaveStyle({ fontSize: 28 });
    const message = screen.getByText(MESSAGE);
    expect(message).toHaveStyle({ textAlign: 'center' });
    expect(hostParent(message)).toHaveStyle({ paddingHorizontal: 32 });

    const column = hostParent(heading);
    expect(column).toHaveStyle({ alignItems: 'center' });
    expect(hostParent(column)).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
    const [, gapBelowHeading, , gapBelowMessage] = hostChildren(column);
    expect(gapBelowHeading).toHaveStyle({ height: 12 });
    expect(gapBelowMessage).toHaveStyle({ height: 16 });
    expect(retryButton()).toBeEnabled();
  });

  test('is announced to TalkBack once when it appears, with Retry reachable as a button', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear(); // React Native's own Jest mock, shared by the whole file
    const web = renderApp();
    web.serve();
    expect(announce).not.toHaveBeenCalled();

    web.navigate('https://vote.tavrel.test/vote/results', 'unreachable');
    web.begin('https://vote.tavrel.test/vote/'); // a load under the error screen re-renders it
    expect(announce.mock.calls).toEqual([[`🧬 tavrel. ${MESSAGE}`]]);
    expect(isHiddenFromAccessibility(screen.getByRole('button', { name: 'Retry' }))).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    web.navigate('https://vote.tavrel.test/vote/results', 'unreachable');
    expect(announce).toHaveBeenCalledTimes(2); // and again each time it comes back
  });

  test('Retry brings the page back at once, with no bar until the next page starts', () => {
    const web = renderApp();
    web.serve('unreachable');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(retryButton()).toBeNull();
    expect(pageIsShown(web)).toBe(true);
    expect(loadingBar()).toBeNull();
    web.start();
    expect(loadingBar()).toBeOnTheScreen();
  });
});
