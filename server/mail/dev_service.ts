import os from 'node:os';
import type { ServerContext } from '../context.ts';
import type { Service } from '../service.ts';
import { escapeHtml, json } from '../http/adapter.ts';
import { mailboxPage } from './mailbox_page.ts';

/** Host names this server answers to on a developer's machine. */
function ownHostNames(ctx: ServerContext): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', ctx.config.host.toLowerCase(), os.hostname().toLowerCase()]);
  // A phone on the same network opens the server by this machine's address.
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
  }
  for (const u of [ctx.baseUrl(), ctx.config.siteUrl]) {
    try {
      if (u) names.add(new URL(u).hostname.toLowerCase());
    } catch {
      // not a URL: nothing to add
    }
  }
  return names;
}

/**
 * The mailbox holds every sign-in code: only this server's own pages may read
 * it. A Host that is not one of our names (a page of another site whose name
 * was pointed at this machine) and a request from another origin are refused,
 * and no answer carries CORS headers.
 */
export function devRequestAllowed(ctx: ServerContext, headers: { get(name: string): string | null }): boolean {
  const host = (headers.get('host') ?? '').toLowerCase();
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  if (!hostname || !ownHostNames(ctx).has(hostname)) return false;
  if (headers.get('sec-fetch-site') === 'cross-site') return false;
  const origin = headers.get('origin');
  if (origin && origin !== 'null') {
    try {
      if (new URL(origin).host.toLowerCase() !== host) return false;
    } catch {
      return false;
    }
  } else if (origin === 'null') return false;
  return true;
}

/** Local-only helpers: the mailbox where sign-in codes land. */
export function createDevService(ctx: ServerContext): Service {
  return {
    prefix: '/_dev',
    async handle(req, path) {
      if (!devRequestAllowed(ctx, req.headers)) return json({ message: 'forbidden' }, 403);
      // The app built without backend settings asks here for the local server's address and public key.
      if (path === '/config.json') return json({ backendUrl: ctx.baseUrl(), anonKey: ctx.keys.anonKey });
      if (path === '/mail' || path === '/mail.json') {
        const to = new URL(req.url).searchParams.get('to') ?? undefined;
        const mails = ctx.mailbox.list(to);
        const headers = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
        if (path === '/mail.json' || req.headers.get('accept')?.includes('application/json')) return json(mails, 200, headers);
        return new Response(mailboxPage(mails, to ?? null, escapeHtml), {
          headers: {
            ...headers,
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
            'x-frame-options': 'DENY',
            'referrer-policy': 'no-referrer',
          },
        });
      }
      return json({ message: 'not found' }, 404);
    },
  };
}
