// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { prerenderLogin } from './login_markup.tsx';

// The app hydrates this markup as its own first render: whatever the build drew
// before (the other language) must not leak into it.
describe('the sign-in page drawn at build time', () => {
  const cases = [
    { locale: 'ko', other: 'es', heading: '이메일로 시작하기', button: '로그인 코드 받기' },
    { locale: 'es', other: 'ko', heading: 'Empieza con tu correo', button: 'Recibir código' },
  ] as const;

  it.each(cases)('$locale is the same drawn first or after $other', ({ locale, other }) => {
    const first = prerenderLogin(locale);
    prerenderLogin(other);
    const after = prerenderLogin(locale);
    expect(after.html).toBe(first.html);
    expect(after.styles.names).toEqual(first.styles.names);
  });

  it.each(cases)('$locale is the signed-out page with an empty field and its rules', ({ locale, heading, button }) => {
    const { html, styles, inserted } = prerenderLogin(locale);
    expect(html).toContain('data-testid="loginPage"');
    expect(html).toMatch(new RegExp(`data-testid="loginHeading">${heading}<`));
    expect(html).toContain(button);
    expect(html).toMatch(/<input[^>]*data-testid="loginEmail"[^>]*value=""/);
    // Nothing only a later answer shows: the notice, the provider buttons.
    expect(html).not.toContain('loginNotice');
    expect(html).not.toContain('loginGoogle');
    // Every class the markup names has its rules.
    const classes = new Set([...html.matchAll(/\bcss-([\w-]+)/g)].map((m) => m[1]!));
    expect(classes.size).toBeGreaterThan(10);
    for (const c of classes) expect(styles.names, c).toContain(c);
    for (const name of styles.names) expect(typeof inserted[name]).toBe('string');
  });
});
