import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// A build whose native side lacks the web view: loading the library throws.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found");
});

test('start-up goes on without a web view when react-native-webview cannot be loaded', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the spy, as at start-up
  const { TavrelApp } = require('../../main') as { TavrelApp: ComponentType };
  render(<TavrelApp />);
  await act(async () => {});

  expect(log).toHaveBeenCalledTimes(1);
  expect(log.mock.calls[0][0]).toMatch(/^react-native-webview: .*RNCWebViewModule/);
  expect(screen.getByTestId('shell-content')).toBeOnTheScreen();
  expect(screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView')).toHaveLength(0);
});
