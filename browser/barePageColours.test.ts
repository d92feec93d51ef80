// Pages as the Android web view draws them, in Chromium: transparent over the app's
// dark frame, with the dark preference that a web view in the app's dark theme gives
// pages, and the app's page script run as each document begins, as the web view runs
// a document-start script. Each page is drawn twice, with the script and without it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PNG } from 'pngjs';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { DARK_SCHEME_FOR_BARE_PAGES } from '../shell/webView/darkSchemeForBarePages';
import { FRAME_COLOR } from '../test/expected/textsAndColours';
import { TEST_START_URL as START_URL } from '../tools/testHost';
import { freePort, launchBrowser } from './harness';
import { type Box, hex, type Rgb, textContrast } from './pixels';

const FRAME = hex(FRAME_COLOR);

// The patched library's own wrapping, as it hands the script to Chromium
// (RNCWebView.setInjectedJavaScriptBeforeContentLoaded), and to evaluateJavascript
// from onPageStarted where the web view has no document-start scripts.
const AS_THE_WEB_VIEW_RUNS_IT = `(function() {\n${DARK_SCHEME_FOR_BARE_PAGES};\n})();`;

// What the proxies send, byte for byte in their markup.
const NGINX_502 =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n' +
  '<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
const HAPROXY_503 = '<html><body><h1>503 Service Unavailable</h1>\nNo server is available to handle this request.\n</body></html>\n';
const BARE_404 =
  '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1><p>The requested URL was not found on this server.</p></body></html>';
// A single-page app's layout: the light background is the wrapper's, not the body's.
const WRAPPER_PAGE =
  '<!doctype html><html><head><title>Vote</title><style>body{margin:0;font:16px sans-serif}.app{background:#fafafa;min-height:100vh;padding:8px}</style></head>' +
  '<body><div class="app"><h1>Ballot</h1><p>Pick one.</p><button>Vote</button></div></body></html>';
// No style at all until a script adds it, 300 ms after the load event.
const LATE_STYLES_PAGE =
  '<!doctype html><html><head><title>Vote</title></head><body><div class="app"><h1>Ballot</h1><p>Pick one.</p></div>' +
  "<script>addEventListener('load', () => setTimeout(() => { const s = document.createElement('style');" +
  " s.textContent = '.app{background:#fafafa;min-height:100vh}'; document.head.append(s); document.title = 'styled'; }, 300));</script></body></html>";
const STYLED_404 =
  '<!doctype html><html><head><title>Not found</title><style>body{margin:0;font:16px sans-serif}' +
  'main{margin:40px 16px;padding:24px;background:#fff;border-radius:8px}</style></head>' +
  '<body><main><h1>404</h1><p>This page is not part of the ballot.</p><a href="/vote/">Back to the vote</a></main></body></html>';
const LIGHT_PAGE =
  '<!doctype html><html><head><title>Light</title><style>body{background:#fff;font:16px sans-serif}</style></head>' +
  '<body><h1>Ballot</h1><p>Pick one.</p><button>Vote</button><input value="a field"></body></html>';
const DARK_PAGE =
  '<!doctype html><html><head><title>Dark</title><style>html{background:#1b1f24;color:#e6e6e6}</style></head>' +
  '<body><h1>Ballot</h1><p>Pick one.</p><button>Vote</button><input value="a field"></body></html>';
const IMAGE_PAGE =
  '<!doctype html><html><head><title>Image</title><style>body{background-image:linear-gradient(#fff,#eee)}</style></head>' +
  '<body><h1>Ballot</h1><button>Vote</button></body></html>';
const STYLED_SCHEME_PAGE =
  '<!doctype html><html><head><title>Styled scheme</title><style>:root{color-scheme:light}</style></head>' +
  '<body><h1>Ballot</h1><button>Vote</button></body></html>';
const SCHEMED_PAGE =
  '<!doctype html><html><head><title>Schemed</title><meta name="color-scheme" content="light"></head>' +
  '<body><h1>Ballot</h1><button>Vote</button></body></html>';
// The shape of the Android web view's own page for an error answer with no body: a
// style sheet of margins alone, and black default text.
const WEB_VIEW_ERROR_PAGE =
  '<html><head><meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no"/><title>Webpage not available</title>' +
  '<style type="text/css">body { margin-top: 0px; padding-top: 0px; } h2 { margin-top: 5px; padding-top: 0px; }</style>' +
  '<body><h2>Webpage not available</h2><p>The webpage at https://vote.tavrel.test/vote/ could not be loaded because:</p>' +
  '<p>net::ERR_HTTP_RESPONSE_CODE_FAILURE</p></body></head></html>';
