// The URL standard as Node implements it: the global URL here is the one Expo's runtime
// installs for the app, which leaves international names as they are.
import { URL } from 'node:url';

import { siteLinkFor } from './siteLink';

const SITE = 'https://vote.tavrel.test/vote/';
// vöte.example
const IDN_SITE = 'https://xn--vte-sna.example/vote/';
const IPV4_SITE = 'https://192.168.1.20/vote/';
const IPV6_SITE = 'https://[fd7a:115c:a1e0::1]/vote/';

type Link = {
  name: string;
  link: string;
  start?: string; // SITE unless given
  expected: string | null;
  // Where the app ignores a link that the URL standard reads as a page of the site: what the standard would load.
  standard?: string;
  // Read otherwise by a URL parser whose IDNA tables predate Unicode 15.1, as some Node versions' do.
  olderUnicode?: true;
};

const LINKS: Link[] = [
  // Pages of the site
  { name: 'the start page', link: 'https://vote.tavrel.test/vote/', expected: 'https://vote.tavrel.test/vote/' },
  { name: 'a deep page', link: 'https://vote.tavrel.test/vote/polls/42/results', expected: 'https://vote.tavrel.test/vote/polls/42/results' },
  { name: 'a query and a fragment', link: 'https://vote.tavrel.test/vote/poll?id=7&lang=de#results', expected: 'https://vote.tavrel.test/vote/poll?id=7&lang=de#results' },
  { name: 'an empty query and an empty fragment', link: 'https://vote.tavrel.test/vote/?#', expected: 'https://vote.tavrel.test/vote/?#' },
  { name: 'a ? and a # inside the fragment', link: 'https://vote.tavrel.test/vote/#a?b#c', expected: 'https://vote.tavrel.test/vote/#a?b#c' },
  { name: 'an @ in the path', link: 'https://vote.tavrel.test/vote/@ana', expected: 'https://vote.tavrel.test/vote/@ana' },
  { name: 'upper-case scheme and host', link: 'HTTPS://VOTE.Tavrel.TEST/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'the default port', link: 'https://vote.tavrel.test:443/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'the default port with leading zeros', link: 'https://vote.tavrel.test:00443/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'an empty port', link: 'https://vote.tavrel.test:/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'percent-encoded host letters and dot', link: 'https://%76ote.tavrel%2Etest/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'a full-width host with ideographic dots', link: 'https://ｖｏｔｅ。tavrel．test/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'mathematical bold capitals in the host', link: 'https://𝐕𝐎𝐓𝐄.tavrel.test/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'a soft hyphen in the host', link: 'https://vo\u00ADte.tavrel.test/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'backslashes for slashes', link: 'https:\\\\vote.tavrel.test\\vote\\x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'no slash after the scheme', link: 'https:vote.tavrel.test/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'one slash after the scheme', link: 'https:/vote.tavrel.test/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'four slashes after the scheme', link: 'https:////vote.tavrel.test/vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  {
    name: 'controls and spaces around, a tab and newlines inside',
    link: ' \u0000 https://vote.tavrel.test/vo\tte/x\n?a=1\r \u001f',
    expected: 'https://vote.tavrel.test/vote/x?a=1',
  },
  { name: 'dot segments within the site', link: 'https://vote.tavrel.test/vote/a/./b/../c', expected: 'https://vote.tavrel.test/vote/a/c' },
  { name: 'dot segments written as %2e', link: 'https://vote.tavrel.test/vote/a/%2E%2e/b/%2e', expected: 'https://vote.tavrel.test/vote/b/' },
  { name: 'a dot segment back into the site', link: 'https://vote.tavrel.test/admin/../vote/x', expected: 'https://vote.tavrel.test/vote/x' },
  { name: 'an escaped slash in the query', link: 'https://vote.tavrel.test/vote/login?next=%2Fvote%2F..%5Cadmin', expected: 'https://vote.tavrel.test/vote/login?next=%2Fvote%2F..%5Cadmin' },
  { name: 'an escaped slash in the fragment', link: 'https://vote.tavrel.test/vote/#%2F..%2F', expected: 'https://vote.tavrel.test/vote/#%2F..%2F' },
  { name: 'an escaped percent before 2F', link: 'https://vote.tavrel.test/vote/100%252F', expected: 'https://vote.tavrel.test/vote/100%252F' },
  { name: 'a ; after a name', link: 'https://vote.tavrel.test/vote/poll;v=2/x', expected: 'https://vote.tavrel.test/vote/poll;v=2/x' },
  { name: 'three dots and a ;', link: 'https://vote.tavrel.test/vote/...;/x', expected: 'https://vote.tavrel.test/vote/...;/x' },
  { name: 'a ; before two dots', link: 'https://vote.tavrel.test/vote/;../x', expected: 'https://vote.tavrel.test/vote/;../x' },
  {
    name: 'what path, query and fragment each escape',
    link: 'https://vote.tavrel.test/vote/a b"<>`{}|^é?q="\'<> é#f "<>` é',
    expected: 'https://vote.tavrel.test/vote/a%20b%22%3C%3E%60%7B%7D|^%C3%A9?q=%22%27%3C%3E%20%C3%A9#f%20%22%3C%3E%60%20%C3%A9',
  },
  { name: 'a % kept as it is', link: 'https://vote.tavrel.test/vote/100%25/%zz?%41', expected: 'https://vote.tavrel.test/vote/100%25/%zz?%41' },
  { name: 'a lone surrogate', link: 'https://vote.tavrel.test/vote/\uD800', expected: 'https://vote.tavrel.test/vote/%EF%BF%BD' },
  { name: 'an emoji', link: 'https://vote.tavrel.test/vote/😀', expected: 'https://vote.tavrel.test/vote/%F0%9F%98%80' },
  { name: 'a lone low surrogate after a letter', link: 'https://vote.tavrel.test/vote/x\uDC00y', expected: 'https://vote.tavrel.test/vote/x%EF%BF%BDy' },
  { name: 'two lone low surrogates', link: 'https://vote.tavrel.test/vote/\uDC00\uDC00', expected: 'https://vote.tavrel.test/vote/%EF%BF%BD%EF%BF%BD' },
  { name: 'a lone high surrogate before a pair', link: 'https://vote.tavrel.test/vote/\uD800\uD83D\uDE00', expected: 'https://vote.tavrel.test/vote/%EF%BF%BD%F0%9F%98%80' },
  { name: 'an emoji between escapes', link: 'https://vote.tavrel.test/vote/ 😀"?\'😀\'#`😀`', expected: 'https://vote.tavrel.test/vote/%20%F0%9F%98%80%22?%27%F0%9F%98%80%27#%60%F0%9F%98%80%60' },

  // An international start host
  { name: 'its Unicode form', start: IDN_SITE, link: 'https://vöte.example/vote/x', expected: 'https://xn--vte-sna.example/vote/x' },
  { name: 'its Unicode form in upper case', start: IDN_SITE, link: 'https://VÖTE.EXAMPLE/vote/x', expected: 'https://xn--vte-sna.example/vote/x' },
  { name: 'its Unicode form decomposed', start: IDN_SITE, link: 'https://vo\u0308te.example/vote/x', expected: 'https://xn--vte-sna.example/vote/x' },
  { name: 'its Unicode form percent-encoded', start: IDN_SITE, link: 'https://v%C3%B6te.example/vote/x', expected: 'https://xn--vte-sna.example/vote/x' },
  { name: 'its punycode form in upper case', start: IDN_SITE, link: 'https://XN--VTE-SNA.example/vote/x', expected: 'https://xn--vte-sna.example/vote/x' },
  { name: 'a name in Japanese', start: 'https://xn--wgv71a119e.example/vote/', link: 'https://日本語.example/vote/', expected: 'https://xn--wgv71a119e.example/vote/' },
  { name: 'a long name in Russian, in capitals', start: 'https://xn--80aealotwbjpid2k.example/vote/', link: 'https://ПРАВИТЕЛЬСТВО.example/vote/', expected: 'https://xn--80aealotwbjpid2k.example/vote/' },
  { name: 'a name that is not it', start: IDN_SITE, link: 'https://vote.example/vote/x', expected: null },
  { name: 'a capital sigma is σ', start: 'https://xn--mxa0b.example/vote/', link: 'https://ΑΣ.example/vote/', expected: 'https://xn--mxa0b.example/vote/' },
  { name: 'a capital sigma is not a final ς', start: 'https://xn--mxa8a.example/vote/', link: 'https://ΑΣ.example/vote/', expected: null },
  { name: 'ß is kept', start: 'https://xn--strae-oqa.example/vote/', link: 'https://straße.example/vote/', expected: 'https://xn--strae-oqa.example/vote/' },
  // Unicode 15.1 changed what IDNA makes of ẞ, from ss to ß; Node 20's URL parser still has the older table.
  { name: 'a capital sharp s is ß', start: 'https://xn--strae-oqa.example/vote/', link: 'https://STRAẞE.example/vote/', expected: 'https://xn--strae-oqa.example/vote/', olderUnicode: true },
  { name: 'a capital sharp s is not ss', start: 'https://strasse.example/vote/', link: 'https://STRAẞE.example/vote/', expected: null, olderUnicode: true },
  { name: 'a capital J and a caron, one letter once in lower case', start: 'https://xn--ska.example/vote/', link: 'https://J\u030C.example/vote/', expected: 'https://xn--ska.example/vote/' },
  { name: 'a digit with a full stop is no dot', start: 'https://1.example/vote/', link: 'https://⒈example/vote/', expected: null },
  // The answers of Node 20.20 and 26.15 (and Chromium 156), which agree here: σ, not ς, wherever a
  // compatibility form of a sigma is mapped, and a written ς kept.
  { name: 'a lunate sigma is σ', start: 'https://xn--mxa0b.example/vote/', link: 'https://αϲ.example/vote/', expected: 'https://xn--mxa0b.example/vote/' },
  { name: 'a lunate sigma is not a final ς', start: 'https://xn--mxa8a.example/vote/', link: 'https://αϲ.example/vote/', expected: null },
  { name: 'a lunate sigma within a name', start: 'https://xn--mxaa7c.example/vote/', link: 'https://αϲα.example/vote/', expected: 'https://xn--mxaa7c.example/vote/' },
  { name: 'a capital lunate sigma is σ', start: 'https://xn--mxa0b.example/vote/', link: 'https://αϹ.example/vote/', expected: 'https://xn--mxa0b.example/vote/' },
  { name: 'a mathematical bold final sigma is σ', start: 'https://xn--mxa0b.example/vote/', link: 'https://α\u{1D6D3}.example/vote/', expected: 'https://xn--mxa0b.example/vote/' },
  { name: 'a mathematical sans-serif bold italic final sigma is σ', start: 'https://xn--mxa0b.example/vote/', link: 'https://α\u{1D7BB}.example/vote/', expected: 'https://xn--mxa0b.example/vote/' },
  { name: 'a written final ς is kept', start: 'https://xn--mxa8a.example/vote/', link: 'https://ας.example/vote/', expected: 'https://xn--mxa8a.example/vote/' },
  { name: 'a written final ς is not σ', start: 'https://xn--mxa0b.example/vote/', link: 'https://ας.example/vote/', expected: null },
  // Case folding takes Cherokee to its capitals.
  { name: 'a small Cherokee letter is its capital', start: 'https://xn--58d.example/vote/', link: 'https://\uAB70.example/vote/', expected: 'https://xn--58d.example/vote/' },
  { name: 'a capital Cherokee letter is kept', start: 'https://xn--58d.example/vote/', link: 'https://\u13A0.example/vote/', expected: 'https://xn--58d.example/vote/' },
  { name: 'a dotless ı is kept', start: 'https://xn--cfa.example/vote/', link: 'https://ı.example/vote/', expected: 'https://xn--cfa.example/vote/' },
  // Where a character folds to more than its lower case, the app does not read the name: it ignores the link.
  { name: 'an α with a subscript iota', start: 'https://xn--mxaq.example/vote/', link: 'https://ᾳ.example/vote/x', expected: null, standard: 'https://xn--mxaq.example/vote/x' },
  { name: 'a combining iota subscript', start: 'https://xn--a-gmb.example/vote/', link: 'https://a\u0345.example/vote/x', expected: null, standard: 'https://xn--a-gmb.example/vote/x' },
  { name: 'a rounded Cyrillic ve', start: 'https://xn--b1a.example/vote/', link: 'https://\u1C80.example/vote/x', expected: null, standard: 'https://xn--b1a.example/vote/x' },
  // Mapped to nothing since Unicode 15.1: Node 26.15 and Chromium 156 ignore them, Node 20.20 refuses the link.
  ...[
    { name: 'a Mongolian vowel separator', char: '\u180E' },
    { name: 'a Hangul choseong filler', char: '\u115F' },
    { name: 'a Hangul jungseong filler', char: '\u1160' },
    { name: 'a Hangul filler', char: '\u3164' },
    { name: 'a half-width Hangul filler', char: '\uFFA0' },
    { name: 'a function application', char: '\u2061' },
    { name: 'an invisible times', char: '\u2062' },
    { name: 'an invisible separator', char: '\u2063' },
    { name: 'an inhibit symmetric swapping', char: '\u206A' },
    { name: 'an activate symmetric swapping', char: '\u206B' },
    { name: 'an inhibit Arabic form shaping', char: '\u206C' },
    { name: 'an activate Arabic form shaping', char: '\u206D' },
    { name: 'national digit shapes', char: '\u206E' },
    { name: 'nominal digit shapes', char: '\u206F' },
    { name: 'a musical symbol begin beam', char: '\u{1D173}' },
    { name: 'a musical symbol end phrase', char: '\u{1D17A}' },
    { name: 'a Khmer vowel inherent aq', char: '\u17B4' },
    { name: 'a Khmer vowel inherent aa', char: '\u17B5' },
  ].map(({ name, char }): Link => ({
    name: `${name} in the host is ignored`,
    link: `https://vo${char}te.tavrel.test/vote/x`,
    expected: 'https://vote.tavrel.test/vote/x',
    olderUnicode: true,
  })),

  // An IPv4 start host
  { name: 'the dotted quad', start: IPV4_SITE, link: 'https://192.168.1.20/vote/x', expected: 'https://192.168.1.20/vote/x' },
  { name: 'a hex number', start: IPV4_SITE, link: 'https://0xC0.168.1.20/vote/x', expected: 'https://192.168.1.20/vote/x' },
  { name: 'one number', start: IPV4_SITE, link: 'https://3232235796/vote/x', expected: 'https://192.168.1.20/vote/x' },
  { name: 'one hex number', start: IPV4_SITE, link: 'https://0xc0a80114/vote/x', expected: 'https://192.168.1.20/vote/x' },
  { name: 'octal numbers', start: IPV4_SITE, link: 'https://0300.0250.01.024/vote/x', expected: 'https://192.168.1.20/vote/x' },
  { name: 'two numbers', start: IPV4_SITE, link: 'https://192.11010324/vote/x', expected: 'https://192.168.1.20/vote/x' },
  { name: 'three numbers', start: IPV4_SITE, link: 'https://192.168.276/vote/x', expected: 'https://192.168.1.20/vote/x' },
  { name: 'a dot at the end', start: IPV4_SITE, link: 'https://192.168.1.20./vote/x', expected: 'https://192.168.1.20/vote/x' },
  { name: 'full-width digits', start: IPV4_SITE, link: 'https://１９２.１６８.１.２０/vote/x', expected: 'https://192.168.1.20/vote/x' },
  { name: 'another address', start: IPV4_SITE, link: 'https://192.168.1.21/vote/x', expected: null },
  { name: 'a number over 255', start: IPV4_SITE, link: 'https://192.168.1.276/vote/x', expected: null },
  { name: 'a last number too large for three', start: IPV4_SITE, link: 'https://192.168.65556/vote/x', expected: null },
  { name: 'a 9 in an octal number', start: IPV4_SITE, link: 'https://192.168.1.09/vote/x', expected: null },
  { name: 'five numbers', start: IPV4_SITE, link: 'https://192.168.1.20.5/vote/x', expected: null },
  { name: 'a name ending in the address', start: IPV4_SITE, link: 'https://vote.192.168.1.20/vote/x', expected: null },

  // An IPv6 start host
  { name: 'the compressed form', start: IPV6_SITE, link: 'https://[fd7a:115c:a1e0::1]/vote/x', expected: 'https://[fd7a:115c:a1e0::1]/vote/x' },
  { name: 'uncompressed in upper case', start: IPV6_SITE, link: 'https://[FD7A:115C:A1E0:0:0:0:0:1]/vote/x', expected: 'https://[fd7a:115c:a1e0::1]/vote/x' },
  { name: 'leading zeros, compressed elsewhere', start: IPV6_SITE, link: 'https://[fd7a:115c:a1e0:0000::0:0001]/vote/x', expected: 'https://[fd7a:115c:a1e0::1]/vote/x' },
  { name: 'the last pieces as an IPv4 address', start: IPV6_SITE, link: 'https://[fd7a:115c:a1e0::0.0.0.1]/vote/x', expected: 'https://[fd7a:115c:a1e0::1]/vote/x' },
  { name: 'the default port after the address', start: IPV6_SITE, link: 'https://[fd7a:115c:a1e0::1]:443/vote/x', expected: 'https://[fd7a:115c:a1e0::1]/vote/x' },
  {
    name: 'the first of two equal runs of zeros is the one compressed',
    start: 'https://[2001:db8::1:0:0:1]/vote/',
    link: 'https://[2001:db8:0:0:1:0:0:1]/vote/x',
    expected: 'https://[2001:db8::1:0:0:1]/vote/x',
  },
  {
    name: 'the longest run of zeros is the one compressed',
    start: 'https://[fd7a:0:0:1::1]/vote/',
    link: 'https://[fd7a:0:0:1:0:0:0:1]/vote/x',
    expected: 'https://[fd7a:0:0:1::1]/vote/x',
  },
  { name: 'another address', start: IPV6_SITE, link: 'https://[fd7a:115c:a1e0::2]/vote/x', expected: null },
  { name: 'another port', start: IPV6_SITE, link: 'https://[fd7a:115c:a1e0::1]:80/vote/x', expected: null },
  { name: 'a triple colon', start: IPV6_SITE, link: 'https://[fd7a:115c:a1e0:::1]/vote/x', expected: null },
  { name: 'nine pieces', start: IPV6_SITE, link: 'https://[fd7a:115c:a1e0:0:0:0:0:0:1]/vote/x', expected: null },
  { name: 'no closing bracket', start: IPV6_SITE, link: 'https://[fd7a:115c:a1e0::1/vote/x', expected: null },
  { name: 'no brackets', start: IPV6_SITE, link: 'https://fd7a:115c:a1e0::1/vote/x', expected: null },

  // Everything else
  { name: 'http', link: 'http://vote.tavrel.test/vote/', expected: null },
  { name: 'another host', link: 'https://evil.test/vote/', expected: null },
  { name: "the site's name under another host", link: 'https://vote.tavrel.test.evil.test/vote/', expected: null },
  { name: "the site's host in the fragment", link: 'https://evil.test/#@vote.tavrel.test/vote/', expected: null },
  { name: "the site's host as a user name", link: 'https://vote.tavrel.test@evil.test/vote/', expected: null },
  { name: 'a backslash before the @', link: 'https://evil.test\\@vote.tavrel.test/vote/', expected: null },
  { name: 'a user name and password', link: 'https://ana:secret@vote.tavrel.test/vote/', expected: null },
  { name: 'an empty user name', link: 'https://@vote.tavrel.test/vote/x', expected: null, standard: 'https://vote.tavrel.test/vote/x' },
  { name: 'an empty user name and password', link: 'https://:@vote.tavrel.test/vote/x', expected: null, standard: 'https://vote.tavrel.test/vote/x' },
  { name: 'another port', link: 'https://vote.tavrel.test:8443/vote/', expected: null },
  { name: 'a port that is no number', link: 'https://vote.tavrel.test:443x/vote/', expected: null },
  { name: 'a dot at the end of the name, another host to the standard', link: 'https://vote.tavrel.test./vote/', expected: null },
  { name: 'javascript:', link: 'javascript:alert(1)//https://vote.tavrel.test/vote/', expected: null },
  { name: 'intent:', link: 'intent://vote.tavrel.test/vote/#Intent;scheme=https;end', expected: null },
  { name: 'file:', link: 'file:///vote/x', expected: null },
  { name: 'content:', link: 'content://vote.tavrel.test/vote/', expected: null },
  { name: 'a relative URL', link: '/vote/x', expected: null },
  { name: 'a scheme-relative URL', link: '//vote.tavrel.test/vote/x', expected: null },
  { name: 'a % that starts no escape in the host', link: 'https://vote%zz.tavrel.test/vote/', expected: null },
  { name: 'a cut-off escape in the host', link: 'https://vote.tavrel.test%2/vote/', expected: null },
  { name: 'an escape in the host that is not UTF-8', link: 'https://%FFvote.tavrel.test/vote/', expected: null },
  { name: 'an escaped slash in the host', link: 'https://vote.tavrel.test%2Fvote/', expected: null },
  { name: 'a space in the host', link: 'https://vote tavrel.test/vote/', expected: null },
  { name: 'no host', link: 'https:///vote/', expected: null },
  { name: 'an empty string', link: '', expected: null },
  { name: 'only spaces', link: '   ', expected: null },
  { name: '/vote without the slash', link: 'https://vote.tavrel.test/vote', expected: null },
  { name: '/voter/', link: 'https://vote.tavrel.test/voter/', expected: null },
  { name: '/VOTE/', link: 'https://vote.tavrel.test/VOTE/', expected: null },
  { name: 'a query right after the host', link: 'https://vote.tavrel.test?/vote/', expected: null },
  { name: '/vote/../admin', link: 'https://vote.tavrel.test/vote/../admin', expected: null },
  { name: '/vote/%2e%2E/admin', link: 'https://vote.tavrel.test/vote/%2e%2E/admin', expected: null },
  { name: 'dot segments with backslashes', link: 'https://vote.tavrel.test/vote\\..\\admin', expected: null },
  { name: 'dot segments up past the root', link: 'https://vote.tavrel.test/vote/../../../vote', expected: null },
  // The standard keeps these escapes, but a server decodes them before it routes: /vote/..%2Fadmin is nginx's /admin.
  { name: 'an escaped slash after two dots', link: 'https://vote.tavrel.test/vote/..%2Fadmin', expected: null, standard: 'https://vote.tavrel.test/vote/..%2Fadmin' },
  { name: 'an escaped slash in lower case', link: 'https://vote.tavrel.test/vote/..%2fadmin', expected: null, standard: 'https://vote.tavrel.test/vote/..%2fadmin' },
  { name: 'escaped dots and an escaped slash', link: 'https://vote.tavrel.test/vote/%2e%2e%2Fadmin/users', expected: null, standard: 'https://vote.tavrel.test/vote/%2e%2e%2Fadmin/users' },
  { name: 'an escaped backslash', link: 'https://vote.tavrel.test/vote/..%5Cadmin', expected: null, standard: 'https://vote.tavrel.test/vote/..%5Cadmin' },
  { name: 'an escaped backslash in lower case', link: 'https://vote.tavrel.test/vote/..%5cadmin', expected: null, standard: 'https://vote.tavrel.test/vote/..%5cadmin' },
  { name: 'an escaped slash within a name', link: 'https://vote.tavrel.test/vote/a%2Fb', expected: null, standard: 'https://vote.tavrel.test/vote/a%2Fb' },
  { name: 'an escaped slash split by a tab', link: 'https://vote.tavrel.test/vote/..%2\tF..%2\nFadmin', expected: null, standard: 'https://vote.tavrel.test/vote/..%2F..%2Fadmin' },
  // Servers in Tomcat's style drop a segment's parameters after ';': /vote/..;/admin is their /admin.
  { name: 'two dots and a ;', link: 'https://vote.tavrel.test/vote/..;/admin', expected: null, standard: 'https://vote.tavrel.test/vote/..;/admin' },
  { name: 'one dot and a ;', link: 'https://vote.tavrel.test/vote/.;/admin', expected: null, standard: 'https://vote.tavrel.test/vote/.;/admin' },
  { name: 'escaped dots, a ; and a parameter', link: 'https://vote.tavrel.test/vote/%2e%2E;jsessionid=1/admin', expected: null, standard: 'https://vote.tavrel.test/vote/%2e%2E;jsessionid=1/admin' },
  { name: 'two dots and a ; at the end', link: 'https://vote.tavrel.test/vote/x/..;', expected: null, standard: 'https://vote.tavrel.test/vote/x/..;' },
  { name: 'two dots and a ; after a backslash', link: 'https://vote.tavrel.test/vote\\..;\\admin', expected: null, standard: 'https://vote.tavrel.test/vote/..;/admin' },
];

