/*
 * Issues certificates for each case, serves them over https on loopback, and lets
 * checkCertificates connect and judge what arrives. A case decides what the server sends and which
 * roots the check is given; the findings must then match its patterns in number and order. Both
 * authorities are made once, before the tests, and shared by the cases, while a server is started
 * for each case and closed at the end.
 */
import { rootCertificates } from 'node:tls';

import { TEST_HOST } from '../tools/testHost';
import { httpsSite, type Issued, type Listening, selfSigned, TestAuthority } from '../test/siteStandIn';
import { checkCertificates } from './certificateChain';
import { lineOf } from './finding';

// The handshake and its judgement, against servers on loopback that send chains
// made for each case. `public` puts the test root where the phone's system store
// stands; `mozilla` leaves Node's bundled store there, which knows no test root.
let authority: TestAuthority;
let other: TestAuthority;
const servers: Listening[] = [];
afterAll(async () => {
  // Servers close before the authorities are removed. The optional calls matter when beforeAll
  // throws halfway: an authority may then be unset, and the clean-up must not hide the first error
  // with its own.
  await Promise.all(servers.map((server) => server.close()));
  authority?.remove();
  other?.remove();
});
beforeAll(() => {
  authority = new TestAuthority();
  other = new TestAuthority('Other Test');
});

type Case = {
  name: string;
  /**
   * A function, because the table is built while the module loads, before beforeAll has made the
   * authorities. sent is what the server presents, its own certificate first, and may leave out or
   * add links.
   */
  chain: () => { leaf: Issued; sent: string[] };
  store: 'public' | 'mozilla';
  yourCa?: 'this' | 'other';
  trustUserCas?: boolean;
  host?: string;
  /**
   * In the order in which judgeChain adds its findings: chain, trust, OpenSSL's refusal if there
   * is one, name, dates. A good chain gives four lines, the clientAuth case five; an incomplete
   * chain gives three, as it has no trust line.
   */
  lines: RegExp[];
};

/**
 * Returns the function that a case needs as its chain, so the leaf is issued only when the test
 * runs. The root is left out of what is sent, as a server may do.
 */
const full = (request: Parameters<TestAuthority['leaf']>[0]) => () => {
  const leaf = authority.leaf(request);
  return { leaf, sent: [leaf.cert, authority.intermediate.cert] };
};
const right = { cn: TEST_HOST, san: `DNS:${TEST_HOST}` };

/**
 * from and to are days counted from now. A certificate with to: 5.5 must read "in 5 days", and the
 * half day keeps that count steady while the test runs. Where the limit falls on a whole day, the
 * patterns accept two counts, such as 89 or 90.
 */
