// A console error or warning is a failure of the test that caused it: on a phone
// it is one line in a log that nobody reads (a web view that could not be loaded
// is reported that way). A test that expects one replaces console.error itself.
import { format } from 'node:util';

const said: string[] = [];
const original = { error: console.error, warn: console.warn };

beforeEach(() => {
  said.length = 0;
  console.error = (...args: unknown[]) => said.push(`console.error: ${format(...args)}`);
  console.warn = (...args: unknown[]) => said.push(`console.warn: ${format(...args)}`);
});

afterEach(() => {
  console.error = original.error;
  console.warn = original.warn;
  if (said.length > 0) throw new Error(`unexpected console output:\n${said.join('\n')}`);
});
