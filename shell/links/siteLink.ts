// Any app on the phone can send this one a VIEW intent with any URL. The web view reads
// it by the URL standard's rules for https, so it is read here by those rules too (Hermes
// has no URL class): a link that only looks like the site to another reader must not pass.
// Every step reads the link in time proportional to its length: no regular expression here
// can backtrack over more than a bounded stretch, and no long array is spread into arguments.

import { hostLabel } from './hostLabel';

// Chromium refuses a URL longer than this, and the web view then loads nothing and says
// nothing, so no page of the site is ever longer: neither the link, nor the URL built from it.
const MAX_LINK = 2 * 1024 * 1024;
// Chromium (156) refuses an international host of more than 1,265 characters once its escapes
// are decoded, or a label of more than 1,000; Node's parser refuses one past 16 KiB of UTF-8 (26)
// or none (20). Up to this length they all read it; a site's host is at most 253, so no page is lost.
const MAX_INTERNATIONAL_HOST = 1000;
// The dots UTS #46 reads as label separators.
const DOTS = /[.\u3002\uFF0E\uFF61]/;

// A link's pieces as read, before what each piece escapes is escaped.
type Parsed = { host: string; path: string; query: string; fragment: string };

/**
 * The URL to load for a link the app was sent, or null to ignore it. A link passes when the
 * URL standard reads it as https on the start URL's host and default port, with no user name
 * or password, and a path (dot segments resolved) under the start URL's path, and when the
 * URL built from it is no longer than Chromium loads. What comes back is the start URL's host
 * with the link's path, query and fragment, as the standard writes them.
 */
export function siteLinkFor(link: string, startUrl: string): string | null {
  const site = parseHttps(startUrl);
  const page = parseHttps(link);
  if (!site || !page || page.host !== site.host) return null;
  // Counted before anything is escaped: an escape makes one character up to nine, and a link
  // within the bound could otherwise make a string of many megabytes on its way to refusal.
  const length = 'https://'.length + site.host.length + escapedLength(page.path, 'path') + escapedLength(page.query, 'query') + escapedLength(page.fragment, 'fragment');
  if (length > MAX_LINK) return null;
  const path = percentEncode(page.path, 'path');
  if (!path.startsWith(percentEncode(site.path, 'path'))) return null;
  return `https://${site.host}${path}${percentEncode(page.query, 'query')}${percentEncode(page.fragment, 'fragment')}`;
}

function parseHttps(input: string): Parsed | null {
  if (input.length > MAX_LINK) return null;
  let start = 0;
  let end = input.length;
  while (start < end && input.charCodeAt(start) <= 0x20) start++;
  while (end > start && input.charCodeAt(end - 1) <= 0x20) end--;
  // Lone surrogates reach the web view as U+FFFD, as in any USVString. They are found without
  // the u flag, whose stand-in under Jest's Babel takes the code unit before a lone one with it.
  const text = input
    .slice(start, end)
    .replace(/[\t\n\r]+/g, '')
    .replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'));
  if (text.slice(0, 6).toLowerCase() !== 'https:') return null;
  // For https any run of slashes and backslashes, even none, leads to the authority, which runs to the next one, ? or #.
  let from = 6;
  while (text[from] === '/' || text[from] === '\\') from++;
  let pathAt = from;
  while (pathAt < text.length && !'/\\?#'.includes(text[pathAt])) pathAt++;
  const fragmentAt = indexOr(text, '#', pathAt);
  const queryAt = indexOr(text.slice(0, fragmentAt), '?', pathAt);
  const host = parseAuthority(text.slice(from, pathAt));
  const path = resolvePath(text.slice(pathAt, queryAt));
  if (host === null || path === null) return null;
  return { host, path, query: text.slice(queryAt, fragmentAt), fragment: text.slice(fragmentAt) };
}

function indexOr(text: string, char: string, from: number): number {
  const at = text.indexOf(char, from);
  return at < 0 ? text.length : at;
}

// A bracketed IPv6 address or a domain, then maybe a port, which must be the default one.
function parseAuthority(authority: string): string | null {
  // An @ means credentials, or a host that is not the one it seems to be.
  if (authority.includes('@')) return null;
  const bracketed = authority.startsWith('[');
  const hostEnd = bracketed ? authority.lastIndexOf(']') + 1 : indexOr(authority, ':', 0);
  const port = authority.slice(hostEnd);
  if (hostEnd === 0 || (port !== '' && !/^:\d*$/.test(port)) || (port.length > 1 && Number(port.slice(1)) !== 443)) return null;
  const host = authority.slice(0, hostEnd);
  if (bracketed) return ipv6(host.slice(1, -1));
  return host.includes('[') || host.includes(']') ? null : parseDomain(host);
}

