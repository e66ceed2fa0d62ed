// Checks on the member's own text just before it is sent. Neither blocks:
// the caller asks, and the member may always go on.

const unkindEntries = [
  '씨발', '시발', 'ㅅㅂ', 'ㅆㅂ', '병신', 'ㅂㅅ', '개새끼', '개새기', '좆', '존나', '미친놈', '미친년',
  '닥쳐', '꺼져', '지랄', '등신', '쓰레기\\s*같은', '짱깨', '쪽바리', '흑형', '똥남아', '멕시칸\\s*놈',
  '멕시코\\s*놈', '원숭이', 'pendej[oa]', 'cabr[oó]n', 'put[oa]s?\\b', 'pinche', 'chinga', 'verga',
  'idiota', 'imb[eé]cil', 'naco', 'indio\\s+de',
];

let unkind: RegExp | null = null;

/** An insult or slur (Korean or Spanish) occurs anywhere in the text. */
export function looksUnkind(text: string): boolean {
  unkind ??= new RegExp(unkindEntries.join('|'), 'i');
  return unkind.test(text);
}

export type PersonalInfoKind = 'email' | 'phone' | 'clabe';

const emailPattern = /[\w.+-]+@[\w-]+\.[\w.]+/;
const digitRunPattern = /\+?\d[\d\s\-.()]{6,}\d/g;

/** What personal data the text holds, in the order found, each kind once. */
export function findPersonalInfo(text: string): PersonalInfoKind[] {
  const found = new Set<PersonalInfoKind>();
  if (emailPattern.test(text)) found.add('email');
  for (const m of text.matchAll(digitRunPattern)) {
    const digits = m[0].replace(/\D/g, '').length;
    if (digits === 18) found.add('clabe');
    else if (digits >= 8 && digits <= 13) found.add('phone');
  }
  return [...found];
}
