// @ts-check
// The start URL, fetched as the app loads it: `GET /vote/`, each redirect on the
// build's host followed as the web view would, up to its limit.
const { finding, quoted } = require('./finding');
const { httpsGet } = require('./httpsGet');

const TOPIC = 'start URL';
// Chromium's limit: one more fails the load with ERR_TOO_MANY_REDIRECTS.
const MAX_REDIRECTS = 20;
const README_DIFFERS = 'README "Where it differs from a plain browser"';

/** @param {import('node:http').IncomingHttpHeaders} headers */
function contentTypeOf(headers) {
  const type = headers['content-type'];
  return type === undefined ? null : String(type);
}

/**
 * The finding for the answer that ends the redirects.
 * @param {number} status
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {string} url
 */
function answerFinding(status, headers, url) {
  const type = contentTypeOf(headers);
  const typeShown = type === null ? 'no content type' : quoted(type, 100);
  if (status >= 200 && status < 300) {
    // The type must end or reach a semicolon right after text/html: "text/html; charset=utf-8"
    // passes, "text/html-x" doesn't. Any other type, or none, falls through to the warning.
    if (type !== null && /^text\/html\s*(;|$)/i.test(type)) return finding('ok', TOPIC, `${url} answers ${status}, ${typeShown}`);
    return finding('warn', TOPIC, `${url} answers ${status} with ${typeShown}, not a web page (text/html): the web view shows it as it is; serve the site's page at /vote/`);
  }
  // Has to come before the general 5xx branch, which would otherwise blame the site itself for a
  // gateway's answer.
  if (status === 502 || status === 503 || status === 504) {
    return finding(
      'fail',
      TOPIC,
      `${url} answers ${status}: the reverse proxy is up, but the site behind it (its upstream) doesn't answer it. Start the site, or fix the proxy's upstream address; meanwhile the app shows the proxy's page and loads it again by itself until the site answers`,
    );
  }
  if (status === 401) {
    return finding('fail', TOPIC, `${url} answers 401, asking for HTTP authentication, which the app cancels without a prompt, so the 401 page shows (${README_DIFFERS}): let the site's own login page take the user in instead`);
  }
  if (status >= 400 && status < 500) {
    return finding('fail', TOPIC, `${url} answers ${status}, and the app shows that page: serve the site at /vote/ on this host (the server's or proxy's route for /vote/)`);
  }
  if (status >= 500) return finding('fail', TOPIC, `${url} answers ${status}: the site itself fails; its logs say why`);
  // Reached by a status below 200, including the 0 that httpsGet gives for a missing one, and by
  // 304, the one 3xx that checkStartPage hands over.
  return finding('fail', TOPIC, `${url} answers ${status}, which is no final answer: check the server`);
}

/**
 * @param {{ host: string, address: string, port: number, timeoutMs: number }} options
 * @returns {Promise<import('./finding').Finding[]>}
 */
async function checkStartPage({ host, address, port, timeoutMs }) {
  // Compared as text with URL.origin further down, which is lower-case and drops :443, so host
  // must already be in that form. The port option is used only for connecting and never shows in a
  // URL.
  const origin = `https://${host}`;
  /** @type {import('./finding').Finding[]} */
  const findings = [];
  let url = new URL('/vote/', origin);
  const seen = new Set([url.href]);
  // The loop has no condition because each way out is a return. It ends even on a hostile chain: a
  // repeated address is caught by seen, and new ones run into MAX_REDIRECTS.
  for (let redirects = 0; ; redirects += 1) {
    // With maxBytes 0 the answer is complete once the headers arrive, which is all that is judged
    // here. The path leaves out the fragment, as HTTP requests do.
    const answer = await httpsGet({ host, address, port, path: `${url.pathname}${url.search}`, timeoutMs, maxBytes: 0 });
    if ('problem' in answer) return [...findings, finding('fail', TOPIC, `GET ${url.pathname}: ${answer.problem}`)];
    // Narrows the type: tooLarge comes only from counting body bytes, and none are read.
    if (!('status' in answer)) return findings;
    const { status, headers } = answer;
    const shown = quoted(url.href, 120);
    // 304 lies in the redirect range but sends nobody elsewhere, so it is judged as a final
    // answer.
    if (status < 300 || status >= 400 || status === 304) return [...findings, answerFinding(status, headers, shown)];

    const location = headers.location;
    if (location === undefined) {
      return [...findings, finding('fail', TOPIC, `${shown} answers ${status}, a redirect, with no Location: have the server say where to, or answer with the page`)];
    }
    /** @type {URL} */
    let next;
    try {
      // Resolved against the address that sent it, not the start URL: "in" from /vote/login
      // becomes /vote/in. A full URL replaces the base entirely.
      next = new URL(String(location), url);
    } catch {
      return [...findings, finding('fail', TOPIC, `${shown} redirects (${status}) to ${quoted(String(location), 120)}, which is no URL: fix the server's redirect`)];
    }
    const nextShown = quoted(next.href, 120);
    // Must precede the origin test: http and https on one host are different origins, so a
    // downgrade would otherwise be reported as a move to another host.
    if (next.protocol === 'http:') {
      return [
        ...findings,
        finding('fail', TOPIC, `${shown} redirects (${status}) to ${nextShown}, over http, which a release refuses (cleartext is off): the phone shows the error screen. Have the server redirect to https, or not at all`),
      ];
    }
    if (next.protocol !== 'https:') {
      return [...findings, finding('fail', TOPIC, `${shown} redirects (${status}) to ${nextShown}, which the web view doesn't load: fix the server's redirect`)];
    }
    if (next.origin !== origin) {
      return [
        ...findings,
        finding(
          'warn',
          TOPIC,
          `${shown} redirects (${status}) to another host, ${nextShown}. The app follows it, but check-site checks TAVREL_HOST alone, so it stops here; there the app trusts the system's authorities only (TAVREL_TRUST_USER_CAS covers TAVREL_HOST alone), and links to that host open in the browser. Better: serve the site on ${host} itself`,
        ),
      ];
    }
    // Keys are whole addresses with their query, so /vote/?a=1 after /vote/ is no loop. Tested
    // before the limit, so a loop is named as one even on the last permitted hop.
    if (seen.has(next.href)) {
      return [...findings, finding('fail', TOPIC, `${shown} redirects (${status}) back to ${nextShown}: a redirect loop, which the phone ends with an error. Fix the server's redirects for /vote/`)];
    }
    // redirects counts the hops already followed. At the 21st redirect it is 20, and 20 + 1
    // exceeds the limit, so the report holds 20 accepted hops and then this failure.
    if (redirects + 1 > MAX_REDIRECTS) {
      return [...findings, finding('fail', TOPIC, `more than ${MAX_REDIRECTS} redirects from /vote/, more than the web view follows: fix the server's redirects`)];
    }
    // Recorded only after every check on the target has passed, so each refused redirect yields
    // one finding, not an ok followed by a failure.
    findings.push(finding('ok', TOPIC, `${shown} redirects (${status}) to ${nextShown}, on the same host`));
    seen.add(next.href);
    url = next;
  }
}

module.exports = { checkStartPage };
