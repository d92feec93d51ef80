// The shell drawn by a real browser from the app's own code (the web preview),
// against a local https site standing in for the server.
import type { Browser, Page } from 'playwright-core';

import { ACCENT_COLOR, FRAME_COLOR, HEADING, MESSAGE, RETRY } from '../test/expected/textsAndColours';
import { DARK_SCHEME_FOR_BARE_PAGES } from '../shell/webView/darkSchemeForBarePages';
import { TEST_HOST } from '../tools/testHost';
import { serveFolder, serveSiteFrame } from '../tools/preview';
import { freePort, launchBrowser, LINK_TOP, testPreview, testSite } from './harness';
import { hex, Pixels } from './pixels';

const FRAME = hex(FRAME_COLOR);
const ACCENT = hex(ACCENT_COLOR);
const RED = hex('#ff0000'); // the band atop the start page
const BLUE = hex('#0000ff'); // ... atop the ballot page
const MAGENTA = hex('#ff00ff'); // ... atop the server's 502 page
const PAGE_BACKGROUND = hex('#f4f4f4');

let browser: Browser;
let preview: Awaited<ReturnType<typeof serveFolder>>;
let frameServer: Awaited<ReturnType<typeof serveSiteFrame>>;
let site: ReturnType<typeof testSite>;
let page: Page;

beforeAll(async () => {
  site = testSite(await freePort());
  // The frame loads the site as npm run preview has it load it.
  frameServer = await serveSiteFrame(`https://${TEST_HOST}`, DARK_SCHEME_FOR_BARE_PAGES, { send: site.send });
  preview = await serveFolder(testPreview(), 0, { site: `https://${TEST_HOST}`, frame: frameServer.url.slice(0, -1) });
  browser = await launchBrowser(site.port);
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await preview?.close();
  await frameServer?.close();
  await site?.stop();
});
beforeEach(() => {
  site.startPage = 'ok';
});
// What the app's own code says on the console: an uncaught error, or a console
// error or warning from the app's document (not the browser's report of a request
// that the unreachable server refused, nor anything from the site in the frame).
let appConsole: string[] = [];
afterEach(async () => {
  await page?.close();
  await site.stop();
  expect(appConsole).toEqual([]);
});

async function openApp(width = 360): Promise<void> {
  appConsole = [];
  page = await browser.newPage({ viewport: { width, height: 800 } });
  page.on('pageerror', (error) => appConsole.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    const fromApp = message.location().url.startsWith(preview.url);
    const type = message.type();
    const text = message.text();
    // The web has no native animation driver; React Native for Web says so once, and animates in JS.
    const expected = text.startsWith('Failed to load resource') || text.startsWith('Animated: `useNativeDriver` is not supported');
    if (fromApp && (type === 'error' || type === 'warning') && !expected) {
      appConsole.push(`${type}: ${text}`);
    }
  });
  await page.goto(preview.url);
}

/** The preview's back action: Escape, with the focus taken back from the page's frame. */
async function pressBack(): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
}

const screenshot = async () => new Pixels(await page.screenshot());
const retry = () => page.getByRole('button', { name: RETRY });

/** Waits until the top of the screen shows `band` below the bar's two rows. */
async function waitForBand(band: readonly [number, number, number]): Promise<Pixels> {
  for (let tries = 0; tries < 100; tries += 1) {
    const pixels = await screenshot();
    if (pixels.countInRow(5, band) === pixels.width) return pixels;
    await page.waitForTimeout(100);
  }
  throw new Error(`the page with the band ${band.join(',')} never showed`);
}

