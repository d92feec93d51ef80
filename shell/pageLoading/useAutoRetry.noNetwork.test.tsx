/*
 * Removes the network module from the global registry for the test and puts it back afterwards, to
 * check that the two occasions that need no network news, the Retry button and a return to the
 * front, each still send a load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_NETWORK_MODULE } from '../../test/expected/androidNetworks';
import { RETRY } from '../../test/expected/textsAndColours';
import { appStateChanged } from '../../test/jest/fakeAppState';
import { renderApp } from '../../test/jest/renderApp';
import { TEST_START_URL } from '../../tools/testHost';

// A build whose native side lacks the network module.
const installed = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
const module = installed[DEFAULT_NETWORK_MODULE];
beforeAll(() => {
  delete installed[DEFAULT_NETWORK_MODULE];
});
afterAll(() => {
  installed[DEFAULT_NETWORK_MODULE] = module;
});

test('without the network module, Retry and coming back to the app still retry', async () => {
  const web = await renderApp();
  web.serve('unreachable');
  fireEvent.press(screen.getByRole('button', { name: RETRY }));
  // The load that Retry sent has to fail first: Retry cleared `_failed`, and without the error
  // screen `mayAutoRetry` refuses.
  web.serve('unreachable');
  act(() => appStateChanged('active'));
  expect(web.commands).toEqual([`loadUrl ${TEST_START_URL}`, `loadUrl ${TEST_START_URL}`]);
});
