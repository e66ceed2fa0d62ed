// What a member counts as one character: an emoji or a composed letter is one,
// though it may take two or more UTF-16 units.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to at most `max` characters, never inside one. */
export function takeGraphemes(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const g of segmenter.segment(text)) {
    if (n === max) return text.slice(0, end);
    n++;
    end = g.index + g.segment.length;
  }
  return text;
}
