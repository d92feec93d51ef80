// The preview itself: built for the host it is given, and drawn by a browser
// that reaches the test site and nothing beyond this machine.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { hostname, tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { TEST_START_URL as START_URL } from '../tools/testHost';
import { PreviewStop, exportPreview, serveFolder } from '../tools/preview';
import { PROJECT_ROOT } from '../tools/projectRoot';
import { freePort, launchBrowser, testSite } from './harness';

/** The start URLs that an exported preview's JavaScript holds. */
function startUrlsIn(dir: string): string[] {
  const js = join(dir, '_expo/static/js/web');
  const code = readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
  return [...new Set(code.match(/https:\/\/[^/"'\s]+\/vote\//g))];
}

describe('the preview', () => {
  test('built for another host after one for the test host, opens that host', () => {
    expect(startUrlsIn(exportPreview())).toEqual([START_URL]);
    expect(startUrlsIn(exportPreview('vote.example.ts.net'))).toEqual(['https://vote.example.ts.net/vote/']);
  }, 180_000);
});

/** What the server at `url` answers for `path`, sent as written, escapes and all. */
function answerTo(url: string, path: string): Promise<{ status: number | undefined; body: string }> {
  const { hostname: host, port } = new URL(url);
  return new Promise((done, fail) => {
    const request = get({ host, port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode, body }));
    });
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
    const sibling = `${folder}-next-door`;
    mkdirSync(sibling);
    try {
      writeFileSync(join(sibling, 'key.txt'), 'not for the preview');
      const name = basename(sibling);
      for (const path of [`/..%2F${name}/key.txt`, `/%2E%2E%2F${name}/key.txt`, `/..%5C${name}/key.txt`]) {
        expect(await answerTo(server.url, path)).toEqual({ status: 200, body: '<!doctype html><title>Served</title>' });
      }
    } finally {
      rmSync(sibling, { recursive: true, force: true });
    }
  });
});

describe("the preview's file server, on a port it can't have", () => {
  test('stops with one line that says what to set when the port is taken', async () => {
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const { port } = taken.address() as AddressInfo;
    try {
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
    site = testSite(await freePort());
    await site.start();
    browser = await launchBrowser(site.port);
  }, 60_000);
  afterAll(async () => {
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
      return (error as Error).message.match(/net::ERR_[A-Z_]+/)?.[0] ?? (error as Error).message;
    } finally {
      await page.close();
    }
  }

  test('reaches the test site under the test host, and the preview on 127.0.0.1', async () => {
    expect(await visit(START_URL)).toBe('Vote');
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