// An old-style page that colours itself with attributes alone.
const BGCOLOR_PAGE =
  '<html><head><title>Old</title></head><body><table bgcolor="#ffffff" width="100%"><tr><td><h1>Ballot</h1><p>Pick one.</p></td></tr></table></body></html>';

type Answer = { readonly html: string; readonly status: number; readonly contentType?: string };

let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  // Every page here is answered by a route, or by a server of the test's own: the test site isn't started.
  browser = await launchBrowser(await freePort());
}, 60_000);
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await page?.context().close();
  expect(pageErrors).toEqual([]);
});

/** A fresh page as the web view has it: the dark preference, the script at each document's start unless told not to. */
async function newPage(withScript: boolean, script = AS_THE_WEB_VIEW_RUNS_IT): Promise<Page> {
  await page?.context().close();
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, colorScheme: 'dark' });
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  if (withScript) await page.addInitScript({ content: script });
  return page;
}

/** Opens `answer` as the server's answer to the start URL; Chromium shows its own page for an empty error answer. */
async function open({ html, status, contentType = 'text/html' }: Answer, withScript: boolean, script?: string): Promise<void> {
  await newPage(withScript, script);
  await page.route(START_URL, (route) => route.fulfill({ status, contentType, body: html }));
  const committed = page.goto(START_URL);
  if (html === '' && status >= 400) {
    await expect(committed).rejects.toThrow('ERR_HTTP_RESPONSE_CODE_FAILURE');
    await page.waitForURL(/^chrome-error:/);
  } else {
    await committed;
  }
  await page.waitForLoadState('load');
  if (html === LATE_STYLES_PAGE) await page.waitForFunction(() => document.title === 'styled');
  // Two frames, so that whatever the last change was is drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

type Screen = { readonly width: number; readonly height: number; at(x: number, y: number): Rgb };

/**
 * The page as it shows in the app: the web view itself is transparent (the library
 * makes it so), and the frame colour is painted behind it.
 */
async function onTheFrame(): Promise<Screen> {
  const { width, height, data } = PNG.sync.read(await page.screenshot({ omitBackground: true }));
  const over = (i: number, c: number) => Math.round((data[i + c] * data[i + 3] + FRAME[c] * (255 - data[i + 3])) / 255);
  return {
    width,
    height,
    at: (x, y) => {
      const i = (y * width + x) * 4;
      return [over(i, 0), over(i, 1), over(i, 2)];
    },
  };
}


/** Where the page's visible text is drawn: the boxes of its lines, in screen pixels, cut to the screen. */
const textBoxes = (): Promise<Box[]> =>
  page.evaluate(`(() => {
    const boxes = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim() || getComputedStyle(node.parentElement).visibility !== 'visible') continue;
      // The text itself, without the white space around it, which draws nothing.
      const text = node.textContent;
      const range = document.createRange();
      range.setStart(node, text.length - text.trimStart().length);
      range.setEnd(node, text.trimEnd().length);
      for (const r of range.getClientRects()) {
        const box = { left: Math.max(0, Math.floor(r.left)), top: Math.max(0, Math.floor(r.top)),
          right: Math.min(innerWidth, Math.ceil(r.right)), bottom: Math.min(innerHeight, Math.ceil(r.bottom)) };
        if (box.right > box.left && box.bottom > box.top) boxes.push(box);
      }
    }
    return boxes;
  })()`);

/** How many pixels of `after` differ from `before`. */
function changedPixels(before: Screen, after: Screen): number {
  let changed = 0;
  for (let y = 0; y < before.height; y += 1) {
    for (let x = 0; x < before.width; x += 1) {
      const [a, b] = [before.at(x, y), after.at(x, y)];
      if (a[0] !== b[0] || a[1] !== b[1] || a[2] !== b[2]) changed += 1;
    }
  }
  return changed;
}

// Chromium's own error page draws itself with lit, whose markers hold a number new on each draw.
const rootMarkup = async () => (await page.evaluate(() => document.documentElement.outerHTML)).replace(/<!--\?lit\$\d+\$-->/g, '');
// The names the page's window holds: a page script can enumerate them.
const windowNames = () => page.evaluate(() => Object.getOwnPropertyNames(window).sort());

/** The page drawn without the script and with it: screens, text, markup and window. */
async function bothWays(answer: Answer, script?: string) {
  await open(answer, false);
  const without = { screen: await onTheFrame(), boxes: await textBoxes(), markup: await rootMarkup(), names: await windowNames() };
  await open(answer, true, script);
  const withScript = { screen: await onTheFrame(), boxes: await textBoxes(), markup: await rootMarkup(), names: await windowNames() };
  return { without, withScript };
}

describe('an error page that brings no style of its own, on the dark frame', () => {
  test.each([
    { name: "nginx's 502 page", answer: { html: NGINX_502, status: 502 } },
    { name: "HAProxy's 503 page", answer: { html: HAPROXY_503, status: 503 } },
    { name: 'a bare 404 page', answer: { html: BARE_404, status: 404 } },
  ])('$name becomes light text on the frame, with only its root element given the dark scheme', async ({ answer }) => {
    const { without, withScript } = await bothWays(answer);
    // Black on the frame, as the web view draws it without the script: unreadable.
    expect(textContrast(without.screen, without.boxes)).toBeLessThan(1.5);
    // Every line well past the 7:1 of the strictest guideline for text, and in the same place.
    expect(textContrast(withScript.screen, withScript.boxes)).toBeGreaterThan(10);
    expect(withScript.boxes).toEqual(without.boxes);
    // The dark canvas is the frame itself: nothing is painted over it.
    expect(withScript.screen.at(0, 0)).toEqual(FRAME);
    expect(withScript.screen.at(359, 639)).toEqual(FRAME);
    expect(withScript.markup).toBe(without.markup.replace('<html>', '<html style="color-scheme: dark;">'));
    expect(withScript.names).toEqual(without.names);
  });

  test("the Android web view's own page for an empty error answer, as that web view commits it under chrome-error:, becomes light text on the frame", async () => {
    // Only Chromium commits a page under chrome-error:, and desktop Chromium's is another: the script is told where it runs.
    const underChromeError = AS_THE_WEB_VIEW_RUNS_IT.replace("location.protocol === 'chrome-error:'", 'true');
    expect(underChromeError).not.toBe(AS_THE_WEB_VIEW_RUNS_IT);
    const { without, withScript } = await bothWays({ html: WEB_VIEW_ERROR_PAGE, status: 502 }, underChromeError);
    expect(textContrast(without.screen, without.boxes)).toBeLessThan(1.5);
    expect(textContrast(withScript.screen, withScript.boxes)).toBeGreaterThan(10);
    expect(withScript.markup).toBe(without.markup.replace('<html>', '<html style="color-scheme: dark;">'));
    // Under its own address, the same markup is a page of the server's, with a style sheet: left as it is.
    const asTheServers = await bothWays({ html: WEB_VIEW_ERROR_PAGE, status: 502 });
    expect(changedPixels(asTheServers.without.screen, asTheServers.withScript.screen)).toBe(0);
  });

  test('is drawn light on the frame from its first frame on, while the rest of it is still on the way', async () => {
    // nginx's page with the end held back: no load event until the test lets it go.
    let finish = () => {};
    const server: Server = createServer((_, response) => {
      response.writeHead(502, { 'content-type': 'text/html' });
      response.write(NGINX_502.slice(0, NGINX_502.indexOf('</body>')));
      finish = () => response.end(NGINX_502.slice(NGINX_502.indexOf('</body>')));
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const framesDrawn = async (withScript: boolean) => {
        await newPage(withScript);
        // Before each frame is drawn: whether it holds text, and in which scheme.
        await page.addInitScript(() => {
          const frames: string[] = [];
          Object.defineProperty(window, 'framesSeen', { value: frames });
          const look = () => {
            if (document.body?.textContent?.trim()) frames.push(getComputedStyle(document.documentElement).colorScheme);
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        await page.goto(url, { waitUntil: 'commit' });
        await page.waitForSelector('text=nginx');
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        const seen = await page.evaluate(() => ({ loading: document.readyState, frames: (window as unknown as { framesSeen: string[] }).framesSeen }));
        const readable = textContrast(await onTheFrame(), await textBoxes());
        finish();
        return { ...seen, readable };
      };
      const without = await framesDrawn(false);
      expect(without.loading).toBe('loading');
      expect(without.readable).toBeLessThan(1.5);
      const drawn = await framesDrawn(true);
      expect(drawn.loading).toBe('loading');
      expect(drawn.frames.length).toBeGreaterThan(0);
      expect(new Set(drawn.frames)).toEqual(new Set(['dark']));
      expect(drawn.readable).toBeGreaterThan(10);
    } finally {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });
});

describe('a page that stays readable as it is, and keeps every pixel', () => {
  test.each([
    { name: 'a text/plain 502', answer: { html: 'Bad Gateway\n', status: 502, contentType: 'text/plain' } },
    // Chromium commits its own error page for an error answer with no body.
    { name: 'an empty 502', answer: { html: '', status: 502 } },
  ])('$name', async ({ answer }) => {
    const { without, withScript } = await bothWays(answer);
    expect(textContrast(withScript.screen, withScript.boxes)).toBeGreaterThanOrEqual(4.5);
    expect(changedPixels(without.screen, withScript.screen)).toBe(0);
    expect(withScript.markup).toBe(without.markup);
    expect(withScript.names).toEqual(without.names);
  });
});

describe('a page that colours itself keeps every pixel, readable as the site made it', () => {
  test.each([
    { name: 'a page whose wrapper paints a light background', answer: { html: WRAPPER_PAGE, status: 200 } },
    { name: 'the same page, answered with an error status', answer: { html: WRAPPER_PAGE, status: 503 } },
    { name: 'a page whose styles arrive 300 ms after the load', answer: { html: LATE_STYLES_PAGE, status: 200 } },
    { name: 'the same page, answered with an error status', answer: { html: LATE_STYLES_PAGE, status: 503 } },
    { name: 'a styled 404 page', answer: { html: STYLED_404, status: 404 } },
    { name: 'a light page with its own white background', answer: { html: LIGHT_PAGE, status: 200 } },
    { name: 'a light page answered with an error status', answer: { html: LIGHT_PAGE, status: 500 } },
    { name: 'a dark page with its own colours', answer: { html: DARK_PAGE, status: 200 } },
    { name: 'a dark page answered with an error status', answer: { html: DARK_PAGE, status: 500 } },
    { name: 'a page coloured by attributes alone, answered with an error status', answer: { html: BGCOLOR_PAGE, status: 503 } },
  ])('$name', async ({ answer }) => {
    const { without, withScript } = await bothWays(answer);
    expect(textContrast(withScript.screen, withScript.boxes)).toBeGreaterThanOrEqual(4.5);
    expect(changedPixels(without.screen, withScript.screen)).toBe(0);
    expect(withScript.markup).toBe(without.markup);
    expect(withScript.names).toEqual(without.names);
  });

  test.each([
    { name: 'a page with a background image and no background colour', answer: { html: IMAGE_PAGE, status: 503 } },
    { name: 'a page that names its colour scheme in a meta tag', answer: { html: SCHEMED_PAGE, status: 503 } },
    { name: 'a page that sets its colour scheme in its style', answer: { html: STYLED_SCHEME_PAGE, status: 503 } },
    { name: 'a bare page answered 200', answer: { html: BARE_404, status: 200 } },
  ])('$name', async ({ answer }) => {
    const { without, withScript } = await bothWays(answer);
    expect(changedPixels(without.screen, withScript.screen)).toBe(0);
    expect(withScript.markup).toBe(without.markup);
  });
});

describe("the app's page script", () => {
  test('leaves a sub-frame as it is, bare or not', async () => {
    const frameHtml = NGINX_502.replace(/"/g, '&quot;');
    await open({ html: `<!doctype html><html><body style="background:#fff"><iframe srcdoc="${frameHtml}"></iframe></body></html>`, status: 502 }, true);
    const [frame] = page.frames().filter((candidate) => candidate !== page.mainFrame());
    await frame.waitForSelector('h1');
    expect(await frame.evaluate(() => document.documentElement.getAttribute('style'))).toBeNull();
  });

  describe('run once the page has committed, as the library runs it where the web view has no document-start scripts', () => {
    let cdp: CDPSession;
    const runTheScript = async (): Promise<string | undefined> => {
      const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: AS_THE_WEB_VIEW_RUNS_IT });
      return exceptionDetails?.exception?.description ?? exceptionDetails?.text;
    };
    const openLate = async (answer: Answer) => {
      await open(answer, false);
      cdp = await page.context().newCDPSession(page);
    };

    test("gives nginx's page the dark scheme all the same", async () => {
      await openLate({ html: NGINX_502, status: 502 });
      const markup = await rootMarkup();
      expect(await runTheScript()).toBeUndefined();
      expect(textContrast(await onTheFrame(), await textBoxes())).toBeGreaterThan(10);
      expect(await rootMarkup()).toBe(markup.replace('<html>', '<html style="color-scheme: dark;">'));
    });

    test('and takes it back when styles arrive, leaving the root element as it was', async () => {
      await openLate({ html: BARE_404, status: 404 });
      const markup = await rootMarkup();
      expect(await runTheScript()).toBeUndefined();
      expect(await rootMarkup()).not.toBe(markup);
      await page.evaluate(() => {
        document.head.append(Object.assign(document.createElement('style'), { textContent: 'p{color:#111}' }));
      });
      expect(await page.evaluate(() => document.documentElement.outerHTML.replace(/<style>.*<\/style>/, ''))).toBe(markup);
    });

    test('throws nothing into a page whose own scripts broke what it reads', async () => {
      await openLate({ html: BARE_404, status: 404 });
      await page.evaluate(() => {
        Object.defineProperty(Performance.prototype, 'getEntriesByType', {
          value: () => {
            throw new Error('replaced by the page');
          },
        });
      });
      expect(await runTheScript()).toBeUndefined();
      expect(await page.evaluate(() => document.documentElement.getAttribute('style'))).toBeNull();
    });
  });
});
