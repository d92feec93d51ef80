/*
 * Runs parseHost over hosts as a person might type them and pins either the exact host it returns
 * or the reason it gives for refusing. Refusals go through one helper, which checks the parts that
 * all messages share and hands the message back, so that each table only has to match its own
 * reason. Labels already in punycode have their own group, because they must survive decoding and
 * encoding unchanged. The last table joins parseHost to startUrlFor and checks the finished
 * address.
 */
import { thrownBy } from '../../test/thrownBy';
import { BuildSettingError } from './buildSettingError';
import { parseHost, startUrlFor } from './startUrl';

/** The error parseHost throws for `value`, which must be a refusal saying what to set. */
function refusalOf(value: string | undefined): string {
  const refusal = thrownBy(() => parseHost(value), `${String(value)} was accepted`);
  expect(refusal).toBeInstanceOf(BuildSettingError);
  const { message } = refusal as BuildSettingError;
  expect(message).toMatch(/^TAVREL_HOST /);
  // An unset variable has no value to quote; its message says "is not set" instead. The value is
  // compared in its JSON form because the message quotes it so: a single backslash appears there
  // doubled.
  if (value !== undefined) expect(message).toContain(JSON.stringify(value));
  expect(message).toContain('for example TAVREL_HOST=vote.example.ts.net');
  return message;
}

describe('the build-time host', () => {
  // The full-width address ends in a number only once toASCII has mapped it, so it is the mapped
  // host that is tested as an IPv4 address. Values with two or more colons go to the IPv6 branch
  // before any of this, where the URL parser lowers the case and shortens the run of zeros to ::.
  // The label of 63 letters sits exactly on the limit.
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
    // Full-width letters, digits and dots, as a phone's keyboard may type them.
    ['ｖｏｔｅ．ｅｘａｍｐｌｅ', 'vote.example'],
    ['１９２.１６８.１.２０', '192.168.1.20'],
    // IPv6 addresses, as a mesh VPN hands them out: bracketed and compressed, as in a URL.
    ['fd7a:115c:a1e0::1', '[fd7a:115c:a1e0::1]'],
    ['[fd7a:115c:a1e0::1]', '[fd7a:115c:a1e0::1]'],
    ['FD7A:115C:A1E0:0:0:0:0:1', '[fd7a:115c:a1e0::1]'],
  ])('accepts %s', (value, host) => {
    expect(parseHost(value)).toBe(host);
  });

  // Several values break more than one rule, so the expected reason also pins the order of the
  // checks. The scheme case also holds slashes and a colon, and the credentials case a colon, yet
  // neither may be reported as a path or a port. One colon means a port, two or more an IPv6
  // address. The name over 253 characters is 51 labels of 4 plus 50 dots, 254 in all, with each
  // label well within its own limit.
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
    ['a name ending in a full-width number', 'homeserver.１', /IPv4 address: four numbers/],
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
    ['an invalid punycode label', 'xn--a.example', /label xn--a is not the punycode form of a valid international label/],
  ])('refuses %s with a message saying what to set', (_case, value, why) => {
    expect(refusalOf(value)).toMatch(why);
  });

  // Whichever Node builds the app: these are UTS #46's answers, not a URL parser's.
  describe('a label written as punycode (xn--)', () => {
    // Labels are normalised and lowered before they are compared with what toASCII writes, so
    // upper case passes. Only labels that start with xn-- get this comparison; the international
    // one beside them is simply converted.
    test.each([
      { name: 'the punycode of vöte', value: 'xn--vte-sna.example', host: 'xn--vte-sna.example' },
      { name: 'in upper case', value: 'XN--VTE-SNA.Example', host: 'xn--vte-sna.example' },
      { name: 'beside an international label', value: 'xn--vte-sna.bücher.example', host: 'xn--vte-sna.xn--bcher-kva.example' },
      { name: 'of a character beyond the 16-bit range (U+24588)', value: 'xn--3o5j.example', host: 'xn--3o5j.example' },
      { name: 'as that character itself', value: '\u{24588}.example', host: 'xn--3o5j.example' },
    ])('is kept as given when it is what IDNA writes: $name', ({ value, host }) => {
      expect(parseHost(value)).toBe(host);
    });

    // The label is passed in lower case and normal width, as the message names it, even where the
    // value was typed otherwise. The closing full stop is the one hostRefusal puts after each
    // reason.
    const notPunycode = (label: string) =>
      `its label ${label} is not the punycode form of a valid international label: ` +
      'give the name itself, such as vöte.example, or its punycode form, such as xn--vte-sna.example.';
    // In every case but the last, toASCII returns null for the label. The last one does encode,
    // but to a different label, so its message names the character and the form to use. These
    // checks run before the general test for a null host, which would only say that a host name
    // holds letters, digits and hyphens.
    test.each([
      { name: 'not punycode at all (its number overflows)', value: 'xn--99999999999a.example', why: notPunycode('xn--99999999999a') },
      { name: 'empty after xn--', value: 'xn--.example', why: notPunycode('xn--') },
      { name: 'decoding to a control character (U+0080)', value: 'xn--a.example', why: notPunycode('xn--a') },
      { name: 'decoding to a control character, in upper case', value: 'XN--A.Example', why: notPunycode('xn--a') },
      { name: 'decoding to a control character, in full-width letters', value: 'ｘｎ－－ａ.example', why: notPunycode('xn--a') },
      { name: 'decoding to plain ASCII (abc)', value: 'xn--abc-.example', why: notPunycode('xn--abc-') },
      { name: 'decoding to an upper-case Ö, which IDNA would have mapped', value: 'xn--vte-4ja.example', why: notPunycode('xn--vte-4ja') },
      { name: 'decoding to o and a separate umlaut (not normalised)', value: 'xn--vote-wwc.example', why: notPunycode('xn--vote-wwc') },
      { name: 'decoding to a label that starts with an accent', value: 'xn--vote-uvc.example', why: notPunycode('xn--vote-uvc') },
      { name: 'decoding to left-to-right and right-to-left letters mixed', value: 'xn--a-0hc.example', why: notPunycode('xn--a-0hc') },
      { name: 'decoding to a zero-width joiner between two letters', value: 'xn--ab-m1t.example', why: notPunycode('xn--ab-m1t') },
      { name: 'decoding to a label that itself starts with xn--', value: 'xn--xn---3ra.example', why: notPunycode('xn--xn---3ra') },
      {
        // Two halves of one character, each encoded on its own: IDNA writes the character otherwise.
        name: 'decoding to U+24588 but encoding back to another label',
        value: 'xn--td9bk9g.example',
        why: 'its label xn--td9bk9g decodes to "\u{24588}", whose punycode form is xn--3o5j: give that, or the name itself.',
      },
    ])('is refused: $name', ({ value, why }) => {
      // The value is quoted as typed, while the reason names the normalised label. The space after
      // the reason makes the match cover it to its end, not just a beginning.
      expect(refusalOf(value)).toContain(`TAVREL_HOST is ${JSON.stringify(value)}: ${why} `);
    });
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
