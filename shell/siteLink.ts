// Any app on the phone can send this one a VIEW intent with any URL. The web view reads
// it by the URL standard's rules for https, so it is read here by those rules too (Hermes
// has no URL class): a link that only looks like the site to another reader must not pass.

// The dots UTS #46 reads as label separators.
const DOTS = /[.\u3002\uFF0E\uFF61]/;
// What UTS #46 maps to nothing in every Unicode version that a web view may carry.
const IGNORED = /[\u00AD\u034F\u180B-\u180D\u180F\u200B\u2060\u2064\uFE00-\uFE0F\uFEFF\u{1BCA0}-\u{1BCA3}\u{E0100}-\u{E01EF}]/gu;

/**
 * The URL to load for a link the app was sent, or null to ignore it. A link passes when the
 * URL standard reads it as https on the start URL's host and default port, with no user name
 * or password, and a path (dot segments resolved) under the start URL's path. What comes back
 * is the start URL's host with the link's path, query and fragment, as the standard writes them.
 */
export function siteLinkFor(link: string, startUrl: string): string | null {
  const site = parseHttps(startUrl);
  const page = parseHttps(link);
  if (!site || !page || page.host !== site.host || !page.path.startsWith(site.path)) return null;
  return `https://${site.host}${page.path}${page.rest}`;
}

