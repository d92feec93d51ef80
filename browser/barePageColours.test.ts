// Pages as the Android web view draws them, in Chromium: transparent over the app's
// dark frame, with the app's page script run once the page has loaded, as the web
// view runs it.
import { PNG } from 'pngjs';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { DARK_SCHEME_FOR_BARE_PAGES } from '../shell/darkSchemeForBarePages';
import { FRAME_COLOR } from '../test/expected/textsAndColours';
import { TEST_START_URL as START_URL } from '../tools/testHost';
import { freePort, launchBrowser } from './harness';
import { hex, type Rgb } from './pixels';

const FRAME = hex(FRAME_COLOR);

// The library's own wrapping, as it hands the script to evaluateJavascript
// (RNCWebView.callInjectedJavaScript).
const AS_THE_WEB_VIEW_RUNS_IT = `(function() {\n${DARK_SCHEME_FOR_BARE_PAGES};\n})();`;

const NGINX_502 =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';
const BARE_404 =
  '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1><p>The requested URL was not found on this server.</p></body></html>';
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

let browser: Browser;
let page: Page;
let cdp: CDPSession;
let pageErrors: string[];

beforeAll(async () => {
  // Every page here is answered by the route below: the test site isn't started.
  browser = await launchBrowser(await freePort());
}, 60_000);
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await page?.close();
  expect(pageErrors).toEqual([]);
});

/** Opens `html` as the server's answer to the start URL, with `status`. */
async function open(html: string, status = 200): Promise<void> {
  page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.route(START_URL, (route) => route.fulfill({ status, contentType: 'text/html', body: html }));
  await page.goto(START_URL);
  cdp = await page.context().newCDPSession(page);
}

/** Runs the app's script in the main frame, as evaluateJavascript does; what it threw, if anything. */
async function runTheScript(): Promise<string | undefined> {
  const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: AS_THE_WEB_VIEW_RUNS_IT });
  return exceptionDetails?.exception?.description ?? exceptionDetails?.text;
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

const luminance = (color: Rgb) => {
  const [r, g, b] = color.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const FRAME_LUMINANCE = luminance(FRAME);
const againstTheFrame = (color: Rgb) => {
  const [light, dark] = [luminance(color), FRAME_LUMINANCE].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

type Box = { left: number; top: number; right: number; bottom: number };

/** Where the page's text is drawn: the boxes of its lines, in screen pixels. */
const textBoxes = (): Promise<Box[]> =>
  page.evaluate(`(() => {
    const boxes = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        boxes.push({ left: Math.floor(r.left), top: Math.floor(r.top), right: Math.ceil(r.right), bottom: Math.ceil(r.bottom) });
      }
    }
    return boxes;
  })()`);

/**
 * The contrast against the frame of the page's text: in each line's box, of the
 * pixel that stands out most, the core of a glyph, where its colour is drawn whole.
 */
function textContrast(screen: Screen, boxes: readonly Box[]): number {
  expect(boxes.length).toBeGreaterThan(0);
  let least = Infinity;
  for (const { left, top, right, bottom } of boxes) {
    let most = 1;
    for (let y = top; y < bottom; y += 1) for (let x = left; x < right; x += 1) most = Math.max(most, againstTheFrame(screen.at(x, y)));
    least = Math.min(least, most);
  }
  return least;
}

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

const rootMarkup = () => page.evaluate(() => document.documentElement.outerHTML);

describe('a page that sets no colours of its own, on the dark frame', () => {
  test.each([
    { name: "nginx's bare 502 page", html: NGINX_502, status: 502 },
    { name: 'a bare 404 page', html: BARE_404, status: 404 },
  ])('$name becomes light text on the frame, with only its root element given the dark scheme', async ({ html, status }) => {
    await open(html, status);
    const boxes = await textBoxes();
    // Black on the frame, as the web view draws it without the script: unreadable.
    expect(textContrast(await onTheFrame(), boxes)).toBeLessThan(1.5);
    const markup = await rootMarkup();

    expect(await runTheScript()).toBeUndefined();
    const after = await onTheFrame();
    // Every line well past the 7:1 of the strictest guideline for text, and in the same place.
    expect(textContrast(after, boxes)).toBeGreaterThan(10);
    expect(await textBoxes()).toEqual(boxes);
    // The dark canvas is the frame itself: nothing is painted over it.
    expect(after.at(0, 0)).toEqual(FRAME);
    expect(after.at(359, 639)).toEqual(FRAME);
    expect(await rootMarkup()).toBe(markup.replace('<html>', '<html style="color-scheme: dark;">'));

    // Once more, as after the next finish of the same document: nothing moves.
    expect(await runTheScript()).toBeUndefined();
    expect(changedPixels(after, await onTheFrame())).toBe(0);
  });
});

describe('a page that colours itself keeps every pixel', () => {
  test.each([
    { name: 'a light page with its own white background', html: LIGHT_PAGE },
    { name: 'a dark page with its own colours', html: DARK_PAGE },
    { name: 'a page with a background image and no background colour', html: IMAGE_PAGE },
    { name: 'a page that names its colour scheme in a meta tag', html: SCHEMED_PAGE },
    { name: 'a page that sets its colour scheme in its style', html: STYLED_SCHEME_PAGE },
  ])('$name', async ({ html }) => {
    await open(html);
    const before = await onTheFrame();
    const markup = await rootMarkup();
    expect(await runTheScript()).toBeUndefined();
    expect(changedPixels(before, await onTheFrame())).toBe(0);
    expect(await rootMarkup()).toBe(markup);
  });
});

describe("the app's page script", () => {
  test('leaves a sub-frame as it is, bare or not', async () => {
    await open(`<!doctype html><html><body style="background:#fff"><iframe srcdoc="${NGINX_502.replace(/"/g, '&quot;')}"></iframe></body></html>`);
    const [frame] = page.frames().filter((candidate) => candidate !== page.mainFrame());
    await frame.evaluate(AS_THE_WEB_VIEW_RUNS_IT);
    expect(await frame.evaluate(() => document.documentElement.getAttribute('style'))).toBeNull();
  });

  test('throws nothing into a page whose own scripts broke what it reads', async () => {
    await open(BARE_404, 404);
    await page.evaluate(() => {
      Object.defineProperty(window, 'getComputedStyle', {
        value: () => {
          throw new Error('replaced by the page');
        },
      });
    });
    expect(await runTheScript()).toBeUndefined();
    expect(await page.evaluate(() => document.documentElement.getAttribute('style'))).toBeNull();
  });
});