const cases: Case[] = [
  {
    name: 'a complete chain to a public root, for the host',
    chain: full(right),
    store: 'public',
    lines: [
      /^ok {4}TLS: the chain is complete: the server sends its certificate, then "Tavrel Test Intermediate", which leads to the root "Tavrel Test Root"$/,
      /^ok {4}TLS: trusted by public roots: "Tavrel Test Root" is in the Mozilla root store that Node \S+ carries, which stands in here for Android's system store\./,
      /^ok {4}TLS: the certificate names vote\.tavrel\.test \("DNS:vote\.tavrel\.test"\)$/,
      /^ok {4}TLS: the certificate is valid until \d{4}-\d\d-\d\d, (89|90) days left$/,
    ],
  },
  {
    name: 'a chain without its intermediate',
    // The root is known here, but it signed the intermediate and not this leaf, so anchorOf finds
    // no link to it. The leaf is neither self-signed nor an authority, which leaves the last
    // branch, "incomplete", naming the missing issuer.
    chain: () => {
      const leaf = authority.leaf(right);
      return { leaf, sent: [leaf.cert] };
    },
    store: 'public',
    lines: [
      /^fail {2}TLS: the chain is incomplete: the server sends its certificate alone, issued by "Tavrel Test Intermediate", which it doesn't send and which is no public root\. .*Have the server send the intermediate certificates after its own \(the full chain, such as fullchain\.pem rather than cert\.pem\); if it is your own authority's root, run check-site again with --ca <its certificate file>$/,
      /^ok {4}TLS: the certificate names vote\.tavrel\.test/,
      /^ok {4}TLS: the certificate is valid until/,
    ],
  },
  {
    name: 'a certificate for another name',
    chain: full({ cn: 'other.tavrel.test', san: 'DNS:other.tavrel.test, DNS:*.other.tavrel.test' }),
    store: 'public',
    lines: [
      /^ok {4}TLS: the chain is complete/,
      /^ok {4}TLS: trusted by public roots/,
      /^fail {2}TLS: the certificate is for "DNS:other\.tavrel\.test, DNS:\*\.other\.tavrel\.test", not vote\.tavrel\.test: have the server use a certificate for vote\.tavrel\.test .*or set TAVREL_HOST to a name the certificate holds$/,
      /^ok {4}TLS: the certificate is valid until/,
    ],
  },
  {
    name: 'a certificate that names the host in its common name only',
    chain: full({ cn: TEST_HOST }),
    store: 'public',
    lines: [/^ok /, /^ok /, /^fail {2}TLS: the certificate names vote\.tavrel\.test only as its common name \(CN\), which the web view ignores/, /^ok /],
  },
  {
    name: 'a wildcard certificate for the host\'s parent',
    chain: full({ cn: '*.tavrel.test', san: 'DNS:*.tavrel.test' }),
    store: 'public',
    lines: [/^ok /, /^ok /, /^ok {4}TLS: the certificate names vote\.tavrel\.test \("DNS:\*\.tavrel\.test"\)$/, /^ok /],
  },
  {
    name: 'an expired certificate',
    chain: full({ ...right, from: -400, to: -10 }),
    store: 'public',
    lines: [/^ok /, /^ok /, /^ok {4}TLS: the certificate names/, /^fail {2}TLS: the certificate expired on \d{4}-\d\d-\d\d, (9|10) days ago, and the phone refuses it: renew it on the server$/],
  },
  {
    name: 'a certificate that expires within two weeks',
    chain: full({ ...right, to: 5.5 }),
    store: 'public',
    lines: [/^ok /, /^ok /, /^ok /, /^warn {2}TLS: the certificate expires on \d{4}-\d\d-\d\d, in 5 days: check that the server renews it$/],
  },
  {
    name: 'a certificate not yet valid',
    chain: full({ ...right, from: 3, to: 90 }),
    store: 'public',
    lines: [/^ok /, /^ok /, /^ok /, /^fail {2}TLS: the certificate is not valid before \d{4}-\d\d-\d\d: check the server's clock, or issue it again$/],
  },
  {
    name: 'a certificate for client authentication only',
    chain: full({ ...right, extendedKeyUsage: 'clientAuth' }),
    store: 'public',
    lines: [/^ok /, /^ok /, /^fail {2}TLS: OpenSSL, checking the same chain against the same root, refuses it, and so would the phone: the certificate is not for a TLS server \(its extended key usage lacks serverAuth\)\. Have the certificate issued again, for a TLS server$/, /^ok /, /^ok /],
  },
  {
    name: 'a private authority, without the opt-in',
    chain: full(right),
    store: 'mozilla',
    lines: [
      /^ok {4}TLS: the chain is complete: the server sends its certificate, then "Tavrel Test Intermediate", up to the root "Tavrel Test Root", which a server need not send$/,
      /^fail {2}TLS: the chain ends at "Tavrel Test Root", a private authority that no public root vouches for, and a release trusts the system's authorities alone: the phone shows the error screen\. Build with TAVREL_TRUST_USER_CAS=1 and install the certificate of "Tavrel Test Root" on the phone .*\(README "A server with a certificate from your own authority"\)$/,
      /^ok /,
      /^ok /,
    ],
  },
  {
    name: 'a private authority, with the opt-in',
    chain: full(right),
    store: 'mozilla',
    trustUserCas: true,
    lines: [/^ok /, /^warn {2}TLS: the chain ends at "Tavrel Test Root", a private authority: with TAVREL_TRUST_USER_CAS=1 the app trusts it for vote\.tavrel\.test alone, once you install .*; check-site --ca <its certificate file> checks the chain against that very file$/, /^ok /, /^ok /],
  },
  {
    name: 'a private authority, with the opt-in and its file given',
    chain: full(right),
    store: 'mozilla',
    yourCa: 'this',
    trustUserCas: true,
    lines: [/^ok {4}TLS: the chain is complete: .*which leads to the root "Tavrel Test Root"$/, /^ok {4}TLS: the chain ends at "Tavrel Test Root", the authority given with --ca: with TAVREL_TRUST_USER_CAS=1 the app trusts it/, /^ok /, /^ok /],
  },
  {
    name: 'a private authority whose leaf the server sends alone, checked against its root',
    // Signed by the root directly, so the leaf alone is a complete chain: anchorOf meets the root
    // at index 0. If Node adds the root to the chain, judgeChain drops it again, hence "its
    // certificate alone". Trust still fails, because knowing the root's file doesn't replace the
    // opt-in.
    chain: () => {
      const leaf = authority.leaf(right, authority.root);
      return { leaf, sent: [leaf.cert] };
    },
    store: 'mozilla',
    yourCa: 'this',
    lines: [/^ok {4}TLS: the chain is complete: the server sends its certificate alone, which leads to the root "Tavrel Test Root"$/, /^fail {2}TLS: the chain ends at "Tavrel Test Root", a private authority/, /^ok /, /^ok /],
  },
  {
    name: 'a chain from another authority than the one given',
    chain: full(right),
    store: 'mozilla',
    yourCa: 'other',
    trustUserCas: true,
    lines: [/^fail {2}TLS: the chain is incomplete: .*issued by "Tavrel Test Root", which it doesn't send and which is neither a public root nor the authority given with --ca\. .*fullchain\.pem rather than cert\.pem\)$/, /^ok /, /^ok /],
  },
  {
    name: 'a private authority whose server sends its root too',
    // The root is in neither list given to the check, so judgeChain doesn't strip it and sees
    // three certificates with a self-signed one on top. That makes the chain complete, but the
    // trust line is a warning, since no --ca file confirmed the root.
    chain: () => {
      const leaf = authority.leaf(right);
      return { leaf, sent: [leaf.cert, authority.intermediate.cert, authority.root.cert] };
    },
    store: 'mozilla',
    trustUserCas: true,
    lines: [/^ok {4}TLS: the chain is complete: the server sends its certificate, then "Tavrel Test Intermediate", then "Tavrel Test Root", its root$/, /^warn {2}TLS: the chain ends at "Tavrel Test Root", a private authority/, /^ok /, /^ok /],
  },
  {
    name: 'a self-signed certificate',
    // Leaf and authority are the same certificate, so the trust line shows the host's own name as
    // the authority. A single certificate gets its own wording, without the "complete chain" text.
    chain: () => {
      const leaf = selfSigned(authority.dir, TEST_HOST);
      return { leaf, sent: [leaf.cert] };
    },
    store: 'mozilla',
    lines: [/^ok {4}TLS: the server sends one self-signed certificate, its own authority$/, /^fail {2}TLS: the chain ends at "vote\.tavrel\.test", a private authority/, /^ok /, /^ok /],
  },
  {
    name: 'an IP address as the host, in the certificate',
    host: '127.0.0.1',
    chain: full({ cn: 'server', san: 'IP:127.0.0.1' }),
    store: 'public',
    lines: [/^ok /, /^ok /, /^ok {4}TLS: the certificate names 127\.0\.0\.1 \("IP Address:127\.0\.0\.1"\)$/, /^ok /],
  },
  {
    name: 'an IP address as the host, not in the certificate',
    host: '127.0.0.1',
    chain: full({ cn: '127.0.0.1', san: `DNS:${TEST_HOST}` }),
    store: 'public',
    lines: [/^ok /, /^ok /, /^fail {2}TLS: the certificate is for "DNS:vote\.tavrel\.test", not 127\.0\.0\.1/, /^ok /],
  },
];

describe('the certificates, as the phone judges them', () => {
  test.each(cases)('$name', async ({ chain, store, yourCa, trustUserCas = false, host = TEST_HOST, lines }) => {
    const { leaf, sent } = chain();
    const server = await httpsSite(leaf.key, sent, (_request, response) => response.end());
    // Registered before the check runs, so afterAll closes the server even when an expectation
    // fails.
    servers.push(server);
    // The connection goes to loopback whatever host is; host only decides which name the
    // certificate must hold. now is left out, so the real clock is used, which fits certificates
    // dated relative to the present.
    const result = await checkCertificates({
      host,
      address: '127.0.0.1',
      port: server.port,
      publicRoots: store === 'public' ? [authority.root.cert] : [...rootCertificates],
      yourCas: yourCa === undefined ? [] : [(yourCa === 'this' ? authority : other).root.cert],
      trustUserCas,
      timeoutMs: 5000,
    });
    const shown = result.findings.map(lineOf);
    expect(shown).toHaveLength(lines.length);
    lines.forEach((line, index) => expect(shown[index]).toMatch(line));
  });
});
