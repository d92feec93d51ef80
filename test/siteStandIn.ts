// Stand-ins for a self-hoster's server, for the site check: certificates made at
// run time by the openssl command (a root, an intermediate and leaves under it),
// and servers on loopback, each on a port of its own that the system picks.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TEST_HOST } from '../tools/testHost';

const DAY = 24 * 60 * 60 * 1000;

export type Issued = { key: string; cert: string };

/** openssl's date form for `openssl ca`, in UTC. */
const opensslDate = (date: Date) => `${date.toISOString().replace(/[-:T]/g, '').slice(0, 14)}Z`;

const CA_CONFIG = `[ca]
default_ca = test_ca
[test_ca]
database = index.txt
new_certs_dir = .
serial = serial
default_md = sha256
policy = any_name
unique_subject = no
copy_extensions = none
[any_name]
commonName = supplied
[authority]
basicConstraints = critical,CA:TRUE
keyUsage = critical,keyCertSign,cRLSign
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid
`;

export type LeafRequest = {
  /** The common name. */
  cn: string;
  /** The subjectAltName value (`DNS:a, IP:127.0.0.1`), or none. */
  san?: string;
  /** Days from now: the start and the end of its validity. */
  from?: number;
  to?: number;
  extendedKeyUsage?: string;
};

/** A test authority: a root and an intermediate under it, in a folder of their own. */
export class TestAuthority {
  readonly dir: string;
  readonly root: Issued;
  readonly intermediate: Issued;
  readonly rootFile: string;
  private count = 0;

  constructor(readonly name = 'Tavrel Test') {
    this.dir = mkdtempSync(join(tmpdir(), 'tavrel-site-ca-'));
    writeFileSync(join(this.dir, 'ca.cnf'), CA_CONFIG);
    writeFileSync(join(this.dir, 'index.txt'), '');
    writeFileSync(join(this.dir, 'serial'), '1000\n');
    this.root = this.sign({ cn: `${name} Root`, from: -1, to: 3650 }, null, 'authority');
    this.rootFile = join(this.dir, 'root.pem');
    writeFileSync(this.rootFile, this.root.cert);
    this.intermediate = this.sign({ cn: `${name} Intermediate`, from: -1, to: 1825 }, this.root, 'authority');
  }

  /** A server's certificate, issued by the intermediate (or by `issuer`). */
  leaf(request: LeafRequest, issuer: Issued | null = this.intermediate): Issued {
    return this.sign({ from: -1, to: 90, ...request }, issuer, 'leaf');
  }

  private sign({ cn, san, from = -1, to = 90, extendedKeyUsage = 'serverAuth' }: LeafRequest, issuer: Issued | null, kind: 'authority' | 'leaf'): Issued {
    this.count += 1;
    const base = join(this.dir, `cert${this.count}`);
    const openssl = (args: string[]) => execFileSync('openssl', args, { cwd: this.dir, stdio: ['ignore', 'pipe', 'pipe'] });
    openssl(['genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256', '-out', `${base}.key`]);
    openssl(['req', '-new', '-key', `${base}.key`, '-subj', `/CN=${cn}`, '-out', `${base}.csr`]);
    let extensions = 'authority';
    if (kind === 'leaf') {
      const lines = ['[leaf]', 'basicConstraints = CA:FALSE', `extendedKeyUsage = ${extendedKeyUsage}`, ...(san ? [`subjectAltName = ${san}`] : [])];
      writeFileSync(`${base}.ext`, `${lines.join('\n')}\n`);
      extensions = 'leaf';
    }
    const now = Date.now();
    openssl([
      'ca', '-batch', '-notext', '-config', 'ca.cnf',
      ...(issuer === null ? ['-selfsign', '-keyfile', `${base}.key`] : ['-cert', this.file(issuer.cert), '-keyfile', this.file(issuer.key)]),
      '-in', `${base}.csr`, '-out', `${base}.pem`,
      ...(kind === 'leaf' ? ['-extfile', `${base}.ext`] : []),
      '-extensions', extensions,
      '-startdate', opensslDate(new Date(now + from * DAY)), '-enddate', opensslDate(new Date(now + to * DAY)),
    ]);
    return { key: readFileSync(`${base}.key`, 'utf8'), cert: readFileSync(`${base}.pem`, 'utf8') };
  }

