/*
 * Exercises releaseKey end to end with the real keytool: setup generates one keystore per format
 * and records the fingerprint that keytool itself lists, and the tests expect releaseKey to arrive
 * at the same value by exporting the certificate. The other cases start from a working environment
 * and override single variables, then match the one-line problem that comes back. The last test
 * swaps in a shell script for keytool, to observe how the password is handed over. The directory
 * and the keystore table are shared, so nothing may read them before setup has run.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lineOf } from './finding';
import { normalFingerprint, releaseKey } from './releaseKey';

// The release key's fingerprint, read by the JDK's keytool from keystores that
// keytool makes here, as the README's "Once: your release key" does.
const PASSWORD = 'test-store-password-7f3a';
let dir: string;
/**
 * Empty until beforeAll fills it, which the cast hides from the type checker. Test tables are
 * evaluated earlier, while tests are being collected, so they name a store type or an override and
 * leave the lookup to the test body.
 */
const stores: Record<'PKCS12' | 'JKS', { file: string; sha256: string }> = {} as never;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrel-release-key-'));
  const env = { ...process.env, STORE_PASSWORD: PASSWORD };
  // Both files end in .jks whatever their format, and releaseKey passes no -storetype, so keytool
  // has to recognise the format from the content.
  for (const type of ['PKCS12', 'JKS'] as const) {
    const file = join(dir, `release-${type}.jks`);
    execFileSync('keytool', ['-genkeypair', '-storetype', type, '-keystore', file, '-alias', 'tavrel', '-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '30', '-dname', 'CN=tavrel', '-storepass:env', 'STORE_PASSWORD', '-keypass:env', 'STORE_PASSWORD'], { env, stdio: 'pipe' });
    // The README's own way to the fingerprint: the SHA256 line of keytool -list -v.
    const listed = execFileSync('keytool', ['-list', '-v', '-keystore', file, '-alias', 'tavrel', '-storepass:env', 'STORE_PASSWORD'], { env, encoding: 'utf8' });
    // The character class stops at the end of the hex pairs. If keytool prints no such line, the
    // index on null throws here and setup fails, instead of leaving an undefined fingerprint to
    // compare with.
    stores[type] = { file, sha256: /SHA256: ([0-9A-F:]+)/.exec(listed)![1] };
  }
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function, so that stores is read when a test calls it. Overrides are spread last: an undefined
 * one replaces the working value, and releaseKey treats it as not set. PATH is passed on because
 * keytool is looked up by name.
 */
const keyEnv = (overrides: Record<string, string | undefined>) => ({
  PATH: process.env.PATH,
  TAVREL_KEYSTORE: stores.PKCS12.file,
  TAVREL_KEYSTORE_PASSWORD: PASSWORD,
  TAVREL_KEY_ALIAS: 'tavrel',
  ...overrides,
});

describe('the release key', () => {
  test.each(['PKCS12', 'JKS'] as const)('is read from a %s keystore with its variables', async (type) => {
    const key = await releaseKey({ fingerprints: [], env: keyEnv({ TAVREL_KEYSTORE: stores[type].file }) });
    expect(key).toEqual({ fingerprints: [stores[type].sha256], from: 'of tavrel in TAVREL_KEYSTORE' });
    // Checks the expected value itself: 31 pairs with a colon and a last one without, 32 bytes in
    // all, as SHA-256 gives.
    expect(stores[type].sha256).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
  }, 30_000);

  test('is the one given with --fingerprint, in place of the keystore, written as Android writes it', async () => {
    // 64 lower-case digits without colons, which must come back as 32 upper-case pairs. The
    // environment beside it names a readable keystore, so the result also shows which source wins.
    const given = 'ab'.repeat(32);
    expect(await releaseKey({ fingerprints: [given], env: keyEnv({}) })).toEqual({ fingerprints: [Array(32).fill('AB').join(':')], from: 'given with --fingerprint' });
    expect(normalFingerprint('AB:CD')).toBeNull();
  });

  test.each([
    { name: 'no variables at all', env: { TAVREL_KEYSTORE: undefined, TAVREL_KEYSTORE_PASSWORD: undefined, TAVREL_KEY_ALIAS: undefined }, line: /^warn {2}release key: no release key to compare assetlinks\.json with: set TAVREL_KEYSTORE, TAVREL_KEYSTORE_PASSWORD and TAVREL_KEY_ALIAS as for the release build \(README "Locally"\), or give the key's SHA-256 with npm run check-site -- --fingerprint/ },
    { name: 'a wrong password', env: { TAVREL_KEYSTORE_PASSWORD: 'not-the-password' }, line: /^fail {2}release key: the release key in TAVREL_KEYSTORE can't be read: TAVREL_KEYSTORE_PASSWORD does not open it\. Set the variables as for the release build \(README "Locally"\)$/ },
    { name: 'another alias', env: { TAVREL_KEY_ALIAS: 'someone-else' }, line: /^fail {2}release key: the release key in TAVREL_KEYSTORE can't be read: it holds no key named TAVREL_KEY_ALIAS="someone-else"\./ },
    { name: 'no password', env: { TAVREL_KEYSTORE_PASSWORD: undefined }, line: /^fail {2}release key: TAVREL_KEYSTORE is set, but TAVREL_KEYSTORE_PASSWORD is not: set it as for the release build/ },
    { name: 'neither password nor alias', env: { TAVREL_KEYSTORE_PASSWORD: undefined, TAVREL_KEY_ALIAS: undefined }, line: /TAVREL_KEYSTORE is set, but TAVREL_KEYSTORE_PASSWORD and TAVREL_KEY_ALIAS are not: set them/ },
    { name: 'a relative keystore path', env: { TAVREL_KEYSTORE: 'keys/release.jks' }, line: /^fail {2}release key: TAVREL_KEYSTORE is "keys\/release\.jks", which is not the absolute path of a file/ },
    { name: 'no keytool on PATH', env: { PATH: '/nonexistent' }, line: /^warn {2}release key: keytool, which comes with the JDK, is not on PATH, so the release key can't be read: install a JDK, or give the key's SHA-256 with --fingerprint/ },
  ])('$name: one line that says what to set, and never the password', async ({ env, line }) => {
    const key = await releaseKey({ fingerprints: [], env: keyEnv(env) });
    // Narrows the union to its problem half for the lines below, and fails the case if a
    // fingerprint came back.
    if (!('problem' in key)) throw new Error('a key was read');
    expect(lineOf(key.problem)).toMatch(line);
    expect(lineOf(key.problem)).not.toContain(PASSWORD);
  }, 30_000);

  test('the password reaches keytool through its environment, never its command line', async () => {
    const fake = join(dir, 'keytool');
    const seen = join(dir, 'keytool-saw');
    // Writes its arguments one per line to one file and the password variable to another. It then
    // exits with 1, so releaseKey returns a problem, which this test ignores: the two files alone
    // are its evidence.
    writeFileSync(fake, `#!/bin/sh\nprintf '%s\\n' "$@" > "${seen}"\nprintf '%s' "$TAVREL_KEYSTORE_PASSWORD" >> "${seen}.env"\nexit 1\n`);
    chmodSync(fake, 0o755);
    await releaseKey({ fingerprints: [], env: keyEnv({}), keytool: fake });
    const args = readFileSync(seen, 'utf8').split('\n');
    expect(args).not.toContain(PASSWORD);
    // The check above catches the password only as a whole argument; the joined text also catches
    // it inside a longer one.
    expect(args.join(' ')).not.toContain(PASSWORD);
    expect(args.join(' ')).toContain('-storepass:env TAVREL_KEYSTORE_PASSWORD');
    expect(readFileSync(`${seen}.env`, 'utf8')).toBe(PASSWORD);
  });
});
