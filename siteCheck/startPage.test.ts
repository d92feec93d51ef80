/*
 * Runs checkStartPage against a table of server behaviours and compares the findings, as printed
 * lines, in order. Each case pairs a request handler with one regular expression per expected
 * line; a shared test body serves the handler, runs the check on the loopback port and turns the
 * findings into text with lineOf. Small handler builders make single answers and combine them by
 * path into sites with several hops. A separate test looks at the request instead, recording the
 * raw headers that the server received.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { TEST_HOST } from '../tools/testHost';
import { testSite } from '../test/siteStandIn';
import { lineOf } from './finding';
import { checkStartPage } from './startPage';

// GET /vote/ as the app sends it, against a server on loopback that answers as each case says.
const site = testSite();

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
const page: Handler = (_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>vote</p>');
/**
 * The target goes into Location unchanged, so a case can give a path, a full URL, or another
 * scheme, host or port, and leave the resolving to the code under test.
 */
const redirect = (to: string, status = 302): Handler => (_request, response) => response.writeHead(status, { location: to }).end();
/**
 * Routes match request.url exactly, query included: '/vote/login?next=%2F' is a key of its own. A
 * path without a route gets a 404, so a wrongly resolved redirect shows up as a failing line.
 */
const byPath = (routes: Record<string, Handler>): Handler => (request, response) => (routes[request.url ?? ''] ?? ((_q, r) => r.writeHead(404).end()))(request, response);

/**
 * The patterns cover the whole report, accepted hops included. The loop case, for instance, goes
 * /vote/ to /vote/a and back, which gives one ok line for the first hop and one fail line for the
 * return.
 */
