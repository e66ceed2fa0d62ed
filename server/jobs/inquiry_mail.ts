// Hands the help desk's queued member mails (inquiry copies, operator
// replies) to the local mailbox, standing in for a hosted mail sender.
import type { ServerContext } from '../context.ts';

export async function sendInquiryMails(ctx: ServerContext): Promise<number> {
  const { rows } = await ctx.db.query<{ email: string; subject: string; body: string }>(
    `select email, subject, body from public.claim_inquiry_mails(50)`,
  );
  for (const r of rows) ctx.mailbox.send({ to: r.email, subject: r.subject, text: r.body });
  return rows.length;
}