function parseDomain(text: string): string | null {
  let domain: string;
  try {
    // Throws where the standard fails as well: on a % that starts no escape, on bytes that are not UTF-8.
    domain = decodeURIComponent(text);
  } catch {
    return null;
  }
  if (domain.length > MAX_INTERNATIONAL_HOST && /[^\x00-\x7f]/.test(domain)) return null;
  const labels: string[] = [];
  for (const label of domain.split(DOTS)) {
    const ascii = hostLabel(label);
    if (ascii === null) return null;
    labels.push(ascii);
  }
  // A host whose last label is a number is an IPv4 address, however it is spelled.
  const last = labels.length > 1 && labels[labels.length - 1] === '' ? labels[labels.length - 2] : labels[labels.length - 1];
  return /^(\d+|0x[0-9a-f]*)$/i.test(last) ? ipv4(labels) : labels.join('.');
}

// One to four numbers, each decimal, octal (0...) or hex (0x...); the last fills the bytes left.
function ipv4(labels: string[]): string | null {
  const parts = labels.length > 1 && labels[labels.length - 1] === '' ? labels.slice(0, -1) : labels;
  if (parts.length > 4) return null;
  const numbers = parts.map((label) => {
    const [match, hex, octal] = /^(?:0x([0-9a-f]*)|0([0-7]*)|[1-9]\d*)$/i.exec(label) ?? [];
    return match === undefined ? NaN : hex !== undefined ? parseInt(`0${hex}`, 16) : octal !== undefined ? parseInt(`0${octal}`, 8) : Number(match);
  });
  const last = numbers.pop() as number;
  if (numbers.some((x) => !(x <= 255)) || !(last < 256 ** (4 - numbers.length))) return null;
  const value = numbers.reduce((sum, x, i) => sum + x * 256 ** (3 - i), last);
  return [3, 2, 1, 0].map((i) => Math.floor(value / 256 ** i) % 256).join('.');
}

// Eight hex pieces, "::" for zeros, the last two maybe as an IPv4 address; compressed, as the start host is.
function ipv6(address: string): string | null {
  // The longest address the standard reads, six full pieces and a dotted quad, is 45 characters.
  if (address.length > 45) return null;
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

// In https paths a backslash is a slash, and a dot segment may be written as %2e. The web view
// sends an escaped slash or backslash as it is, but servers decode it before they route the
// request (nginx then resolves /vote/..%2Fadmin to /admin), and servers in Tomcat's style drop
// what follows a ';' in a segment, so that /vote/..;/admin is their /admin. A path that holds
// either is refused (null): the path the web view shows is not the one the server serves.
function resolvePath(raw: string): string | null {
  if (/%(2f|5c)/i.test(raw)) return null;
  const segments = raw === '' ? [''] : raw.slice(1).split(/[/\\]/);
  const path: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (/^(\.|%2e){1,2};/i.test(segment)) return null;
    const dots = /^(\.|%2e){1,2}$/i.test(segment) ? segment.replace(/%2e/gi, '.').length : 0;
    if (dots === 2) path.pop();
    if (dots === 0) path.push(segment);
    // A dot segment at the end still leaves the path ending in a slash.
    else if (i === segments.length - 1) path.push('');
  }
  return `/${path.join('/')}`;
}

// Controls, space, non-ASCII and what each piece of a URL adds become UTF-8 escapes; a % already there stays.
const ESCAPED = { path: /[\x00-\x20"<>`{}\x7f-\uffff]+/g, query: /[\x00-\x20"<>'\x7f-\uffff]+/g, fragment: /[\x00-\x20"<>`\x7f-\uffff]+/g };

// Run by run, so that a long stretch to escape costs one call. What encodeURIComponent leaves
// alone of these is only the query's apostrophe; a surrogate pair is never split between runs.
function percentEncode(text: string, piece: keyof typeof ESCAPED): string {
  return text.replace(ESCAPED[piece], (run) => encodeURIComponent(run).replace(/'/g, '%27'));
}

// What percentEncode makes of `text`, in characters, without making it: three for each byte
// of UTF-8 it escapes (lone surrogates are U+FFFD by now, three bytes), one for the rest.
function escapedLength(text: string, piece: keyof typeof ESCAPED): number {
  let length = text.length;
  text.replace(ESCAPED[piece], (run) => {
    for (let i = 0; i < run.length; i++) {
      const unit = run.charCodeAt(i);
      // A surrogate pair is two units and four bytes: six characters a unit.
      length += unit < 0x80 ? 2 : unit < 0x800 ? 5 : unit >= 0xd800 && unit <= 0xdfff ? 5 : 8;
    }
    return '';
  });
  return length;
}
