// The first commit of tavrel's tree and of a bare web view, for `npm run bench`.
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { WebView } from 'react-native-webview';

import { renderApp } from '../test/jest/renderApp';
import { TEST_START_URL } from '../tools/testHost';

// The real provider, native view and all: the tests' stand-in draws no view of its own.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: jest.requireActual('../test/phone').PHONE_METRICS,
}));

type Tally = { renders: number; hostNodes: number };
const firstCommits = (globalThis as unknown as { firstCommits: Tally[] }).firstCommits;

test('first commits are counted', async () => {
  await renderApp();
  const tavrel = firstCommits.at(-1);
  render(<WebView source={{ uri: TEST_START_URL }} />);
  const bare = firstCommits.at(-1);
  expect(firstCommits).toHaveLength(2);
  // Where `npm run bench` reads the counts.
  const out = process.env.FIRST_COMMIT_OUT;
  if (out === undefined) throw new Error('FIRST_COMMIT_OUT names the file for the counts');
  writeFileSync(out, JSON.stringify({ tavrel, bare }, null, 2));
});
