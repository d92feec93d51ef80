/*
 * Runs the check-site script as a child process and checks its output and exit status. One test
 * authority, made before the tests, signs the certificates; site() starts a local https server
 * with one and returns its port, and checkSite() spawns the command, which is led to that port by
 * --connect-to. Servers collect in a shared list, so that they can be closed at the end, before
 * the authority is removed. The cases go from settings and options that stop the command before
 * any finding to whole runs against a server.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../tools/projectRoot';
import { TEST_HOST } from '../tools/testHost';
import { httpsSite, type Listening, TestAuthority } from '../test/siteStandIn';
import { appPackage } from './appPackage';

// `npm run check-site` as a self-hoster runs it: its lines, its exit status, and the
// build's own line for a bad setting. Its servers are on loopback, pinned with
// --connect-to, so the command looks up no name and reaches no other host.
const SCRIPT = join(PROJECT_ROOT, 'scripts/checkSite.mjs');
/**
 * Set only once beforeAll runs, while the test.each tables are built earlier, as the file loads; a
 * table row therefore can't read it.
 */
let authority: TestAuthority;
const servers: Listening[] = [];
beforeAll(() => {
  authority = new TestAuthority();
});
// The optional call matters when beforeAll failed: authority is then still undefined, and the
// clean-up adds no second error.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  authority?.remove();
});

/**
 * A failing exit status resolves like any other, since the tests assert on it; status is null when
 * a signal ended the process.
 */
