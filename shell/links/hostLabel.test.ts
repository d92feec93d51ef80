// UTS #46 as the build applies it (tr46, Unicode 17), against the app's own mapping, which has
// no table and leans on the engine's normalisation and case. For each character, the app must
// write what IDNA maps it to, or refuse the label; never something else.
import { toASCII, toUnicode } from 'tr46';

import { hostLabel } from './hostLabel';

// tr46's own punycode, which ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { encode, decode } = require('punycode/') as { encode: (text: string) => string; decode: (text: string) => string };

const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
const each = (codePoints: Iterable<number>) => Array.from(codePoints, (c) => String.fromCodePoint(c));
const range = (first: number, last: number, step = 1) => Array.from({ length: Math.floor((last - first) / step) + 1 }, (_, i) => first + i * step);

// What IDNA maps one character to: its mapping (in NFC), '' where it maps to nothing, null where
// it is disallowed. Read once a character, behind a hyphen, which composes with nothing and
// keeps the rules on a label's first character out of it.
const mappings = new Map<string, string | null>();
function mapping(c: string): string | null {
  let mapped = mappings.get(c);
  if (mapped === undefined) {
    const { domain, error } = toUnicode(`-${c}`, { transitionalProcessing: false });
    mapped = error ? null : domain.slice(1);
    mappings.set(c, mapped);
  }
  return mapped;
}

// The label as IDNA maps and writes it, or null where it refuses a character or makes more than one label of it.
function written(label: string): string | null {
  let mapped = '';
  for (const c of label) {
    const m = mapping(c);
    if (m === null) return null;
    mapped += m;
  }
  mapped = mapped.normalize('NFC');
  if (mapped.includes('.')) return null;
  return /^[\x00-\x7f]*$/.test(mapped) ? mapped : `xn--${encode(mapped)}`;
}

// Whether a start host could hold this label: every character it decodes to is one that IDNA
// keeps as it is, as in every host that the build writes.
function couldBeAStartLabel(label: string): boolean {
  const text = label.startsWith('xn--') ? decode(label.slice(4)) : label;
  return Array.from(text).every((c) => mapping(c) === c);
}

// Every character up to the end of plane 1, every 37th of the ideographs' planes, plane 14's tags and variation selectors.
const CHARACTERS = each([...range(0x80, 0xd7ff), ...range(0xe000, 0x1ffff), ...range(0x20000, 0x3ffff, 37), ...range(0xe0000, 0xe01ff)]);

describe('each character as the UTS #46 table maps it', () => {
  // Inside a label, at its end (where a lower-cased Σ would be ς), and alone.
  test.each([
    { name: 'inside a label', label: (c: string) => `a${c}b` },
    { name: 'at the end of a label', label: (c: string) => `a${c}` },
    { name: 'alone', label: (c: string) => c },
  ])('$name: what the table writes, or the label refused', ({ label }) => {
    const wrong = CHARACTERS.flatMap((c) => {
      const ours = hostLabel(label(c));
      if (ours === null) return [];
      const table = written(label(c));
      const fine = table === null ? !couldBeAStartLabel(ours) : ours === table;
      return fine ? [] : [`U+${hex(c.codePointAt(0) as number)}: ${ours}, the table ${table}`];
    });
    expect(wrong).toEqual([]);
  });

  test('what the table ignores is ignored, not refused', () => {
    const ignored = CHARACTERS.filter((c) => mapping(c) === '');
    const runs = ignored.map((c) => c.codePointAt(0) as number).reduce<[number, number][]>((found, c) => {
      const last = found[found.length - 1];
      if (last && last[1] === c - 1) last[1] = c;
      else found.push([c, c]);
      return found;
    }, []);
    expect(runs.map(([first, last]) => (first === last ? hex(first) : `${hex(first)}..${hex(last)}`))).toEqual([
      '00AD', '034F', '115F..1160', '17B4..17B5', '180B..180F', '200B', '2060..2064', '206A..206F', '3164',
      'FE00..FE0F', 'FEFF', 'FFA0', '1BCA0..1BCA3', '1D173..1D17A', 'E0100..E01EF',
    ]);
    expect(ignored.filter((c) => hostLabel(`a${c}b`) !== 'ab').map((c) => hex(c.codePointAt(0) as number))).toEqual([]);
  });
});

// Ideographs, each of them valid and its own mapping: 20,992 of the first block, then plane 2's.
const ideograph = (i: number) => String.fromCodePoint(i < 20_992 ? 0x4e00 + i : 0x20000 + ((i - 20_992) % 42_720));
const ideographs = (n: number) => Array.from({ length: n }, (_, i) => ideograph(i)).join('');

describe('punycode', () => {
  test.each([
    { name: 'a letter', label: 'ö', expected: 'xn--nda' },
    { name: 'letters and ASCII', label: 'Bücher-2', expected: 'xn--bcher-2-n2a' },
    { name: 'three scripts', label: 'aπж日', expected: 'xn--a-umb86aw043a' },
    { name: 'a label of 200,000 letters', label: 'ö'.repeat(200_000), expected: `xn--nda${'a'.repeat(199_999)}` },
    { name: 'a label of 200,000 ASCII letters', label: 'A'.repeat(200_000), expected: 'a'.repeat(200_000) },
    // tr46's punycode refuses it: past 2³¹ - 1, decoders that hold it in 32 bits disagree.
    { name: 'a delta past 32 bits', label: `${'a'.repeat(2_100)}\u{10FFFD}`, expected: null },
    { name: 'a delta just short of it', label: `${'a'.repeat(1_900)}\u{10FFFD}`, expected: `xn--${'a'.repeat(1_900)}-vg23893o` },
  ])('$name', ({ label, expected }) => {
    expect(hostLabel(label)).toBe(expected);
  });

  test('many distinct code points, as tr46 writes them', () => {
    const label = ideographs(4_000);
    expect(hostLabel(label)).toBe(toASCII(label, { transitionalProcessing: false }));
  });

  // Read at 1,000, 10,000 and 100,000 code points (63,712 of them distinct), each in about ten
  // times the time of the one before, with four times that (and a quarter of a second at least)
  // as slack; a pass over the label per code point would take a hundred times, and fails at the
  // first step, before the next. The fastest of up to three runs: a busy machine only adds time.
  test('many distinct code points, in time proportional to their number', () => {
    let before: number | undefined;
    for (const n of [1_000, 10_000, 100_000]) {
      const label = ideographs(n);
      const bound = before === undefined ? Infinity : Math.max(40 * before, 250);
      let answer: string | null = null;
      let fastest = Infinity;
      for (let run = 0; run < 3 && !(fastest < bound); run++) {
        const begun = performance.now();
        answer = hostLabel(label);
        fastest = Math.min(fastest, performance.now() - begun);
      }
      expect(answer).toMatch(/^xn--[a-z0-9]+$/);
      expect(fastest).toBeLessThan(bound);
      before = fastest;
    }
  });
});