// A link is a page of the site when the URL standard reads it so.
function standardReading(link: string, startUrl: string): string | null {
  const site = new URL(startUrl);
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const ofSite =
    url.protocol === 'https:' &&
    url.hostname === site.hostname &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname.startsWith(site.pathname);
  // Its hostname being the site's, href is the link rebuilt on the site's host.
  return ofSite ? url.href : null;
}

describe('links the app is sent', () => {
  test.each(LINKS)('$name', ({ link, start = SITE, expected }) => {
    expect(siteLinkFor(link, start)).toBe(expected);
  });
});

// The URL standard's escapes move between its revisions (`^` in a path, lately), and so
// between Node versions; what the app returns is compared once the running parser has written it.
const written = (url: string | null) => (url === null ? null : new URL(url).href);

describe('the same links as the URL standard reads them', () => {
  // The app decides as the standard does and loads what it would, except in the rows that say otherwise.
  test.each(LINKS.filter(({ olderUnicode }) => !olderUnicode || !idnaPredatesUnicode15_1()))('$name', ({ link, start = SITE, standard }) => {
    expect(standardReading(link, start)).toBe(standard ?? written(siteLinkFor(link, start)));
  });
});

function idnaPredatesUnicode15_1(): boolean {
  return new URL('https://\u1E9E.example/').hostname === 'ss.example';
}

