import type { ServerContext } from '../context.ts';
import type { Service } from '../service.ts';
import { escapeHtml, json } from '../http/adapter.ts';

/** Local-only helpers: the mailbox where sign-in codes land. */
export function createDevService(ctx: ServerContext): Service {
  return {
    prefix: '/_dev',
    async handle(req, path) {
      // The app built without backend settings asks here for the local server's address and public key.
      if (path === '/config.json') return json({ backendUrl: ctx.baseUrl(), anonKey: ctx.keys.anonKey });
      if (path === '/mail' || path === '/mail.json') {
        const to = new URL(req.url).searchParams.get('to') ?? undefined;
        const mails = ctx.mailbox.list(to);
        if (path === '/mail.json' || req.headers.get('accept')?.includes('application/json')) return json(mails);
        const rows = mails
          .map(
            (m) =>
              `<tr><td>${escapeHtml(m.at)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}</td><td><b data-testid="code">${escapeHtml(m.code ?? '')}</b></td></tr>`,
          )
          .join('');
        return new Response(
          `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Local mailbox</title>` +
            `<h1>Local mailbox</h1><table border="1" cellpadding="6"><tr><th>at</th><th>to</th><th>subject</th><th>code</th></tr>${rows}</table>`,
          { headers: { 'content-type': 'text/html; charset=utf-8' } },
        );
      }
      return json({ message: 'not found' }, 404);
    },
  };
}
