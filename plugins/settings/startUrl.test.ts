import { HostError, parseHost, startUrlFor } from './startUrl';

describe('the build-time host', () => {
  test.each([
    ['vote.example.ts.net', 'vote.example.ts.net'],
    ['Vote.Example.TS.net', 'vote.example.ts.net'],
    ['homeserver', 'homeserver'],
    ['my-box-01.tail1234.ts.net', 'my-box-01.tail1234.ts.net'],
    ['192.168.1.20', '192.168.1.20'],
    [`${'a'.repeat(63)}.example`, `${'a'.repeat(63)}.example`],
    // International names as the URL parser writes them: punycode, in lower case.
    ['vöte.example', 'xn--vte-sna.example'],
    ['VÖTE.Example', 'xn--vte-sna.example'],
    ['wahl.bücher.example', 'wahl.xn--bcher-kva.example'],
    // IPv6 addresses, as a mesh VPN hands them out: bracketed and compressed, as in a URL.
    ['fd7a:115c:a1e0::1', '[fd7a:115c:a1e0::1]'],
    ['[fd7a:115c:a1e0::1]', '[fd7a:115c:a1e0::1]'],
    ['FD7A:115C:A1E0:0:0:0:0:1', '[fd7a:115c:a1e0::1]'],
  ])('accepts %s', (value, host) => {
    expect(parseHost(value)).toBe(host);
  });

  test.each([
    ['missing', undefined, /is not set/],
    ['empty', '', /needs the host name/],
    ['blank', '   ', /needs the host name/],
    ['a scheme', 'https://vote.example.ts.net', /without a scheme/],
    ['a path', 'vote.example.ts.net/vote/', /without a path/],
    ['a backslash, which a URL reads as a path', 'vote.example.ts.net\\vote', /without a path/],
    ['a query', 'vote.example.ts.net?x=1', /without a path, query/],
    ['a port', 'vote.example.ts.net:8443', /give no port/],
    ['a port after an IPv6 address', '[fd7a:115c:a1e0::1]:8443', /give no port/],
    ['a malformed IPv6 address', 'fd7a::1::2', /not an IPv6 address/],
    ['an IPv6 address with a zone', 'fe80::1%eth0', /not an IPv6 address/],
    ['an IPv4 address out of range', '192.168.1.256', /IPv4 address: four numbers from 0 to 255/],
    ['an IPv4 address of three numbers', '192.168.20', /IPv4 address: four numbers/],
    ['an IPv4 address with a leading zero', '192.168.01.20', /IPv4 address: four numbers/],
    ['a name ending in a number', 'homeserver.1', /IPv4 address: four numbers/],
    ['credentials', 'admin:secret@vote.example.ts.net', /no user name or password/],
    ['a space', 'vote example.ts.net', /no spaces/],
    ['an empty label', 'vote..example.ts.net', /no empty labels/],
    ['a trailing dot', 'vote.example.ts.net.', /no empty labels/],
    ['a label over 63 characters', `${'a'.repeat(64)}.example`, /at most 63 characters/],
    ['a name over 253 characters', Array(51).fill('abcd').join('.'), /at most 253 characters/],
    ['an underscore', 'vote_box.example', /only letters, digits and inner hyphens/],
    ['a leading hyphen', '-vote.example', /only letters, digits and inner hyphens/],
    ['a percent escape', 'vote%2Eexample', /only letters, digits and inner hyphens/],
    ['markup', 'vote<b>.example', /only letters, digits and inner hyphens/],
    ['an invalid punycode label', 'xn--a.example', /only letters, digits and inner hyphens/],
  ])('refuses %s with a message saying what to set', (_case, value, why) => {
    const refusal = (() => {
      try {
        parseHost(value);
      } catch (error) {
        return error;
      }
      throw new Error(`${String(value)} was accepted`);
    })();
    expect(refusal).toBeInstanceOf(HostError);
    const { message } = refusal as HostError;
    expect(message).toMatch(why);
    expect(message).toMatch(/^TAVREL_HOST /);
    if (value !== undefined) expect(message).toContain(JSON.stringify(value));
    expect(message).toContain('for example TAVREL_HOST=vote.example.ts.net');
  });

  test.each([
    ['Vote.Example.TS.net', 'https://vote.example.ts.net/vote/'],
    ['vöte.example', 'https://xn--vte-sna.example/vote/'],
    ['fd7a:115c:a1e0::1', 'https://[fd7a:115c:a1e0::1]/vote/'],
  ])('%s becomes the one start URL: https, no port, the /vote/ path', (value, url) => {
    expect(startUrlFor(parseHost(value))).toBe(url);
    // ...and one that a URL parser reads back unchanged.
    expect(new URL(url).href).toBe(url);
  });
});
