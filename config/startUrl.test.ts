/*
 * Checks the host setting from raw value to start URL. Accepted values must come back in lower
 * case. Refused ones must throw a HostError whose message names the variable, quotes the value and
 * gives an example. The last test joins both functions, since startUrlFor expects a host that
 * parseHost has accepted.
 */
import { HostError, parseHost, startUrlFor } from './startUrl';

describe('the build-time host', () => {
  test.each([
    ['vote.example.ts.net', 'vote.example.ts.net'],
    ['Vote.Example.TS.net', 'vote.example.ts.net'],
    ['homeserver', 'homeserver'],
    ['my-box-01.tail1234.ts.net', 'my-box-01.tail1234.ts.net'],
    ['192.168.1.20', '192.168.1.20'],
    [`${'a'.repeat(63)}.example`, `${'a'.repeat(63)}.example`],
  ])('accepts %s', (value, host) => {
    expect(parseHost(value)).toBe(host);
  });

  // Several rows break more than one rule, so they also fix the order of the checks: the
  // credentials row has a colon too, yet must be told about the user name and not the port. The
  // 253 limit is missed by one: 51 labels of 4 letters and 50 dots make 254.
  test.each([
    ['missing', undefined, /is not set/],
    ['empty', '', /needs the host name/],
    ['blank', '   ', /needs the host name/],
    ['a scheme', 'https://vote.example.ts.net', /without a scheme/],
    ['a path', 'vote.example.ts.net/vote/', /without a path/],
    ['a query', 'vote.example.ts.net?x=1', /without a path, query/],
    ['a port', 'vote.example.ts.net:8443', /give no port/],
    ['credentials', 'admin:secret@vote.example.ts.net', /no user name or password/],
    ['a space', 'vote example.ts.net', /no spaces/],
    ['an empty label', 'vote..example.ts.net', /no empty labels/],
    ['a trailing dot', 'vote.example.ts.net.', /no empty labels/],
    ['a label over 63 characters', `${'a'.repeat(64)}.example`, /at most 63 characters/],
    ['a name over 253 characters', Array(51).fill('abcd').join('.'), /at most 253 characters/],
    ['an underscore', 'vote_box.example', /only letters, digits and inner hyphens/],
    ['a leading hyphen', '-vote.example', /only letters, digits and inner hyphens/],
    ['non-ASCII letters', 'wahl.bücher.example', /only letters, digits and inner hyphens/],
  ])('refuses %s with a message saying what to set', (_case, value, why) => {
    const refusal = (() => {
      try {
        parseHost(value);
      } catch (error) {
        return error;
      }
      // Outside the try, so that an accepted value fails the test under its own name instead of
      // being caught and returned as a refusal.
      throw new Error(`${String(value)} was accepted`);
    })();
    expect(refusal).toBeInstanceOf(HostError);
    const { message } = refusal as HostError;
    expect(message).toMatch(why);
    expect(message).toMatch(/^TAVREL_HOST /);
    // An undefined value has nothing to quote; its message says 'is not set' instead.
    if (value !== undefined) expect(message).toContain(JSON.stringify(value));
    expect(message).toContain('for example TAVREL_HOST=vote.example.ts.net');
  });

  test('becomes the one start URL: https, no port, the /vote/ path', () => {
    expect(startUrlFor(parseHost('Vote.Example.TS.net'))).toBe('https://vote.example.ts.net/vote/');
  });
});
