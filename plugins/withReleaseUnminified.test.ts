/*
 * Runs a table of Gradle property lists through the pure function, without a config or a prebuild,
 * and compares whole lists, so order and untouched neighbours count too.
 */
import { releaseUnminified } from './withReleaseUnminified';

type Item = Parameters<typeof releaseUnminified>[0][number];
const property = (key: string, value: string): Item => ({ type: 'property', key, value });
const comment = (value: string): Item => ({ type: 'comment', value });

describe('release builds without R8', () => {
  test.each([
    {
      name: "the template's switch on is turned off where it stands",
      before: [comment('Enable R8'), property('android.enableMinifyInReleaseBuilds', 'true'), property('hermesEnabled', 'true')],
      after: [comment('Enable R8'), property('android.enableMinifyInReleaseBuilds', 'false'), property('hermesEnabled', 'true')],
    },
    {
      name: 'without the switch, it is added at the end',
      before: [property('hermesEnabled', 'true')],
      after: [property('hermesEnabled', 'true'), property('android.enableMinifyInReleaseBuilds', 'false')],
    },
  ])('$name, and a second prebuild changes nothing more', ({ before, after }) => {
    expect(releaseUnminified(before)).toEqual(after);
    // The second pass finds the entry the first one left and swaps in an equal one; appending
    // blindly would leave two in the second case.
    expect(releaseUnminified(releaseUnminified(before))).toEqual(after);
  });
});
