// One label of a host name as UTS #46 writes it (non-transitional, as the URL standard and
// the web view apply it): each character mapped, the label in NFC, punycode where it is not
// ASCII. The app carries no IDNA table, so the mapping is built from the engine's own
// compatibility normalisation and lower case; where those may say otherwise than the table,
// the label is refused (null), so that a link is ignored rather than read as another host.

// What UTS #46 maps to nothing, as its table has since Unicode 15.1 (the Hangul fillers, U+180E and
// the invisible operators among them); older tables, Node 20's among them, refuse those instead.
const IGNORED = /^[\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B\u2060-\u2064\u206A-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0100}-\u{E01EF}]$/u;
// ß, ς and the two joiners: kept as they are by non-transitional processing.
const DEVIATIONS = /^[\u00DF\u03C2\u200C\u200D]$/;
// Case folding, on which the table is built, takes Cherokee to its capitals, not to its small letters.
const CHEROKEE = /^[\u13A0-\u13FF\uAB70-\uABBF]$/;
// Its own case folding, though its capital (I) lower-cases to another letter.
const OWN_FOLD = /^[\u0131]$/;
// Past this, punycode's deltas overflow the 32-bit integers that decoders are held to.
const MAX_DELTA = 0x7fffffff;

/** The label as IDNA writes it in a URL's host, or null where it can't be sure of that. */
export function hostLabel(label: string): string | null {
  // The usual link: nothing to map but the case, and no Unicode tables to ask.
  if (/^[\x00-\x7f]*$/.test(label)) return label.toLowerCase();
  const mappings = new Map<string, string | null>();
  const parts: string[] = [];
  for (const c of label) {
    let mapped = mappings.get(c);
    if (mapped === undefined) {
      mapped = mapCharacter(c);
      mappings.set(c, mapped);
    }
    if (mapped === null) return null;
    parts.push(mapped);
  }
  const normal = parts.join('').normalize('NFC');
  // ⒈ and the like: UTS #46 refuses what becomes a dot only by compatibility mapping.
  if (normal.includes('.')) return null;
  return /^[\x00-\x7f]*$/.test(normal) ? normal : punycode(normal);
}

function mapCharacter(c: string): string | null {
  if (c < '\x80') return c.toLowerCase();
  if (IGNORED.test(c)) return '';
  if (DEVIATIONS.test(c)) return c;
  // ẞ has been ß since Unicode 15.1; it was ss before.
  if (c === '\u1E9E') return '\u00DF';
  if (CHEROKEE.test(c)) return c.normalize('NFKC').toUpperCase();
  // Lower case one character at a time, so that no final sigma appears: a ς here came from
  // a compatibility form (ϲ, 𝛓), which the table maps to σ.
  const mapped = Array.from(c.normalize('NFKC'), (x) => x.toLowerCase())
    .join('')
    .replace(/\u03C2/g, '\u03C3')
    .normalize('NFKC');
  for (const x of mapped) {
    // ᾳ, ͅ and their kind fold to more than their lower case (ᾳ to αι): not read here.
    if (!OWN_FOLD.test(x) && x.toUpperCase().toLowerCase().normalize('NFC') !== x) return null;
  }
  return mapped;
}

// RFC 3492 (base 36, tmin 1, tmax 26, skew 38, damp 700, initial bias 72, initial n 128),
// with a tree of counts over the positions in place of a pass over the label per code point:
// time grows with the label's length times its logarithm, however many code points it holds.
function punycode(label: string): string | null {
  const points = Array.from(label, (c) => c.codePointAt(0) as number);
  const output: string[] = [];
  const positions = new Map<number, number[]>();
  const tree = new Int32Array(points.length + 1);
  let below = 0;
  const count = (i: number) => {
    let sum = 0;
    for (let j = i; j > 0; j -= j & -j) sum += tree[j];
    return sum;
  };
  const add = (i: number) => {
    for (let j = i + 1; j < tree.length; j += j & -j) tree[j]++;
    below++;
  };
  points.forEach((c, i) => {
    if (c < 0x80) {
      output.push(String.fromCharCode(c));
      add(i);
    } else {
      const at = positions.get(c);
      if (at) at.push(i);
      else positions.set(c, [i]);
    }
  });
  const basic = output.length;
  if (basic > 0) output.push('-');
  const digit = (d: number) => String.fromCharCode(d < 26 ? 97 + d : 22 + d);
  let [n, delta, bias, handled] = [0x80, 0, 72, basic];
  for (const m of Array.from(positions.keys()).sort((a, b) => a - b)) {
    delta += (m - n) * (handled + 1);
    // Each occurrence of m is written as the count of smaller code points since the last.
    let before = 0;
    const at = positions.get(m) as number[];
    for (const p of at) {
      const upTo = count(p);
      delta += upTo - before;
      before = upTo;
      if (delta > MAX_DELTA) return null;
      let q = delta;
      for (let k = 36; ; k += 36) {
        const t = Math.min(Math.max(k - bias, 1), 26);
        if (q < t) break;
        output.push(digit(t + ((q - t) % (36 - t))));
        q = Math.floor((q - t) / (36 - t));
      }
      output.push(digit(q));
      let d = Math.floor(delta / (handled === basic ? 700 : 2));
      d += Math.floor(d / (handled + 1));
      for (bias = 0; d > 455; bias += 36) d = Math.floor(d / 35);
      bias += Math.floor((36 * d) / (d + 38));
      delta = 0;
      handled++;
    }
    delta += below - before + 1;
    at.forEach(add);
    n = m + 1;
  }
  return `xn--${output.join('')}`;
}