  private file(pem: string): string {
    const path = join(this.dir, `given${(this.count += 1)}.pem`);
    writeFileSync(path, pem);
    return path;
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A self-signed certificate that is its own authority. */
export function selfSigned(dir: string, cn: string): Issued {
  mkdirSync(dir, { recursive: true });
  const base = join(dir, `self-${cn}`);
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-days', '30',
    '-keyout', `${base}.key`, '-out', `${base}.pem`, '-subj', `/CN=${cn}`, '-addext', `subjectAltName=DNS:${cn}`,
  ], { stdio: ['ignore', 'pipe', 'pipe'] });
  return { key: readFileSync(`${base}.key`, 'utf8'), cert: readFileSync(`${base}.pem`, 'utf8') };
}

export type Listening = { port: number; close: () => Promise<void> };

function listen(server: net.Server): Promise<Listening> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // tls.Server reports plain sockets through 'connection' too; secure ones follow it.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** An https server with `cert` (its chain, in the order the server sends it) and a handler. */
export function httpsSite(key: string, chain: string[], handler: http.RequestListener): Promise<Listening> {
  return listen(https.createServer({ key, cert: chain.join('') }, handler));
}

/**
 * A server that answers the first bytes of a handshake with a fatal TLS alert, as a
 * server with no certificate for the name asked for, or no protocol in common, does.
 * The alert is written out as its record: type 21, TLS 1.2, two bytes: fatal (2), then
 * the alert's number (40 handshake_failure, 112 unrecognized_name).
 */
export function alertingServer(alert: number): Promise<Listening> {
  return listen(
    net.createServer((socket) => {
      socket.once('data', () => socket.end(Buffer.from([21, 3, 3, 0, 2, 2, alert])));
      socket.on('error', () => undefined);
    }),
  );
}

/** A server that takes the connection and never says a word. */
export function silentServer(): Promise<Listening> {
  return listen(net.createServer(() => undefined));
}

/** A plain http server where https was expected. */
export function plainHttpServer(): Promise<Listening> {
  return listen(http.createServer((_request, response) => response.end('plain\n')));
}

/** A port that was free a moment ago, with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const { port, close } = await listen(net.createServer());
  await close();
  return port;
}

/** What the tests of one file share: an authority, a leaf for the test host and the servers they start. */
export type TestSite = {
  readonly authority: TestAuthority;
  /** The leaf's key, and the leaf sent with its intermediate, as a server should send it. */
  readonly chain: { readonly key: string; readonly sent: string[] };
  /** Starts an https server of the test host's chain, closed after the file's tests. */
  serve(handler: http.RequestListener): Promise<Listening>;
  /** Closes `server` after the file's tests. */
  keep(server: Listening): Listening;
};

/**
 * Makes the authority and the test host's leaf before a file's tests, and closes the servers and
 * removes the authority after them. Call it at the top of the file.
 */
export function testSite(): TestSite {
  let authority: TestAuthority | undefined;
  let chain: TestSite['chain'] | undefined;
  const servers: Listening[] = [];
  beforeAll(() => {
    authority = new TestAuthority();
    const leaf = authority.leaf({ cn: TEST_HOST, san: `DNS:${TEST_HOST}` });
    chain = { key: leaf.key, sent: [leaf.cert, authority.intermediate.cert] };
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    authority?.remove();
  });
  const made = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test site is made in beforeAll: use it inside a test');
    return value;
  };
  const site: TestSite = {
    get authority() {
      return made(authority);
    },
    get chain() {
      return made(chain);
    },
    keep(server) {
      servers.push(server);
      return server;
    },
    async serve(handler) {
      return site.keep(await httpsSite(site.chain.key, site.chain.sent, handler));
    },
  };
  return site;
}

