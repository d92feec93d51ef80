// Screenshots of the shell's three states at a phone's size, from the browser
// preview against the local test site, for the README.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { freePort, launchBrowser, testSite } = require('../browser/harness.js');
const { exportPreview, serveFolder } = require('../tools/preview.js');

const OUT = 'docs/screenshots';
const ACCENT = [0x22, 0xd3, 0xee];

const preview = await serveFolder(exportPreview());
const site = testSite(await freePort());
const browser = await launchBrowser(site.port);
const page = await browser.newPage({ viewport: { width: 360, height: 760 }, deviceScaleFactor: 2 });
mkdirSync(OUT, { recursive: true });

try {
  // Loading: the start page answers slowly; catch the bar mid-cycle, over the page.
  site.startPage = 'slow';
  await site.start();
  await page.goto(preview.url);
  await page.frameLocator('iframe').locator('h1').waitFor();
  const { PNG } = require('pngjs');
  for (let tries = 0; tries < 50; tries += 1) {
    const shot = await page.screenshot();
    const { data, width } = PNG.sync.read(shot);
    let cyan = 0;
    for (let x = 0; x < width; x += 1) {
      const i = x * 4;
      if (Math.abs(data[i] - ACCENT[0]) + Math.abs(data[i + 1] - ACCENT[1]) + Math.abs(data[i + 2] - ACCENT[2]) < 30) cyan += 1;
    }
    if (cyan > width / 3) break;
  }
  await page.screenshot({ path: `${OUT}/loading.png` });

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
  await site.stop();
}
