// Secrets never leave the phone in an error report. JWTs, signed-URL tokens,
// refresh and bearer tokens become "<token>", e-mail addresses "<email>", and
// long digit runs (cards, phones, accounts) "<number>".
const rules: [RegExp, string][] = [
  [/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '<token>'],
  // Signed storage URLs and auth callbacks carry their secret in the query.
  [/([?&#](?:token|access_token|refresh_token|code|apikey)=)[^&#\s"'<>]+/g, '$1<token>'],
  [/(refresh_token["']?\s*[:=]\s*["']?)[\w.-]+/gi, '$1<token>'],
  [/(\bBearer\s+)[\w.~+/-]+=*/g, '$1<token>'],
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '<email>'],
  [/\d[\d -]{8,}\d/g, '<number>'],
];

export function scrub(text: string): string {
  let out = text;
  for (const [re, to] of rules) out = out.replace(re, to);
  return out;
}
