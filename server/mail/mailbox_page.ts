/*
 * Renders a list of mails as one complete HTML document in a string, with its style sheet inline
 * and no script. The caller supplies the mails, in the order they should appear, and the escaping
 * function. Each value taken from a mail, and the address searched for, passes through that
 * function before it enters the markup. The search form and the refresh link both lead back to the
 * same address by GET.
 */
import type { Mail } from './mailbox.ts';

/**
 * Goes into the style element without escaping, so it must stay a fixed text with no outside
 * values in it.
 */
const STYLE = `
:root { color-scheme: light; --brand: #0E6E5B; }
* { box-sizing: border-box; }
body { margin: 0; background: #f4f7f6; color: #1b1f1e;
  font-family: Pretendard, "Pretendard Variable", -apple-system, BlinkMacSystemFont, "Apple SD Gothic Neo", "Noto Sans KR", "Malgun Gothic", system-ui, "Segoe UI", Roboto, sans-serif; }
header { background: var(--brand); color: #fff; padding: 16px; }
h1 { margin: 0; font-size: 20px; font-weight: 700; }
header p { margin: 4px 0 0; font-size: 13px; opacity: .9; }
main { max-width: 600px; margin: 0 auto; padding: 12px 16px 32px; }
form { display: flex; gap: 8px; margin: 4px 0 12px; }
input { flex: 1; min-width: 0; font: inherit; padding: 10px 12px; border: 1px solid #c7d3cf; border-radius: 8px; }
button { font: inherit; padding: 10px 14px; border: 0; border-radius: 8px; background: var(--brand); color: #fff; }
.mail { background: #fff; border-radius: 12px; padding: 12px 14px; margin: 0 0 10px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
.to { font-weight: 600; word-break: break-all; }
.meta { color: #5b6763; font-size: 13px; margin-top: 2px; }
.code { display: inline-block; margin-top: 8px; font-size: 28px; font-weight: 700; letter-spacing: 4px; color: var(--brand); font-variant-numeric: tabular-nums; user-select: all; }
.empty { color: #5b6763; text-align: center; padding: 32px 0; }
a { color: var(--brand); }
`;

/** The local mailbox as a phone-sized page in Korean and Spanish. */
export function mailboxPage(mails: Mail[], to: string | null, esc: (s: string) => string): string {
  // The cut at 19 characters keeps the date, one space and the time to the second (10 + 1 + 8). It
  // drops the milliseconds and the closing Z, which is why UTC is written out behind it.
  const items = mails
    .map(
      (m) => `<article class="mail" data-testid="mail">
  <div class="to">${esc(m.to)}</div>
  <div class="meta">${esc(m.subject)} · <time datetime="${esc(m.at)}">${esc(m.at.replace('T', ' ').slice(0, 19))} UTC</time></div>
  ${m.code ? `<div class="code" data-testid="code">${esc(m.code)}</div>` : ''}
</article>`,
    )
    .join('\n');
  // Used when the joined cards form an empty string, both for an empty mailbox and for a search
  // without a match.
  const empty = `<p class="empty" data-testid="mail-empty">아직 받은 메일이 없어요<br>Todavía no hay correos</p>`;
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#0E6E5B">
<title>로컬 메일함 · Buzón local</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <h1>로컬 메일함 · Buzón local</h1>
  <p>이 컴퓨터에서 보낸 로그인 코드 · Códigos de acceso enviados en este equipo</p>
</header>
<main>
  <form method="get" action="/_dev/mail">
    <input type="email" name="to" value="${esc(to ?? '')}" placeholder="이메일 · Correo electrónico" aria-label="이메일 · Correo electrónico">
    <button type="submit">찾기 · Buscar</button>
  </form>
  ${items || empty}
  <p class="meta"><a href="/_dev/mail">새로고침 · Actualizar</a> · JSON: <a href="/_dev/mail.json">/_dev/mail.json</a></p>
</main>
</body>
</html>`;
}
