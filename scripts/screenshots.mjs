// Screenshots of the shell's three states at a phone's size, from the browser
// preview against the local test site, for the README.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { freePort, launchBrowser, testSite } = require('../browser/harness.js');
const { exportPreview, serveFolder, serveSiteFrame } = require('../tools/preview.js');
const { TEST_HOST } = require('../tools/testHost.js');
const { DARK_SCHEME_FOR_BARE_PAGES } = await import('../shell/webView/darkSchemeForBarePages.ts');

const OUT = 'docs/screenshots';
// A fixed moment for the page's clock, and how far into the bar's cycle of 2 s the
// shot is taken: mid-sweep, with the moving segment over the page, as Paper draws it
// then.
const CLOCK_START = new Date('2026-01-01T12:00:00Z');
const BAR_TIME_MS = 800;
const BAR_FRAME = 'translateX(-130px) scaleX(0.41)';

const site = testSite(await freePort());
// The frame loads the site as npm run preview has it load it.
const frameServer = await serveSiteFrame(`https://${TEST_HOST}`, DARK_SCHEME_FOR_BARE_PAGES, { send: site.send });
const preview = await serveFolder(exportPreview(), 0, { site: `https://${TEST_HOST}`, frame: frameServer.url.slice(0, -1) });
const browser = await launchBrowser(site.port);
const page = await browser.newPage({ viewport: { width: 360, height: 760 }, deviceScaleFactor: 2 });
mkdirSync(OUT, { recursive: true });

try {
  // Loading: the start page answers slowly; the bar is caught over the page. Its
  // animation runs on requestAnimationFrame, so the page's clock is held still from
  // before the first render and then moved on by a fixed time: every run draws the
  // same frame of it.
  site.startPage = 'slow';
  await site.start();
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START);
  await page.goto(preview.url);
  await page.frameLocator('iframe').locator('h1').waitFor();
  // Each page of the test site starts with a band of its own colour, by which the
  // browser checks tell the page under the loading bar: no site has one, so it is
  // taken out of the pictures.
  await page.frameLocator('iframe').locator('#band').evaluate((band) => band.remove());
  await page.getByRole('progressbar').waitFor();
  // The bar restarts its cycle once it has measured its width, which the browser
  // reports in real time: let that settle while the page's clock stands still.
  await new Promise((settled) => setTimeout(settled, 1000));
  await page.clock.runFor(BAR_TIME_MS);
  // The cycle's start still follows real time by a millisecond or two, which moves
  // the segment by a fraction of a pixel: pin it to the frame it is near.
  await page.getByTestId('loading-bar-fill').evaluate((fill, frame) => {
    fill.style.transform = frame;
  }, BAR_FRAME);
  await page.screenshot({ path: `${OUT}/loading.png` });
  await page.clock.resume();

  // The page, once it has finished.
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: site.slowMs + 5000 });
  await page.screenshot({ path: `${OUT}/page.png` });

  // The server gone.
  await site.stop();
  site.startPage = 'ok';
  await page.reload();
  await page.getByRole('button', { name: 'Retry' }).waitFor();
  await page.screenshot({ path: `${OUT}/error.png` });
  console.log(`screenshots written to ${OUT}/`);
} finally {
  await browser.close();
  await preview.close();
  await frameServer.close();
  await site.stop();
}
