import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ErrorReporter, type ClientErrorParams } from './error_reporter.ts';
import { ErrorBoundary } from './error_boundary.tsx';
import { scrub } from './scrub.ts';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.abc-DEF_123';

describe('scrub', () => {
  it.each([
    [`token ${jwt} end`, 'token <token> end'],
    ['mail kim.lee+x@correo.com.mx now', 'mail <email> now'],
    ['card 4111 1111 1111 1111 ok', 'card <number> ok'],
    ['nine 123456789 stays', 'nine 123456789 stays'],
    ['ten 1234567890 goes', 'ten <number> goes'],
    ['phone 55-1234-5678', 'phone <number>'],
    [
      'https://x/storage/v1/object/sign/chat-images/a.jpg?token=abc.DEF-1&x=1',
      'https://x/storage/v1/object/sign/chat-images/a.jpg?token=<token>&x=1',
    ],
    ['{"refresh_token":"v1Abc-def_9"}', '{"refresh_token":"<token>"}'],
    ['refresh_token=zz9kq81', 'refresh_token=<token>'],
    ['Authorization: Bearer sb_publishable_x1y2', 'Authorization: Bearer <token>'],
    ['/login#access_token=abc&refresh_token=def', '/login#access_token=<token>&refresh_token=<token>'],
  ])('%s', (input, out) => expect(scrub(input)).toBe(out));

  it('all three together', () => {
    expect(scrub(`${jwt} a@b.co 4111 1111 1111 1111`)).toBe('<token> <email> <number>');
  });
});

function recorder(fail = false) {
  const sent: ClientErrorParams[] = [];
  const reporter = new ErrorReporter(async (p) => {
    sent.push(p);
    if (fail) throw new Error('offline');
  });
  return { sent, reporter };
}

describe('ErrorReporter.report', () => {
  it('the same error ten times sends once', async () => {
    const { sent, reporter } = recorder();
    for (let i = 0; i < 10; i++) await reporter.report(new Error('same'), null, '/home');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      p_platform: 'android',
      p_build: '1.0.0 (400)',
      p_route: '/home',
      p_message: 'Error: same',
    });
  });

  it('texts sharing the first 200 characters send once', async () => {
    const { sent, reporter } = recorder();
    const head = 'x'.repeat(200);
    await reporter.report(head + 'A', null, '/');
    await reporter.report(head + 'B', null, '/');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.p_message).toBe(head + 'A');
  });

  it('errors differing only in the e-mail address are one', async () => {
    const { sent, reporter } = recorder();
    await reporter.report('no user a@b.com', null, '/');
    await reporter.report('no user c@d.org', null, '/');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.p_message).toBe('no user <email>');
  });

  it('at most 20 a run, even new ones after', async () => {
    const { sent, reporter } = recorder();
    for (let i = 0; i < 25; i++) await reporter.report(`error ${i}`, null, '/');
    expect(sent).toHaveLength(20);
  });

  it('cuts message to 500 and stack to 4000; no stack sends null', async () => {
    const { sent, reporter } = recorder();
    await reporter.report('m'.repeat(700), 's'.repeat(5000), '/');
    await reporter.report('plain', null, '/');
    expect(sent[0]!.p_message).toHaveLength(500);
    expect(sent[0]!.p_stack).toHaveLength(4000);
    expect(sent[1]!.p_stack).toBeNull();
  });

  it('scrubs the stack too', async () => {
    const { sent, reporter } = recorder();
    await reporter.report('boom', `at fetch (https://h/x?token=${jwt})`, '/');
    expect(sent[0]!.p_stack).not.toContain('eyJ');
  });

  it('a failed send is silent and never retried', async () => {
    const { sent, reporter } = recorder(true);
    await expect(reporter.report('offline error', null, '/')).resolves.toBeUndefined();
    await reporter.report('offline error', null, '/');
    expect(sent).toHaveLength(1);
  });

  it('two reports of the same error at once send once', async () => {
    const { sent, reporter } = recorder();
    await Promise.all([reporter.report('dup', null, '/'), reporter.report('dup', null, '/')]);
    expect(sent).toHaveLength(1);
  });

  it('backend errors use their message and code', async () => {
    const { sent, reporter } = recorder();
    await reporter.report({ message: 'already_decided', code: 'P0001' }, null, '/');
    expect(sent[0]!.p_message).toBe('already_decided (P0001)');
  });
});

describe('handlers', () => {
  it('window errors and unhandled rejections are reported with the path', async () => {
    const { sent, reporter } = recorder();
    const off = reporter.install(window);
    window.history.replaceState(null, '', '/market/12');
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('render blew'), message: 'render blew' }));
    const ev = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(ev, 'reason', { value: new Error('async blew') });
    window.dispatchEvent(ev);
    off();
    await Promise.resolve();
    expect(sent.map((s) => [s.p_message, s.p_route])).toEqual([
      ['Error: render blew', '/market/12'],
      ['Error: async blew', '/market/12'],
    ]);
  });

  it('the error boundary reports render errors and shows its fallback', async () => {
    const { sent, reporter } = recorder();
    function Bad(): never {
      throw new Error('bad render');
    }
    const quiet = console.error;
    console.error = () => {};
    const view = render(
      <ErrorBoundary reporter={reporter} fallback={<p>fallback</p>}>
        <Bad />
      </ErrorBoundary>,
    );
    console.error = quiet;
    expect(view.getByText('fallback')).toBeInTheDocument();
    await Promise.resolve();
    expect(sent[0]!.p_message).toBe('Error: bad render');
    expect(sent[0]!.p_stack).toContain('Bad');
  });
});