// What a hostile app may send: runs of a megabyte and more of what each step reads.
type LongLink = {
  name: string;
  // How many times the link repeats its run, and the link and answer for a count.
  count: number;
  link: (count: number) => string;
  start?: (count: number) => string; // SITE unless given
  expected: (count: number) => string | null;
};

const LONG_LINKS: LongLink[] = [
  {
    name: 'a megabyte of spaces and controls around a link',
    count: 250_000,
    link: (n) => `${' \u0000'.repeat(n)}https://vote.tavrel.test/vote/x${'\u001f '.repeat(n)}`,
    expected: () => 'https://vote.tavrel.test/vote/x',
  },
  {
    name: 'a megabyte of spaces inside a link, between others',
    count: 1_000_000,
    link: (n) => `https://vote.tavrel.test/vote/x y${' '.repeat(n)}z`,
    // A megabyte of them is 3 MB once escaped: the whole link is ignored.
    expected: (n) => (n === 1_000_000 ? null : `https://vote.tavrel.test/vote/x%20y${'%20'.repeat(n)}z`),
  },
  {
    name: 'spaces inside a link, up to 2 MiB once escaped',
    count: 699_000,
    link: (n) => `https://vote.tavrel.test/vote/x y${' '.repeat(n)}z`,
    expected: (n) => `https://vote.tavrel.test/vote/x%20y${'%20'.repeat(n)}z`,
  },
  {
    name: 'a megabyte of tabs and newlines inside a link',
    count: 166_667,
    link: (n) => `https://vote.tav${'\t\n\r'.repeat(n)}rel.test/vo${'\r\n\t'.repeat(n)}te/x`,
    expected: () => 'https://vote.tavrel.test/vote/x',
  },
  {
    name: 'a megabyte of lone surrogates in the path',
    count: 1_000_000,
    link: (n) => `https://vote.tavrel.test/vote/${'\uDC00'.repeat(n)}`,
    // 9 MB once escaped: ignored.
    expected: (n) => (n === 1_000_000 ? null : `https://vote.tavrel.test/vote/${'%EF%BF%BD'.repeat(n)}`),
  },
  {
    name: 'lone surrogates in the path, up to 2 MiB once escaped',
    count: 233_000,
    link: (n) => `https://vote.tavrel.test/vote/${'\uDC00'.repeat(n)}`,
    expected: (n) => `https://vote.tavrel.test/vote/${'%EF%BF%BD'.repeat(n)}`,
  },
  {
    name: 'a megabyte of slashes after the scheme',
    count: 1_000_000,
    link: (n) => `https:${'/\\'.repeat(n / 2)}vote.tavrel.test/vote/x`,
    expected: () => 'https://vote.tavrel.test/vote/x',
  },
  {
    name: 'a label of 200,000 letters',
    count: 200_000,
    link: (n) => `https://${'a'.repeat(n)}.tavrel.test/vote/`,
    expected: () => null,
  },
  {
    name: 'a label of 200,000 capitals, as its own start host',
    count: 200_000,
    link: (n) => `https://${'A'.repeat(n)}.tavrel.test/vote/`,
    start: (n) => `https://${'a'.repeat(n)}.tavrel.test/vote/`,
    expected: (n) => `https://${'a'.repeat(n)}.tavrel.test/vote/`,
  },
  {
    name: 'a label of 200,000 non-ASCII letters',
    count: 200_000,
    link: (n) => `https://${'ö'.repeat(n)}.example/vote/`,
    start: (n) => `https://${'ö'.repeat(n)}.example/vote/`,
    expected: () => null,
  },
  {
    name: 'a label of 200,000 full-width letters',
    count: 200_000,
    link: (n) => `https://${'ａ'.repeat(n)}.example/vote/`,
    start: (n) => `https://${'a'.repeat(n)}.example/vote/`,
    expected: () => null,
  },
  {
    name: 'a label of 200,000 percent-encoded ö',
    count: 200_000,
    link: (n) => `https://${'%C3%B6'.repeat(n)}.example/vote/`,
    expected: () => null,
  },
  {
    name: 'a host of 500,000 labels',
    count: 500_000,
    link: (n) => `https://${'a.'.repeat(n)}tavrel.test/vote/`,
    expected: () => null,
  },
  {
    name: 'a host of a megabyte of digits',
    count: 1_000_000,
    link: (n) => `https://${'1'.repeat(n)}/vote/`,
    start: () => IPV4_SITE,
    expected: () => null,
  },
  {
    name: 'a host of a megabyte of hex digits',
    count: 1_000_000,
    link: (n) => `https://0x${'f'.repeat(n)}/vote/`,
    start: () => IPV4_SITE,
    expected: () => null,
  },
  {
    name: 'a megabyte of colons between brackets',
    count: 1_000_000,
    link: (n) => `https://[${':'.repeat(n)}]/vote/`,
    start: () => IPV6_SITE,
    expected: () => null,
  },
  {
    name: 'a megabyte of closing brackets',
    count: 1_000_000,
    link: (n) => `https://[${']:'.repeat(n / 2)}/vote/`,
    start: () => IPV6_SITE,
    expected: () => null,
  },
  {
    name: 'a megabyte of digits in the port',
    count: 1_000_000,
    link: (n) => `https://vote.tavrel.test:${'0'.repeat(n)}443/vote/x`,
    expected: () => 'https://vote.tavrel.test/vote/x',
  },
  {
    name: 'a path of 200,000 ../ segments',
    count: 200_000,
    link: (n) => `https://vote.tavrel.test/vote/${'../'.repeat(n)}vote/x`,
    expected: () => 'https://vote.tavrel.test/vote/x',
  },
  {
    name: 'a path of 200,000 %2e%2E\\ segments',
    count: 200_000,
    link: (n) => `https://vote.tavrel.test/vote/a/${'%2e%2E\\'.repeat(n)}`,
    expected: () => null,
  },
  {
    name: 'a path of 200,000 empty segments',
    count: 200_000,
    link: (n) => `https://vote.tavrel.test/vote/${'/'.repeat(n)}x`,
    expected: (n) => `https://vote.tavrel.test/vote/${'/'.repeat(n)}x`,
  },
  {
    name: 'a query of a megabyte to escape',
    count: 333_333,
    link: (n) => `https://vote.tavrel.test/vote/?${'é "'.repeat(n)}#${'<'.repeat(n)}`,
    // 5 MB once escaped: ignored.
    expected: (n) => (n === 333_333 ? null : `https://vote.tavrel.test/vote/?${'%C3%A9%20%22'.repeat(n)}#${'%3C'.repeat(n)}`),
  },
  {
    name: 'a query and a fragment to escape, up to 2 MiB once escaped',
    count: 139_000,
    link: (n) => `https://vote.tavrel.test/vote/?${'é "'.repeat(n)}#${'<'.repeat(n)}`,
    expected: (n) => `https://vote.tavrel.test/vote/?${'%C3%A9%20%22'.repeat(n)}#${'%3C'.repeat(n)}`,
  },
];

