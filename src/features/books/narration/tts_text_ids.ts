// The model reads one token per code point of a normalised, language-tagged string.

const MARKS: Record<string, [string, number]> = {};
/**
 * Pairs the two strings by position, so `base` needs one plain letter for each accented one, in
 * the same order.
 */
function marks(letters: string, base: string, mark: number): void {
  [...letters].forEach((ch, i) => (MARKS[ch] = [base[i], mark]));
}
marks('ÁÉÍÓÚáéíóú', 'AEIOUaeiou', 0x301);
marks('ÀÈÌÒÙàèìòù', 'AEIOUaeiou', 0x300);
marks('ÂÊÎÔÛâêîôû', 'AEIOUaeiou', 0x302);
marks('ÃÑÕãñõ', 'ANOano', 0x303);
marks('ÄËÏÖÜäëïöü', 'AEIOUaeiou', 0x308);
marks('Çç', 'Cc', 0x327);

export function nfkdLike(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c >= 0xac00 && c <= 0xd7a3) {
      // Syllables are laid out as lead, vowel, tail with 588 per lead and 28 per vowel. For
      // U+D55C, s is 10588: lead 18 gives U+1112, vowel 0 gives U+1161, tail 4 gives U+11AB.
      const s = c - 0xac00;
      out += String.fromCharCode(0x1100 + Math.floor(s / 588), 0x1161 + Math.floor((s % 588) / 28));
      // Tail 0 means the syllable has none, so U+AC00 yields two code points.
      if (s % 28 > 0) out += String.fromCharCode(0x11a7 + (s % 28));
    } else if (MARKS[ch]) {
      out += MARKS[ch][0] + String.fromCharCode(MARKS[ch][1]);
    } else {
      out += ch;
    }
  }
  return out;
}

const REPLACEMENTS: [RegExp, string][] = [
  [/[\u2013\u2011\u2014]/g, '-'],
  [/_/g, ' '],
  [/[\u201C\u201D]/g, '"'],
  [/[\u2018\u2019\u00B4`]/g, "'"],
  [/[[\]|/#\u2192\u2190]/g, ' '],
  [/\u2026/g, '...'],
];
const ENDINGS = new Set([...'.!?;:,\'")]}…。」』】〉》›»']);

export function preprocess(text: string, lang: string): string {
  let t = nfkdLike(text);
  t = t.replace(/[\u{1F000}-\u{1FAFF}\u2600-\u27BF]/gu, '');
  for (const [from, to] of REPLACEMENTS) t = t.replace(from, to);
  t = t.replace(/[♥☆♡©\\]/g, '');
  t = t.replace(/@/g, ' at ');
  // A whole run of white space goes, so "a  ," cannot keep a space before its mark.
  t = t.replace(/\s+([,.!?;:'])/gu, '$1');
  // One pass only halves a run, so it repeats: four quotes become two, then one.
  while (t.includes('""')) t = t.replace(/""/g, '"');
  while (t.includes("''")) t = t.replace(/''/g, "'");
  // Runs after the replacements, since those put in spaces of their own.
  t = t.replace(/\s+/gu, ' ').trim();
  const last = [...t].pop();
  // Text that was emptied by the cleaning has no last character and becomes a lone full stop.
  if (last === undefined || !ENDINGS.has(last)) t += '.';
  return `<${lang}>${t}</${lang}>`;
}

export function textIds(text: string, lang: string, indexer: readonly number[]): BigInt64Array {
  const ids: bigint[] = [];
  for (const ch of preprocess(text, lang)) {
    const c = ch.codePointAt(0)!;
    // A code point past the table's end counts as unknown, like a negative entry; both are
    // skipped, so there can be fewer ids than characters.
    const id = c < indexer.length ? indexer[c] : -1;
    if (id >= 0) ids.push(BigInt(id));
  }
  return BigInt64Array.from(ids);
}
