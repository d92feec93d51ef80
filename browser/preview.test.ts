// The preview itself: built for the host it is given, and drawn by a browser
// that reaches the test site and nothing beyond this machine.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type OutgoingHttpHeaders, request } from 'node:http';
import { hostname, tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { DARK_SCHEME_FOR_BARE_PAGES } from '../shell/webView/darkSchemeForBarePages';
import { TEST_HOST, TEST_START_URL as START_URL } from '../tools/testHost';
import { PreviewStop, exportPreview, serveFolder, serveSiteFrame, withScriptAtStart } from '../tools/preview';
import { PROJECT_ROOT } from '../tools/projectRoot';
import { freePort, launchBrowser, testPreview, testSite } from './harness';
import { type Box, Pixels, textContrast } from './pixels';

/** The start URLs that an exported preview's JavaScript holds. */
function startUrlsIn(dir: string): string[] {
  // A missing export folder makes readdirSync throw, so a failed export shows as an error here and
  // not as an empty list of URLs.
  const js = join(dir, '_expo/static/js/web');
  const code = readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
  return [...new Set(code.match(/https:\/\/[^/"'\s]+\/vote\//g))];
}

describe('the preview', () => {
  // The run's preview for the test host was exported before any file ran; this
  // build for another host comes after it, on the same machine and caches.
  test('built for another host after one for the test host, opens that host', () => {
    expect(startUrlsIn(testPreview())).toEqual([START_URL]);
    // Comparing the whole list, not just looking for the new host, also catches a start URL left
    // over in a cache from the earlier build: it would show up as a second entry or in place of
    // this one.
    expect(startUrlsIn(exportPreview('vote.example.ts.net'))).toEqual(['https://vote.example.ts.net/vote/']);
  }, 180_000);
});

/** What the server at `url` answers for `path`, sent as written, escapes and all. */
function answerTo(url: string, path: string): Promise<{ status: number | undefined; body: string }> {
  // The URL object supplies only the host and port. The path goes to the request separately,
  // because parsing it as part of a URL would resolve dot segments such as %2E%2E before the
  // server saw them.
  const { hostname: host, port } = new URL(url);
  return new Promise((done, fail) => {
    const request = get({ host, port, path }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode, body }));
    });
    // This also receives the error that the timeout below passes to destroy, so a silent server
    // rejects the promise in the same way as a refused connection.
    request.on('error', fail);
    // A server whose handler threw never answers: say so rather than wait for Jest's timeout.
    request.setTimeout(5_000, () => request.destroy(new Error(`no answer to ${path} within 5 s`)));
  });
}

const statusFor = async (url: string, path: string) => (await answerTo(url, path)).status;

describe("the preview's file server", () => {
  let folder: string;
  let server: Awaited<ReturnType<typeof serveFolder>>;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tavrel-served-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Served</title>');
    // A folder, as the export's own _expo.
    mkdirSync(join(folder, 'scripts'));
    server = await serveFolder(folder);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // %E0 opens a three-byte UTF-8 sequence that never follows, so decoding it throws. //x:99999
  // parses as a host with a port above 65535, which is no valid URL. %00 does decode, but to a
  // character that Node's file functions refuse with an error. The cases share one server, so one
  // that brought it down would fail those after it too.
  test.each([
    { name: 'a broken percent-escape', path: '/%E0', status: 400 },
    { name: 'a request target that is no URL path', path: '//x:99999', status: 400 },
    { name: "a folder's path without its slash", path: '/scripts', status: 200 },
    { name: 'a path that goes on below a file', path: '/index.html/more', status: 200 },
    { name: 'a path with a NUL in it', path: '/%00', status: 200 },
  ])('answers $name with $status, and goes on serving', async ({ path, status }) => {
    expect(await statusFor(server.url, path)).toBe(status);
    expect(await statusFor(server.url, '/')).toBe(200);
  });

  test('serves nothing from outside its folder, not even a sibling whose name starts like it', async () => {
    // The sibling's full path begins with the folder's full path, so a check that compares
    // prefixes without a separator after the folder's name would let it through.
    const sibling = `${folder}-next-door`;
    mkdirSync(sibling);
    try {
      writeFileSync(join(sibling, 'key.txt'), 'not for the preview');
      const name = basename(sibling);
      // The escapes hide the separator or the dots until the server decodes them: %2F is a slash,
      // %2E a dot and %5C a backslash, which separates folders on Windows.
      for (const path of [`/..%2F${name}/key.txt`, `/%2E%2E%2F${name}/key.txt`, `/..%5C${name}/key.txt`]) {
        // Such a path is answered with the index page and status 200, so the status alone would
        // prove nothing; the body shows that the sibling's text did not get out.
        expect(await answerTo(server.url, path)).toEqual({ status: 200, body: '<!doctype html><title>Served</title>' });
      }
    } finally {
      rmSync(sibling, { recursive: true, force: true });
    }
  });
});

describe("the preview's frame server, starting a document with a script", () => {
  // Latin-1 maps each byte to one character and back, so the three bytes of a byte-order mark can
  // be written as \xEF\xBB\xBF and compared exactly. UTF-8 would turn each of them into two bytes.
  const start = (html: string) => withScriptAtStart(Buffer.from(html, 'latin1'), 'S').toString('latin1');
  test.each([
    { name: 'a page with no doctype', html: '<html><body>502', at: '<script>S</script><html><body>502' },
    { name: 'after the doctype, which must come first', html: '<!DOCTYPE html><p>', at: '<!DOCTYPE html><script>S</script><p>' },
    {
      name: 'after a byte-order mark, white space and comments',
      html: '\xEF\xBB\xBF\n<!-- a -->\n<!doctype html>\n<p>',
      at: '\xEF\xBB\xBF\n<!-- a -->\n<!doctype html><script>S</script>\n<p>',
    },
    {
      name: 'after a meta charset, kept in the first 1024 bytes',
      html: '<!doctype html><title>x</title><meta charset="utf-8"><p>',
      at: '<!doctype html><title>x</title><meta charset="utf-8"><script>S</script><p>',
    },
    { name: 'before a comment that never ends', html: '<!-- <!doctype html><p>', at: '<script>S</script><!-- <!doctype html><p>' },
    { name: 'an empty answer', html: '', at: '<script>S</script>' },
  ])('$name', ({ html, at }) => {
    expect(start(html)).toBe(at);
  });
});

describe("the preview's file server, on a port it can't have", () => {
  test('stops with one line that says what to set when the port is taken', async () => {
    // Listening on port 0 has the system pick a free port, which this server then holds until the
    // end of the test, so the clash below is certain.
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const { port } = taken.address() as AddressInfo;
    try {
      // The catch turns the rejection into a value to inspect. Had serveFolder succeeded, the
      // value would be a server and the instance check would fail.
      const stop = await serveFolder(tmpdir(), port).catch((error: unknown) => error);
      expect(stop).toBeInstanceOf(PreviewStop);
      expect((stop as Error).message).toBe(
        `Port ${port} on 127.0.0.1 is in use: stop what listens on it, or set PORT to another port, for example PORT=${port + 1}`,
      );
    } finally {
      await new Promise((done) => taken.close(done));
    }
    // A server that never hears its listen error never settles either.
  }, 10_000);
});

describe('npm run preview, with PORT not a port', () => {
  test.each([
    { name: 'letters', value: 'abc' },
    { name: 'a number above 65535', value: '70000' },
    { name: 'an empty value', value: '' },
    { name: 'a negative number', value: '-1' },
    { name: 'a fraction', value: '80.5' },
  ])('stops before the export with one line and status 1: $name', ({ value }) => {
    const run = spawnSync(process.execPath, ['scripts/preview.mjs'], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      // A host that the export would refuse in a line of its own: only the port's line
      // shows, since the port is checked before anything is exported.
      env: { ...process.env, TAVREL_HOST: 'https://vote.example.ts.net', PORT: value },
      timeout: 60_000,
    });
    // Comparing the three together shows stderr in the failure message when the status is wrong. A
    // run killed by the timeout has a null status and so fails here as well.
    expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
      status: 1,
      stdout: '',
      stderr: `PORT="${value}" is not a port: set PORT to a whole number from 0 to 65535, for example PORT=8091, or unset it for 8090\n`,
    });
  });
});

