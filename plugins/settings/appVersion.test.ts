/*
 * Pins both ways to a versionCode: deriving it from a major.minor.patch version, and reading an
 * override given as text. Each half pairs a table of accepted inputs with one of refused inputs.
 * Both functions are pure, so the cases share no state.
 */
import { MAX_VERSION_CODE, parseVersionCode, versionCodeFor } from './appVersion';
import { BuildSettingError } from './buildSettingError';

describe("the versionCode, from package.json's version", () => {
  test.each([
    ['0.0.1', 1],
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['12.34.56', 123456],
  ])('%s gives %i', (version, code) => {
    expect(versionCodeFor(version)).toBe(code);
  });

  test('rises with every release, in the order versions are compared', () => {
    const releases = ['0.9.99', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '1.99.99', '2.0.0'];
    const codes = releases.map(versionCodeFor);
    // The list is in release order, so sorting must change nothing. Sort works in place, so
    // without the copy the array would be compared with itself.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal codes would pass the sort check; the set catches them.
    expect(new Set(codes).size).toBe(releases.length);
  });

  test.each([
    ['a pre-release', '1.0.0-beta.1', /major\.minor\.patch/],
    ['two parts', '1.0', /major\.minor\.patch/],
    ['a minor over 99', '1.100.0', /up to 99/],
    ['a patch over 99', '1.0.100', /up to 99/],
    ['zero', '0.0.0', /no valid versionCode/],
    ['a code over the limit', '210001.0.0', /no valid versionCode/],
  ])('refuses %s, as a bad setting', (_case, version, why) => {
    expect(() => versionCodeFor(version)).toThrow(why);
    expect(() => versionCodeFor(version)).toThrow(BuildSettingError);
  });
});

describe('TAVREL_VERSION_CODE, the override', () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    ['10204', 10204],
    [String(MAX_VERSION_CODE), MAX_VERSION_CODE],
  ])('%p gives %p', (value, code) => {
    expect(parseVersionCode(value)).toBe(code);
  });

  // Number would read 10e3 as 10000, but only plain digits without a leading zero match. The last
  // value matches and fails on the limit instead.
  test.each(['0', '-5', '1.5', '10e3', ' 12', '012', 'abc', String(MAX_VERSION_CODE + 1)])(
    'refuses %p with a message saying what to set',
    (value) => {
      expect(() => parseVersionCode(value)).toThrow(
        new RegExp(`^TAVREL_VERSION_CODE is ${JSON.stringify(value)}: give a whole number from 1 to .*for example TAVREL_VERSION_CODE=10203`),
      );
    },
  );
});
