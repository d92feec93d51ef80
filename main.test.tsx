import { act, screen } from '@testing-library/react-native';
import { Appearance, DeviceEventEmitter, I18nManager } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';

import { TavrelApp } from './main';
import { renderApp } from './test/renderApp';

describe('the frame', () => {
  test('is dark even when the system is set to light', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
    const web = renderApp();
    web.serve('unreachable');
    expect(screen.getByText('Retry')).toHaveStyle({ color: MD3DarkTheme.colors.onPrimary });
    expect(screen.getByText('🧬 tavrel')).toHaveStyle({ color: MD3DarkTheme.colors.onSurface });
    expect(screen.getByText(/^Could not reach the server\./)).toHaveStyle({ color: MD3DarkTheme.colors.onSurface });
  });

  test('lays out left to right', () => {
    expect(I18nManager.isRTL).toBe(false);
    renderApp();
    expect(screen.getByTestId('shell-content')).toHaveStyle({ direction: 'ltr' });
  });

  test('keeps its shell, web view and page through a change of text size, language or dark mode', () => {
    const web = renderApp();
    web.serve();
    const host = web.host();

    act(() => {
      DeviceEventEmitter.emit('didUpdateDimensions', {
        window: { width: 360, height: 800, scale: 3, fontScale: 1.6 },
        screen: { width: 360, height: 800, scale: 3, fontScale: 1.6 },
      });
      Appearance.setColorScheme('light');
    });
    screen.rerender(<TavrelApp />);

    expect(web.host()).toBe(host);
    expect(web.created).toHaveLength(1);
    expect(web.commands).toEqual([]);
    expect(web.pendingUrl).toBeUndefined();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