function parseHttps(input: string): { host: string; path: string; rest: string } | null {
  // Lone surrogates reach the web view as U+FFFD, as in any USVString.
  const text = input.replace(/^[\x00-\x20]+|[\x00-\x20]+$/g, '').replace(/[\t\n\r]/g, '').replace(/[\uD800-\uDFFF]/gu, '\uFFFD');
  // For https any run of slashes and backslashes, even none, leads to the authority, which runs to the next one, ? or #.
  const url = /^https:[/\\]*([^/\\?#]*)([^?#]*)(\?[^#]*)?(#[\s\S]*)?$/i.exec(text);
  // An @ means credentials, or a host that is not the one it seems to be.
  if (!url || url[1].includes('@')) return null;
  const [, authority, path, query = '', fragment = ''] = url;
  const hostAndPort = /^(?:\[(.*)\]|([^:[\]]*))(?::(\d*))?$/.exec(authority);
  if (!hostAndPort || (hostAndPort[3] && Number(hostAndPort[3]) !== 443)) return null;
  const [, address, domain] = hostAndPort;
  const host = domain === undefined ? ipv6(address) : parseDomain(domain);
  return host === null ? null : { host, path: resolvePath(path), rest: percentEncode(query, '"<>\'') + percentEncode(fragment, '"<>`') };
}

function parseDomain(text: string): string | null {
  let domain: string;
  try {
    // Throws where the standard fails as well: on a % that starts no escape, on bytes that are not UTF-8.
    domain = decodeURIComponent(text);
  } catch {
    return null;
  }
  const labels = domain.split(DOTS).map(asciiLabel);
  if (labels.includes(null)) return null;
  const ascii = labels.join('.');
  // A host whose last label is a number is an IPv4 address, however it is spelled.
  return /(^|\.)(\d+|0x[0-9a-f]*)\.?$/i.test(ascii) ? ipv4(ascii) : ascii;
}

// UTS #46 as far as a site's name needs it: compatibility mapping, lower case, punycode. An xn--
// label is kept as written: it can only match the start host's, which the build checked as IDNA.
function asciiLabel(label: string): string | null {
  // The usual link: nothing to map but the case, and no Unicode tables to ask.
  if (/^[\x00-\x7f]*$/.test(label)) return label.toLowerCase();
  // Lower case per character, so that no final sigma appears. ẞ becomes ß, as UTS #46 maps it since Unicode 15.1.
  const lowered = Array.from(label.normalize('NFKC').replace(IGNORED, ''), (c) => c.toLowerCase());
  const mapped = lowered.join('').normalize('NFKC');
  // ⒈ and the like: UTS #46 refuses what becomes a dot only by compatibility mapping.
  if (mapped.includes('.')) return null;
  return /^[ -~]*$/.test(mapped) ? mapped : `xn--${punycode(mapped)}`;
}

// RFC 3492: base 36, tmin 1, tmax 26, skew 38, damp 700, initial bias 72, initial n 128.
function punycode(label: string): string {
  const points = Array.from(label, (c) => c.codePointAt(0) as number);
  const basic = points.filter((c) => c < 0x80);
  const digit = (d: number) => String.fromCharCode(d < 26 ? 97 + d : 22 + d);
  let output = String.fromCharCode(...basic) + (basic.length > 0 ? '-' : '');
  let [n, delta, bias] = [0x80, 0, 72];
  for (let handled = basic.length; handled < points.length; delta++, n++) {
    const next = Math.min(...points.filter((c) => c >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const c of points) {
      if (c < n) delta++;
      if (c !== n) continue;
      let q = delta;
      for (let k = 36; ; k += 36) {
        const t = Math.min(Math.max(k - bias, 1), 26);
        if (q < t) break;
        output += digit(t + ((q - t) % (36 - t)));
        q = Math.floor((q - t) / (36 - t));
      }
      output += digit(q);
      let d = Math.floor(delta / (handled === basic.length ? 700 : 2));
      d += Math.floor(d / (handled + 1));
      for (bias = 0; d > 455; bias += 36) d = Math.floor(d / 35);
      bias += Math.floor((36 * d) / (d + 38));
      delta = 0;
      handled++;
    }
  }
  return output;
}

// One to four numbers, each decimal, octal (0...) or hex (0x...); the last fills the bytes left.
function ipv4(host: string): string | null {
  const labels = host.replace(/\.$/, '').split('.');
  const numbers = labels.map((label) => {
    const [match, hex, octal] = /^(?:0x([0-9a-f]*)|0([0-7]*)|[1-9]\d*)$/i.exec(label) ?? [];
    return match === undefined ? NaN : hex !== undefined ? parseInt(`0${hex}`, 16) : octal !== undefined ? parseInt(`0${octal}`, 8) : Number(match);
  });
  const last = numbers.pop() as number;
  if (labels.length > 4 || numbers.some((x) => !(x <= 255)) || !(last < 256 ** (4 - numbers.length))) return null;
  const value = numbers.reduce((sum, x, i) => sum + x * 256 ** (3 - i), last);
  return [3, 2, 1, 0].map((i) => Math.floor(value / 256 ** i) % 256).join('.');
}

// Eight hex pieces, "::" for zeros, the last two maybe as an IPv4 address; compressed, as the start host is.
function ipv6(address: string): string | null {
  const dotted = /^(.*:)(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(address);
  const quad = dotted?.slice(2).map(Number) ?? [];
  if (address.includes('.') && !(dotted && quad.every((x) => x <= 255))) return null;
  const text = dotted ? `${dotted[1]}${(quad[0] * 256 + quad[1]).toString(16)}:${(quad[2] * 256 + quad[3]).toString(16)}` : address;
  const halves = text.split('::').map((half) => (half === '' ? [] : half.split(':')));
  const [head, tail] = halves;
  const missing = 8 - head.length - (tail?.length ?? 0);
  if (halves.length > 2 || (tail ? missing < 1 : missing !== 0)) return null;
  const pieces = tail ? [...head, ...Array<string>(missing).fill('0'), ...tail] : head;
  if (!pieces.every((piece) => /^[0-9a-f]{1,4}$/i.test(piece))) return null;
  const joined = pieces.map((piece) => parseInt(piece, 16).toString(16)).join(':');
  // The first of the longest runs of two or more zero pieces becomes "::".
  const zeros = (joined.match(/\b0(:0)+\b/g) ?? []).reduce((longest, run) => (run.length > longest.length ? run : longest), '');
  return `[${zeros ? joined.replace(new RegExp(`(^|:)${zeros}(:|$)`), '::') : joined}]`;
}

// In https paths a backslash is a slash, and a dot segment may be written as %2e.
function resolvePath(raw: string): string {
  const segments = raw === '' ? [''] : raw.slice(1).split(/[/\\]/);
  const path: string[] = [];
  segments.forEach((segment, i) => {
    const dots = /^(\.|%2e){1,2}$/i.test(segment) ? segment.replace(/%2e/gi, '.').length : 0;
    if (dots === 2) path.pop();
    if (dots === 0) path.push(percentEncode(segment, '"<>`{}'));
    // A dot segment at the end still leaves the path ending in a slash.
    else if (i === segments.length - 1) path.push('');
  });
  return `/${path.join('/')}`;
}

// Controls, space, non-ASCII and what each piece of a URL adds become UTF-8 escapes; a % already there stays.
function percentEncode(text: string, alsoEscaped: string): string {
  const escape = (c: string) => (c < '\x80' ? `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}` : encodeURIComponent(c));
  return Array.from(text, (c) => (c <= ' ' || c > '~' || alsoEscaped.includes(c) ? escape(c) : c)).join('');
}
