/*
 * Checks how the opt-in is read and which host ends up in the generated XML. The domain cases pass
 * through parseHost first, as the config function expects, and the last table skips it on purpose.
 */
import { parseHost } from './startUrl';
import { networkSecurityConfig, parseTrustUserCas } from './userCertificateAuthorities';

describe('TAVREL_TRUST_USER_CAS', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['1', true],
  ])('%p means %p', (value, trusted) => {
    expect(parseTrustUserCas(value)).toBe(trusted);
  });

  // The value is compared exactly, so even a space before the 1 is refused.
  test.each(['0', 'true', 'yes', ' 1', 'on'])('refuses %p with a message saying what to set', (value) => {
    expect(() => parseTrustUserCas(value)).toThrow(
      new RegExp(`^TAVREL_TRUST_USER_CAS is ${JSON.stringify(value)}: set it to 1 .* for example TAVREL_TRUST_USER_CAS=1$`),
    );
  });
});

describe("the network security config's <domain>", () => {
  // Collects the text of every domain element, so the comparison below also proves that there is
  // just one.
  const domains = (host: string) =>
    [...networkSecurityConfig(host, { cleartextForDevServer: false }).matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map(
      ([, name]) => name,
    );

  // Android compares it, as a string, with the host that the TLS check is given.
  test.each([
    ['Vote.Example.TS.net', 'vote.example.ts.net'],
    ['vöte.example', 'xn--vte-sna.example'],
    ['192.168.1.20', '192.168.1.20'],
    ['[FD7A:115C:A1E0::1]', 'fd7a:115c:a1e0::1'],
  ])('for %s is %s', (value, domain) => {
    expect(domains(parseHost(value))).toEqual([domain]);
  });

  // In the last value only the outer brackets are stripped, and the ] left over is refused.
  test.each(['vote</domain><domain>evil.example', 'a&b', '[fd7a::1]]'])('refuses %p, which parseHost never returns', (host) => {
    expect(() => networkSecurityConfig(host, { cleartextForDevServer: false })).toThrow(/is not a host from parseHost/);
  });
});