describe('the test browser', () => {
  let browser: Browser;
  let folder: string;
  let preview: Awaited<ReturnType<typeof serveFolder>>;
  let site: ReturnType<typeof testSite>;

  beforeAll(async () => {
    // A page on 127.0.0.1, as the preview is served.
    folder = mkdtempSync(join(tmpdir(), 'tavrel-local-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Local</title>');
    preview = await serveFolder(folder);
    // The site gets its port and starts listening before the browser is launched, since the
    // browser is launched with that port.
    site = testSite(await freePort());
    await site.start();
    browser = await launchBrowser(site.port);
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the cleanup go on when beforeAll failed halfway, with some of these
    // never assigned.
    await browser?.close();
    await preview?.close();
    await site?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Where a page ends up for `url`: its title, or the network error that stopped it. */
  async function visit(url: string): Promise<string> {
    const page = await browser.newPage();
    try {
      await page.goto(url);
      return await page.title();
    } catch (error) {
      // A failed navigation is returned as text, not thrown, so tests compare both outcomes in the
      // same way. The code is cut out of a longer message that also names the URL; a message
      // without such a code is returned whole.
      return (error as Error).message.match(/net::ERR_[A-Z_]+/)?.[0] ?? (error as Error).message;
    } finally {
      await page.close();
    }
  }

  test('reaches the test site under the test host, and the preview on 127.0.0.1', async () => {
    expect(await visit(START_URL)).toBe('Vote');
    // The title alone could come from another server; the site's own record shows that the request
    // arrived here.
    expect(site.requests).toContain('/vote/');
    expect(await visit(preview.url)).toBe('Local');
  });

  // localhost and this machine's own name resolve without a network: refused all
  // the same, they show that the browser looks up no name but the test host.
  test.each(['localhost', hostname(), 'vote.example.ts.net'])('resolves no other name: %s', async (name) => {
    const port = new URL(preview.url).port;
    expect(await visit(`http://${name}:${port}/`)).toBe('net::ERR_NAME_NOT_RESOLVED');
  });
});

describe('the preview, with its frame served as npm run preview serves it', () => {
  let browser: Browser;
  let site: ReturnType<typeof testSite>;
  let frameServer: Awaited<ReturnType<typeof serveSiteFrame>>;
  let preview: Awaited<ReturnType<typeof serveFolder>>;
  let page: Page;
  // Both arrays are shared by the tests below and filled by the send wrapper. A test that checks
  // one empties it first by setting its length to 0, which keeps the array that the wrapper holds.
  const sent: string[] = []; // what the frame server asked of the site
  const sentHeaders: OutgoingHttpHeaders[] = [];

  beforeAll(async () => {
    const dir = testPreview();
    site = testSite(await freePort());
    await site.start();
    const send: typeof site.send = (url, options) => {
      sent.push(url.href);
      sentHeaders.push(options.headers as OutgoingHttpHeaders);
      return site.send(url, options);
    };
    frameServer = await serveSiteFrame(`https://${TEST_HOST}`, DARK_SCHEME_FOR_BARE_PAGES, { send });
    preview = await serveFolder(dir, 0, { site: `https://${TEST_HOST}`, frame: frameServer.url.slice(0, -1) });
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
  afterEach(async () => {
    await page?.close();
  });

  async function openApp(): Promise<void> {
    page = await browser.newPage({ viewport: { width: 360, height: 800 } });
    await page.goto(preview.url);
  }
  // A frame locator is looked up afresh on each use, so it stays good after the frame has moved to
  // another page.
  const framedPage = () => page.frameLocator('iframe');
  const heading = () => framedPage().locator('h1').innerText();
  /** Waits until the page in the frame is the one headed `text`. */
  async function headed(text: string): Promise<void> {
    for (let tries = 0; tries < 100; tries += 1) {
      // Reading the heading can fail while the frame is between two documents; that counts as not
      // there yet, and the loop tries again.
      if ((await heading().catch(() => '')) === text) return;
      await page.waitForTimeout(100);
    }
    // Reached only when the tries have run out: one more read, so that the failure names the
    // heading that was there instead.
    expect(await heading()).toBe(text);
  }

  /** Where the frame's visible text is drawn, in the screen's pixels. */
  async function textBoxes(): Promise<Box[]> {
    const frame = (await page.locator('iframe').boundingBox())!;
    // This function runs inside the framed page, so it can use nothing from the test's scope, and
    // what it returns must survive serialisation: hence plain objects and not the browser's own
    // rectangles.
    const boxes = await framedPage().locator('body').evaluate(() => {
      const found = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.trim()) continue;
        const range = document.createRange();
        // The range leaves out white space at both ends of the node. For a line break, "502 Bad
        // Gateway" and another line break, 17 characters in all, it runs from 17 - 16 = 1 to 16.
        range.setStart(node, text.length - text.trimStart().length);
        range.setEnd(node, text.trimEnd().length);
        // Text that wraps gives a rectangle for each line, so lines are measured separately.
        for (const r of range.getClientRects()) found.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      }
      return found;
    });
    // The rectangles count from the frame's own corner, so the frame's position is added. Rounding
    // outwards keeps partly covered pixels: with the frame at 0, a left of 8.4 and a right of
    // 100.2 become 8 and 101, and the right edge itself is not read.
    return boxes.map((box) => ({
      left: Math.floor(frame.x + box.left),
      top: Math.floor(frame.y + box.top),
      right: Math.ceil(frame.x + box.right),
      bottom: Math.ceil(frame.y + box.bottom),
    }));
  }

  test("draws a proxy's bare 502 page readable, by the phone's page script run as its document begins", async () => {
    site.startPage = 'bare 502';
    await openApp();
    expect(await heading()).toBe('502 Bad Gateway');
    await page.waitForTimeout(300); // the loading bar's last frame
    const boxes = await textBoxes();
    const screen = new Pixels(await page.screenshot());
    // 4.5 is the contrast WCAG asks of normal-sized text at level AA. The value is that of the
    // worst line, so one unreadable line is enough to fail.
    expect(textContrast(screen, boxes)).toBeGreaterThanOrEqual(4.5);
  });

  test("leaves a page with styles of its own as the site made it, and adds nothing to its markup", async () => {
    const direct = await browser.newPage();
    await direct.goto(START_URL);
    const asTheSiteMadeIt = await direct.evaluate(() => document.documentElement.outerHTML);
    await direct.close();
    await openApp();
    expect(await heading()).toBe('Vote');
    // The markup is compared with a direct visit to the site, so a script element left behind in
    // the document would show as a difference.
    expect(await framedPage().locator('html').evaluate((root) => root.outerHTML)).toBe(asTheSiteMadeIt);
    expect(await framedPage().locator('html').evaluate((root) => getComputedStyle(root).colorScheme)).toBe('normal');
    // A script ahead of the doctype would have put the page in quirks mode.
    expect(await framedPage().locator('html').evaluate(() => document.compatMode)).toBe('CSS1Compat');
  });

  test("shows the app's error screen, not a page of the frame server's, when the site can't be reached", async () => {
    await site.stop();
    try {
      await openApp();
      await page.getByRole('button', { name: 'Retry' }).waitFor();
    } finally {
      // The site is shared with the tests that follow, so it is started again even when this one
      // fails.
      await site.start();
    }
  });

  test('sends a request whose path starts with two slashes to the site, never to another host', async () => {
    sent.length = 0;
    // Resolved against a base URL, a path with two leading slashes is read as a host and a path,
    // which would turn elsewhere.test into the host to ask.
    expect((await answerTo(frameServer.url, '//elsewhere.test/vote/ballot')).status).toBe(200);
    expect(sent).toEqual([`https://${TEST_HOST}//elsewhere.test/vote/ballot`]);
  });

  test('sends a redirect to a page of the site on to the same page through itself', async () => {
    const { hostname: host, port } = new URL(frameServer.url);
    const location = await new Promise((done, fail) => {
      // Node's get does not follow redirects, so the Location header can be read as the frame
      // server sent it. Resuming the answer discards its body and frees the connection.
      get({ host, port, path: '/vote' }, (answer) => {
        answer.resume();
        done(answer.headers.location);
      }).on('error', fail);
    });
    // A Location that named the site itself would lead the frame away from the frame server, and
    // later pages would no longer pass through it.
    expect(location).toBe(`${frameServer.url}vote/`);
  });

  test("names the site, not the local port, as where the page's request comes from", async () => {
    sentHeaders.length = 0;
    const local = frameServer.url.slice(0, -1);
    const { hostname: host, port } = new URL(frameServer.url);
    await new Promise<void>((done, fail) => {
      const headers = { origin: local, referer: `${local}/vote/ballot?x=1` };
      // The end event comes only once the body is being read, so the answer is resumed even though
      // its content is not used.
      request({ host, port, path: '/vote/', method: 'POST', headers }, (answer) => answer.resume().on('end', done)).on('error', fail).end('a=1');
    });
    // An array here must match in length, so exactly one request was sent on; headers not listed
    // are ignored. In the referer only the origin changes, while the path and query stay.
    expect(sentHeaders).toMatchObject([{ origin: `https://${TEST_HOST}`, referer: `https://${TEST_HOST}/vote/ballot?x=1`, host: TEST_HOST }]);
  });

  describe('back, with the focus in the page', () => {
    const toBallot = async () => {
      await framedPage().locator('#ballot').click();
      await headed('Ballot');
      // The click gave the frame the focus: no key of the preview's reaches the page now.
      expect(await page.evaluate(() => document.activeElement?.localName)).toBe('iframe');
    };

    test('the Back button beneath the screen, clicked, steps the page back', async () => {
      await openApp();
      await headed('Vote');
      await toBallot();
      await page.getByRole('button', { name: 'Back' }).click();
      await headed('Vote');
      // At the start of the history it does nothing, as the phone's back does.
      await page.getByRole('button', { name: 'Back' }).click();
      // That nothing happens can't be waited for, so an unwanted step gets half a second to show
      // before the heading is read.
      await page.waitForTimeout(500);
      expect(await heading()).toBe('Vote');
      // The outer address is checked too, since a step back in the browser's own history could
      // have taken the whole preview away.
      expect(page.url()).toBe(preview.url);
    });

    test('the Back button, reached with Tab from the page and pressed with Enter, steps the page back', async () => {
      await openApp();
      await headed('Vote');
      await toBallot();
      const onBack = () => page.evaluate(() => document.activeElement?.textContent === 'Back');
      // The number of tab stops between the page's link and the button is not fixed here: up to
      // ten presses are tried, ending as soon as the button has the focus.
      for (let tabs = 0; tabs < 10 && !(await onBack()); tabs += 1) await page.keyboard.press('Tab');
      // Without this check, Enter might go to another element and the test would fail only later,
      // with a heading that never came.
      expect(await onBack()).toBe(true);
      await page.keyboard.press('Enter');
      await headed('Vote');
    });
  });
});