describe('in a browser, the shell', () => {
  test('lays the 2-pixel cyan loading bar over the top of a loading page, without pushing it down', async () => {
    site.startPage = 'slow';
    await site.start();
    await openApp();
    await waitForBand(RED);

    // The bar's moving segment shrinks to nothing at the ends of its cycle: catch it mid-way.
    let pixels: Pixels | null = null;
    for (let tries = 0; tries < 40 && !pixels; tries += 1) {
      const shot = await screenshot();
      if (shot.countInRow(0, ACCENT) > 20) pixels = shot;
    }
    if (!pixels) throw new Error('the loading bar never showed');
    for (const y of [0, 1]) {
      // Cyan where the segment is, and the page itself through the clear track.
      expect(pixels.countInRow(y, ACCENT) + pixels.countInRow(y, RED)).toBeGreaterThanOrEqual(pixels.width - 4);
    }
    expect(pixels.countInRow(2, ACCENT)).toBe(0);
    // The page starts at the very top: its 10-pixel band ends at row 9.
    expect(pixels.countInRow(9, RED)).toBe(pixels.width);
    expect(pixels.countInRow(10, PAGE_BACKGROUND)).toBe(pixels.width);

    // Once the page has finished, the bar is gone.
    await page.waitForTimeout(site.slowMs);
    const done = await waitForBand(RED);
    expect(done.countInRow(0, RED)).toBe(done.width);
  });

  test('shows the error screen, centred on the frame colour, when nothing listens', async () => {
    await openApp(320);
    await retry().waitFor();
    const pixels = await screenshot();
    for (const [x, y] of [[0, 0], [319, 0], [0, 799], [319, 799], [160, 100], [160, 700]]) {
      expect(pixels.at(x, y)).toEqual(FRAME);
    }

    const heading = await page.getByRole('heading', { name: HEADING }).boundingBox();
    const button = await retry().boundingBox();
    const message = page.getByText(MESSAGE);
    // Each line of the wrapped message, as the browser laid it out.
    const lines = await message.evaluate((element) =>
      [...(() => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getClientRects();
      })()].map(({ left, right, top }) => ({ left, right, top })),
    );
    // One box per line: the widest, as a wrapped line's trailing space gets a box of its own.
    const rows = [...new Set(lines.map(({ top }) => Math.round(top)))].map((top) =>
      lines
        .filter((line) => Math.round(line.top) === top)
        .reduce((wide, line) => (line.right - line.left > wide.right - wide.left ? line : wide)),
    );
    expect(rows.length).toBeGreaterThan(1);
    for (const { left, right } of rows) {
      expect(left).toBeGreaterThanOrEqual(32);
      expect(right).toBeLessThanOrEqual(320 - 32);
      expect(Math.abs((left + right) / 2 - 160)).toBeLessThanOrEqual(1.5);
    }
    for (const box of [heading!, button!]) expect(Math.abs(box.x + box.width / 2 - 160)).toBeLessThanOrEqual(1);
    // The heading's size, and the gaps below it and below the message.
    const headingSize = await page.getByRole('heading', { name: HEADING }).evaluate((element) => getComputedStyle(element).fontSize);
    expect(headingSize).toBe('28px');
    const messageBox = (await message.boundingBox())!;
    expect(Math.abs(messageBox.y - (heading!.y + heading!.height) - 12)).toBeLessThanOrEqual(1);
    expect(Math.abs(button!.y - (messageBox.y + messageBox.height) - 16)).toBeLessThanOrEqual(1);
    const columnMiddle = (heading!.y + button!.y + button!.height) / 2;
    // The middle of the screen above the preview's 48-pixel navigation bar, as on a phone with one.
    expect(Math.abs(columnMiddle - 376)).toBeLessThanOrEqual(2);
  });

  test('brings the page back with Retry once the server is up', async () => {
    await openApp();
    await retry().waitFor();
    await site.start();
    await retry().click();
    await waitForBand(RED);
    expect(await retry().count()).toBe(0);
  });

  test("shows the server's 502 page as a page", async () => {
    site.startPage = 502;
    await site.start();
    await openApp();
    await waitForBand(MAGENTA);
    expect(await retry().count()).toBe(0);
  });

  test("steps back through the site's history, and does nothing at its start", async () => {
    await site.start();
    await openApp();
    await waitForBand(RED);
    await pressBack();
    await page.waitForTimeout(500);
    await waitForBand(RED);

    await page.mouse.click(180, LINK_TOP + 50); // the start page's link to the ballot
    await waitForBand(BLUE);
    await pressBack();
    await waitForBand(RED);
    expect(await retry().count()).toBe(0);
  });
});