describe('links of any length', () => {
  // Each link is read at a hundredth, a tenth and the whole of its length, and each reading
  // must take about ten times the one before: four times that (and a quarter of a second at
  // least) is slack for a loaded machine, and far below the hundred times of a reading that goes
  // back over what it read. A reading that fails stops there, before the next, which would take a
  // hundred times longer again.
  test.each(LONG_LINKS)('$name', ({ count, link, start = () => SITE, expected }) => {
    let before: number | undefined;
    for (const n of [count / 100, count / 10, count].map(Math.round)) {
      const [text, site] = [link(n), start(n)];
      const bound = before === undefined ? Infinity : Math.max(40 * before, 250);
      let answer: string | null = null;
      // The whole link always three times, for the bound on its own time below.
      const took = time(() => (answer = siteLinkFor(text, site)), n === count ? 0 : bound);
      expect(answer).toBe(expected(n));
      expect(took).toBeLessThan(bound);
      before = took;
    }
    // Under two seconds a megabyte, whatever the link holds, on a machine as busy as a full test run makes it.
    expect((before as number) / (link(count).length / 1e6)).toBeLessThan(2000);
  });

  // Chromium's limit on a URL's length.
  const MAX = 2 * 1024 * 1024;
  test.each([
    { name: 'a link of 2 MiB is read', link: `https://vote.tavrel.test/vote/${'x'.repeat(MAX - 30)}`, expected: `https://vote.tavrel.test/vote/${'x'.repeat(MAX - 30)}` },
    { name: 'a link longer than 2 MiB is ignored', link: `https://vote.tavrel.test/vote/${'x'.repeat(MAX - 29)}`, expected: null },
    { name: 'a link longer than 2 MiB with spaces around is ignored', link: ` https://vote.tavrel.test/vote/${'x'.repeat(MAX - 30)}`, expected: null },
    // 投 (U+6295) is three bytes of UTF-8, nine characters once escaped: 30 + 233,013 × 9 + 5 is 2,097,152.
    {
      name: 'a link of CJK characters that is 2 MiB once escaped is read',
      link: `https://vote.tavrel.test/vote/${'投'.repeat(233_013)}xxxxx`,
      expected: `https://vote.tavrel.test/vote/${'%E6%8A%95'.repeat(233_013)}xxxxx`,
    },
    { name: 'a link of CJK characters that is over 2 MiB once escaped is ignored', link: `https://vote.tavrel.test/vote/${'投'.repeat(233_013)}xxxxxx`, expected: null },
    // About 455 KiB of UTF-8 in the intent, 2,098,209 characters once escaped.
    { name: 'a link of 233,131 CJK characters is ignored', link: `https://vote.tavrel.test/vote/${'投'.repeat(233_131)}`, expected: null },
    // An emoji is two code units and twelve characters once escaped: 30 + 174,760 × 12 + 2 is 2,097,152.
    {
      name: 'a link of emoji that is 2 MiB once escaped is read',
      link: `https://vote.tavrel.test/vote/${'😀'.repeat(174_760)}xx`,
      expected: `https://vote.tavrel.test/vote/${'%F0%9F%98%80'.repeat(174_760)}xx`,
    },
    { name: 'a link of emoji that is over 2 MiB once escaped is ignored', link: `https://vote.tavrel.test/vote/${'😀'.repeat(174_760)}xxx`, expected: null },
    // A lone surrogate is U+FFFD, nine characters once escaped.
    {
      name: 'a link of lone surrogates that is 2 MiB once escaped is read',
      link: `https://vote.tavrel.test/vote/${'\uDC00'.repeat(233_013)}xxxxx`,
      expected: `https://vote.tavrel.test/vote/${'%EF%BF%BD'.repeat(233_013)}xxxxx`,
    },
    { name: 'a link of lone surrogates that is over 2 MiB once escaped is ignored', link: `https://vote.tavrel.test/vote/${'\uDC00'.repeat(233_013)}xxxxxx`, expected: null },
    // é is two bytes, six characters; a space or a quote one byte, three; each piece counts
    // towards the whole: 30 + 174,760 × 6 + 1 + 174,760 × 3 + 1 + 174,760 × 3 + 1 is one over.
    { name: 'a query that is over 2 MiB once escaped is ignored', link: `https://vote.tavrel.test/vote/?${'é'.repeat(349_521)}`, expected: null },
    {
      name: 'a query that is 2 MiB once escaped is read',
      link: `https://vote.tavrel.test/vote/?${'é'.repeat(349_520)}x`,
      expected: `https://vote.tavrel.test/vote/?${'%C3%A9'.repeat(349_520)}x`,
    },
    { name: 'a path, a query and a fragment over 2 MiB together once escaped are ignored', link: `https://vote.tavrel.test/vote/${'é'.repeat(174_760)}?${' '.repeat(174_760)}#${'"'.repeat(174_760)}x`, expected: null },
  ])('$name', ({ link, expected }) => {
    expect(siteLinkFor(link, SITE)).toBe(expected);
  });

  // Past 1,000 characters a browser may refuse an international host that a URL parser takes.
  test.each([
    { name: 'an international host of 1,000 characters is read', host: `${'ö'.repeat(992)}.example`, expected: `https://xn--nda${'a'.repeat(991)}.example/vote/` },
    { name: 'an international host of 1,000 characters, percent-encoded, is read', host: `${'%C3%B6'.repeat(992)}.example`, expected: `https://xn--nda${'a'.repeat(991)}.example/vote/` },
    { name: 'an international host of 1,001 characters is ignored', host: `${'ö'.repeat(993)}.example`, expected: null },
    { name: 'a host of 1,001 characters that only soft hyphens make long is ignored', host: `vo${'\u00AD'.repeat(985)}te.tavrel.test`, expected: null },
  ])('$name', ({ host, expected }) => {
    const link = `https://${host}/vote/`;
    // As its own start host, so that what the app reads of it comes back.
    expect(siteLinkFor(link, link)).toBe(expected);
    if (expected) expect(standardReading(link, link)).toBe(expected);
  });
});

// The fastest of up to three runs, in milliseconds, as a busy machine only ever adds to a run's
// time; it stops at the first run within the bound (a reading with no bound runs once).
function time(read: () => unknown, bound: number): number {
  let fastest = Infinity;
  for (let run = 0; run < 3 && !(fastest < bound); run++) {
    const begun = performance.now();
    read();
    fastest = Math.min(fastest, performance.now() - begun);
  }
  return fastest;
}