function checkSite(args: string[], env: Record<string, string | undefined>): Promise<{ status: number | null; stdout: string; stderr: string }> {
  // None of the build's settings from the terminal that runs the tests (Node leaves out a variable set to undefined).
  const cleared = Object.fromEntries(Object.keys(process.env).filter((name) => name.startsWith('TAVREL_')).map((name) => [name, undefined]));
  return new Promise((resolve) => {
    // Later spreads win: the terminal's variables, then undefined for its TAVREL_ ones, then the
    // test's own. With TAVREL_HOST exported in the terminal and env {}, the command still finds no
    // host.
    const child = spawn(process.execPath, [SCRIPT, ...args], { env: { ...process.env, ...cleared, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    // 'close' comes after the output streams have ended, while 'exit' may come before the last
    // chunks are read.
    child.once('close', (status: number | null) => resolve({ status, stdout, stderr }));
  });
}

/**
 * The server sends the leaf and the intermediate but not the root, so the root has to come from
 * --ca. It answers any path with the given status: 200 for a working site, 502 for a proxy whose
 * upstream is down.
 */
const site = async (status: number) => {
  const leaf = authority.leaf({ cn: TEST_HOST, san: `DNS:${TEST_HOST}` });
  const server = await httpsSite(leaf.key, [leaf.cert, authority.intermediate.cert], (_request, response) => response.writeHead(status, { 'content-type': 'text/html' }).end('<p>vote</p>'));
  servers.push(server);
  return server.port;
};

describe('npm run check-site', () => {
  test.each([
    { name: 'an unset host', env: {}, line: 'TAVREL_HOST is not set: the app needs the host name of the server it shows. Set it to the bare host name of your server, for example TAVREL_HOST=vote.example.ts.net' },
    { name: 'a host with a scheme', env: { TAVREL_HOST: 'https://vote.example.ts.net' }, line: 'TAVREL_HOST is "https://vote.example.ts.net": give the host alone, without a scheme. Set it to the bare host name of your server, for example TAVREL_HOST=vote.example.ts.net' },
    { name: 'a host with a port', env: { TAVREL_HOST: 'vote.example.ts.net:8443' }, line: 'TAVREL_HOST is "vote.example.ts.net:8443": the app always uses https on its default port, so give no port. Set it to the bare host name of your server, for example TAVREL_HOST=vote.example.ts.net' },
    { name: 'a bad opt-in', env: { TAVREL_HOST: TEST_HOST, TAVREL_TRUST_USER_CAS: 'yes' }, line: 'TAVREL_TRUST_USER_CAS is "yes": set it to 1 to trust certificate authorities installed on the phone for the app\'s server, or leave it unset to trust the system\'s alone, for example TAVREL_TRUST_USER_CAS=1' },
  ])('stops on $name with the build\'s own line, and nothing else', async ({ env, line }) => {
    const { status, stdout, stderr } = await checkSite([], env);
    // The whole of stderr is compared, so a stack or a second line would fail the test as surely
    // as a wrong message.
    expect({ status, stdout, stderr }).toEqual({ status: 1, stdout: '', stderr: `${line}\n` });
  });

  // A line is a string where the message is fixed, and a pattern where it holds a path or Node's
  // own wording. The arguments 'broken' and 'leaf' are keys that the test body replaces with
  // files.
  test.each([
    { name: 'a fingerprint that is none', args: ['--fingerprint', 'AB:CD'], line: '--fingerprint "AB:CD" is no SHA-256 fingerprint: give 32 pairs of hex digits, with or without colons, as keytool\'s SHA256 line shows them' },
    { name: 'an option it doesn\'t know', args: ['--insecure'], line: /^Unknown option '--insecure'.*\. usage: npm run check-site \[-- --fingerprint <SHA-256 of the release key>\] \[--ca <your authority's certificate file>\]$/ },
    { name: 'a --ca that is no file', args: ['--ca', '/nonexistent/root.pem'], line: '--ca "/nonexistent/root.pem" is not a certificate file: give your authority\'s root certificate (.crt or .pem), the file you install on the phone' },
    { name: 'a --ca that holds no certificate', args: ['--ca', join(PROJECT_ROOT, 'package.json')], line: /^--ca ".*package\.json" holds no certificate of an authority: give your authority's root certificate \(\.crt or \.pem\), the file you install on the phone$/ },
    { name: 'a --ca that holds a broken certificate', args: ['--ca', 'broken'], line: /^--ca ".*broken\.pem" holds no certificate of an authority/ },
    { name: 'a --ca that holds a server\'s certificate, not its authority\'s', args: ['--ca', 'leaf'], line: /^--ca ".*leaf\.pem" holds no certificate of an authority/ },
    { name: 'a --connect-to that is no address', args: ['--connect-to', 'localhost:8443'], line: '--connect-to "localhost:8443" is not an address and port: give one such as 127.0.0.1:8443 or [::1]:8443' },
  ])('stops on $name with one line', async ({ args, line }) => {
    // Functions, so that the authority is read when a test runs, and a leaf is issued only for the
    // row that asks for one.
    const files: Record<string, () => string> = {
      // It has the PEM markers, so looking for those alone would accept it.
      broken: () => '-----BEGIN CERTIFICATE-----\nbm90IGEgY2VydGlmaWNhdGU=\n-----END CERTIFICATE-----\n',
      leaf: () => authority.leaf({ cn: TEST_HOST }).cert,
    };
    // For example ['--ca', 'leaf'] becomes --ca and the path of leaf.pem in the authority's
    // directory; '--ca' itself is no key and passes unchanged.
    const given = args.map((arg) => {
      if (!(arg in files)) return arg;
      const file = join(authority.dir, `${arg}.pem`);
      writeFileSync(file, files[arg]());
      return file;
    });
    const { status, stdout, stderr } = await checkSite(given, { TAVREL_HOST: TEST_HOST });
    expect(status).toBe(1);
    expect(stdout).toBe('');
    // One line with its newline splits into two pieces, the second empty. Without the final
    // newline the expression is false, which is not 2 either.
    expect(stderr.endsWith('\n') && stderr.split('\n').length).toBe(2);
    expect(stderr.trimEnd()).toMatch(line);
  });

  test('a site from the user\'s own authority, built with the opt-in: a line per finding, no failure, exit status 0', async () => {
    const port = await site(200);
    const { status, stdout, stderr } = await checkSite(['--connect-to', `127.0.0.1:${port}`, '--ca', authority.rootFile], { TAVREL_HOST: TEST_HOST, TAVREL_TRUST_USER_CAS: '1' });
    const lines = stdout.trimEnd().split('\n');
    expect(stderr).toBe('');
    // Sixteen characters hold the level padded to four, two spaces, the topic and the start of the
    // text: enough to pin the order of the findings without repeating their wording. The name is a
    // warning because --connect-to skips the lookup.
    expect(lines.map((line) => line.slice(0, 16))).toEqual([
      'warn  name: vote',
      'ok    TLS: the c',
      'ok    TLS: the c',
      'ok    TLS: the c',
      'ok    TLS: the c',
      'ok    start URL:',
      'warn  links: And',
      'check-site vote.',
    ]);
    expect(lines[2]).toMatch(/the authority given with --ca/);
    // Four TLS lines and the start URL make 5 ok; the name and the links make 2 warn. Warnings
    // leave the exit status at 0.
    expect(lines[7]).toBe('check-site vote.tavrel.test: 5 ok, 2 warn, 0 fail');
    expect(status).toBe(0);
  });

  test('a proxy whose site is down, and a release without the opt-in: exit status 1, and no stack', async () => {
    const port = await site(502);
    const { status, stdout, stderr } = await checkSite(['--connect-to', `127.0.0.1:${port}`], { TAVREL_HOST: TEST_HOST });
    // Both failures show in one run: a chain that isn't trusted still gives a TLS session, so
    // checkSite goes on to the start page.
    expect(stdout).toMatch(/^fail {2}TLS: the chain ends at "Tavrel Test Root", a private authority/m);
    expect(stdout).toMatch(/^fail {2}start URL: "https:\/\/vote\.tavrel\.test\/vote\/" answers 502: the reverse proxy is up/m);
    expect(stdout.trimEnd().split('\n').pop()).toBe('check-site vote.tavrel.test: 3 ok, 2 warn, 2 fail');
    expect(stderr).toBe('');
    expect(status).toBe(1);
  });

  test('nothing listening: one line for it, exit status 1, and no stack', async () => {
    // Port 1 is expected to have no listener, so loopback refuses at once and the test waits for
    // no timeout.
    const { status, stdout, stderr } = await checkSite(['--connect-to', '127.0.0.1:1'], { TAVREL_HOST: TEST_HOST });
    expect(stdout).toMatch(/^fail {2}TLS: 127\.0\.0\.1 port 1 refuses the connection: nothing listens there\./m);
    // Stack frames are indented lines that start with "at".
    expect(stdout).not.toMatch(/^\s+at /m);
    expect(stderr).toBe('');
    expect(status).toBe(1);
  });
});

describe('the app\'s package, as assetlinks.json must name it', () => {
  test('is the one app.config.ts sets', () => {
    // Written out in full, so that a changed package fails here; an assetlinks.json that names the
    // former one would no longer match the app.
    expect(appPackage(PROJECT_ROOT)).toBe('app.tavrel');
  });
});
