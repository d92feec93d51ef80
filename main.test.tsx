import { act, screen } from '@testing-library/react-native';
import { Appearance, DeviceEventEmitter, Dimensions, I18nManager } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';

import { HEADING, MESSAGE, RETRY } from './test/expected/textsAndColours';
import { renderApp } from './test/jest/renderApp';
import { propsOnPathTo } from './test/jest/tree';

describe('the frame', () => {
  test('is dark even when the system is set to light', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    const web = await renderApp();
    web.serve('unreachable');
    expect(screen.getByText(RETRY)).toHaveStyle({ color: MD3DarkTheme.colors.onPrimary });
    expect(screen.getByText(HEADING)).toHaveStyle({ color: MD3DarkTheme.colors.onSurface });
    expect(screen.getByText(MESSAGE)).toHaveStyle({ color: MD3DarkTheme.colors.onSurface });
  });

  test('lays out the page and the error screen left to right on a phone set to a right-to-left language', async () => {
    jest.replaceProperty(I18nManager, 'isRTL', true);
    // Yoga gives each view the direction of the nearest view above it that sets one.
    const direction = (node: Parameters<typeof propsOnPathTo>[0]) =>
      propsOnPathTo(node)
        .map(({ direction }) => direction)
        .filter((value) => value !== undefined && value !== 'inherit')
        .at(-1);
    const web = await renderApp();
    expect(direction(web.host())).toBe('ltr');
    web.serve('unreachable');
    expect(direction(screen.getByText(MESSAGE))).toBe('ltr');
  });

  test("keeps its shell, web view and page when the phone's text size or dark mode changes", async () => {
    const web = await renderApp();
    web.serve();
    const host = web.host();

    // What React Native on Android tells the app when the activity lives through
    // the change (a change of language tells it nothing at all). Reading the colour
    // scheme first starts React Native's own listening for its changes.
    expect(Appearance.getColorScheme()).toBe('dark');
    act(() => {
      const window = { width: 360, height: 800, scale: 3, fontScale: 1.6 };
      DeviceEventEmitter.emit('didUpdateDimensions', { window, screen: window });
      DeviceEventEmitter.emit('appearanceChanged', { colorScheme: 'light' });
    });
    expect(Dimensions.get('window').fontScale).toBe(1.6);
    expect(Appearance.getColorScheme()).toBe('light');

    expect(web.host()).toBe(host);
    expect(web.created()).toHaveLength(1);
    expect(web.commands).toEqual([]);
    expect(web.pendingUrl()).toBeUndefined();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