const cases: { name: string; handler: Handler; lines: RegExp[] }[] = [
  { name: 'the page itself', handler: page, lines: [/^ok {4}start URL: "https:\/\/vote\.tavrel\.test\/vote\/" answers 200, "text\/html; charset=utf-8"$/] },
  {
    name: 'redirects on the same host, then the page',
    handler: byPath({ '/vote/': redirect('/vote/login?next=%2F', 303), '/vote/login?next=%2F': redirect('https://vote.tavrel.test/vote/in', 301), '/vote/in': page }),
    lines: [
      /^ok {4}start URL: "https:\/\/vote\.tavrel\.test\/vote\/" redirects \(303\) to "https:\/\/vote\.tavrel\.test\/vote\/login\?next=%2F", on the same host$/,
      /^ok {4}start URL: "https:\/\/vote\.tavrel\.test\/vote\/login\?next=%2F" redirects \(301\) to "https:\/\/vote\.tavrel\.test\/vote\/in", on the same host$/,
      /^ok {4}start URL: "https:\/\/vote\.tavrel\.test\/vote\/in" answers 200/,
    ],
  },
  {
    name: 'a redirect to http',
    handler: redirect('http://vote.tavrel.test/vote/'),
    lines: [/^fail {2}start URL: "https:\/\/vote\.tavrel\.test\/vote\/" redirects \(302\) to "http:\/\/vote\.tavrel\.test\/vote\/", over http, which a release refuses \(cleartext is off\): the phone shows the error screen\. Have the server redirect to https, or not at all$/],
  },
  {
    name: 'a redirect to another host',
    handler: redirect('https://login.tavrel.test/sso'),
    lines: [/^warn {2}start URL: "https:\/\/vote\.tavrel\.test\/vote\/" redirects \(302\) to another host, "https:\/\/login\.tavrel\.test\/sso"\. The app follows it, but check-site checks TAVREL_HOST alone, so it stops here;/],
  },
  {
    name: 'a redirect to another port of the host',
    handler: redirect('https://vote.tavrel.test:8443/vote/'),
    lines: [/^warn {2}start URL: .* redirects \(302\) to another host, "https:\/\/vote\.tavrel\.test:8443\/vote\/"/],
  },
  {
    name: 'a redirect loop',
    handler: byPath({ '/vote/': redirect('/vote/a'), '/vote/a': redirect('/vote/') }),
    lines: [/^ok {4}start URL: .* redirects \(302\) to "https:\/\/vote\.tavrel\.test\/vote\/a"/, /^fail {2}start URL: "https:\/\/vote\.tavrel\.test\/vote\/a" redirects \(302\) back to "https:\/\/vote\.tavrel\.test\/vote\/": a redirect loop, which the phone ends with an error/],
  },
  {
    name: 'endless redirects to new addresses',
    // Each answer adds an x to the path it was asked for: /vote/x, /vote/xx and so on. No address
    // repeats, so loop detection never fires and only the redirect limit can end the run.
    handler: (request, response) => response.writeHead(302, { location: `${request.url}x` }).end(),
    lines: [...Array(20).fill(/^ok {4}start URL: .* on the same host$/), /^fail {2}start URL: more than 20 redirects from \/vote\/, more than the web view follows: fix the server's redirects$/],
  },
  { name: 'a redirect without a Location', handler: (_request, response) => response.writeHead(301).end(), lines: [/^fail {2}start URL: .* answers 301, a redirect, with no Location/] },
  {
    name: 'a proxy whose upstream is down',
    handler: (_request, response) => response.writeHead(502, { 'content-length': '0' }).end(),
    lines: [/^fail {2}start URL: "https:\/\/vote\.tavrel\.test\/vote\/" answers 502: the reverse proxy is up, but the site behind it \(its upstream\) doesn't answer it\. Start the site, or fix the proxy's upstream address;/],
  },
  { name: 'a 504 from the proxy', handler: (_request, response) => response.writeHead(504).end('Gateway Timeout'), lines: [/^fail {2}start URL: .* answers 504: the reverse proxy is up/] },
  {
    name: 'HTTP authentication',
    // The finding depends on the status alone; the challenge header makes the answer a realistic
    // one.
    handler: (_request, response) => response.writeHead(401, { 'www-authenticate': 'Basic realm="vote"' }).end(),
    lines: [/^fail {2}start URL: .* answers 401, asking for HTTP authentication, which the app cancels without a prompt/],
  },
  { name: 'no site at /vote/', handler: (_request, response) => response.writeHead(404).end('not found'), lines: [/^fail {2}start URL: .* answers 404, and the app shows that page: serve the site at \/vote\/ on this host/] },
  { name: 'a failing site', handler: (_request, response) => response.writeHead(500).end(), lines: [/^fail {2}start URL: .* answers 500: the site itself fails; its logs say why$/] },
  {
    name: 'something other than a page',
    // A success status with the wrong content type, which must give a warning rather than a
    // failure. The verdict rests on the header, since the body is not read.
    handler: (_request, response) => response.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
    lines: [/^warn {2}start URL: .* answers 200 with "application\/json", not a web page \(text\/html\)/],
  },
];

describe('the start URL, as the app loads it', () => {
  test.each(cases)('$name', async ({ handler, lines }) => {
    const server = await site.serve(handler);
    const shown = (await checkStartPage({ host: TEST_HOST, address: '127.0.0.1', port: server.port, timeoutMs: 5000 })).map(lineOf);
    // Needed beside the loop below, which walks the expected patterns only and would let an extra
    // finding at the end pass unnoticed.
    expect(shown).toHaveLength(lines.length);
    lines.forEach((line, index) => expect(shown[index]).toMatch(line));
  });

  test('the request carries no header but Host, and the host is the build\'s', async () => {
    // rawHeaders keeps what was received as a flat list, names at even positions and their values
    // at odd ones, without the merging of the parsed headers object.
    let seen: IncomingMessage['rawHeaders'] = [];
    const server = await site.serve((request, response) => {
      seen = request.rawHeaders;
      // Answers with the ordinary page, so the check ends after one request and seen holds the
      // headers of that one.
      page(request, response);
    });
    await checkStartPage({ host: TEST_HOST, address: '127.0.0.1', port: server.port, timeoutMs: 5000 });
    // Node's own Connection header aside, which says only that the connection ends with the answer.
    expect(seen.filter((_value, index) => index % 2 === 0).map((name) => name.toLowerCase())).toEqual(['host', 'connection']);
    // The value beside the first name, which the line above has shown to be Host. It carries no
    // port, although the server listens on one of its own.
    expect(seen[1]).toBe('vote.tavrel.test');
  });
});
