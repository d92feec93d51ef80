/*
 * Unset means off and '1' means on, while near misses such as 'true' or ' 1' must throw an error
 * that names the variable and quotes the value.
 */
import { parseTrustUserCas } from './userCertificateAuthorities';

describe('TAVREL_TRUST_USER_CAS', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['1', true],
  ])('%p means %p', (value, trusted) => {
    expect(parseTrustUserCas(value)).toBe(trusted);
  });

  test.each(['0', 'true', 'yes', ' 1', 'on'])('refuses %p with a message saying what to set', (value) => {
    expect(() => parseTrustUserCas(value)).toThrow(
      new RegExp(`^TAVREL_TRUST_USER_CAS is ${JSON.stringify(value)}: set it to 1 .* for example TAVREL_TRUST_USER_CAS=1$`),
    );
  });
});
