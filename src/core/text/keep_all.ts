const joiner = '\u2060';

function joinable(ch: string): boolean {
  const c = ch.charCodeAt(0);
  return (
    (c >= 0xac00 && c <= 0xd7a3) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39)
  );
}

/** Word joiners inside runs of Hangul syllables, ASCII letters and digits: Korean words never break. */
export function keepAll(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    out += ch;
    if (i + 1 < text.length && joinable(ch) && joinable(text[i + 1]!)) out += joiner;
  }
  return out;
}
