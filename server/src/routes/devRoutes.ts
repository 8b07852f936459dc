/*
 * Serves the developer pages: the stored mails as JSON or as an HTML list, and a POST that deletes
 * every row of the sessions table and reports how many went. Each route carries the same onRequest
 * hook from ownHostOnly, so that check runs before its handler.
 */
import type { FastifyInstance } from 'fastify';
import { listMails } from '../outbox';
import { escapeHtml, htmlPage } from '../pages/htmlPage';
import { ownHostOnly } from '../guards/ownHostOnly';
import type { ServerContext } from '../ServerContext';

/** Developer pages: the outbox of mails and a switch that ends every session. */
export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const own = { onRequest: ownHostOnly(ctx) };
  app.get('/dev/outbox.json', own, async () => await listMails(ctx));

  app.get('/dev/outbox', own, async (_request, reply) => {
    const mails = (await listMails(ctx)).reverse();
    // Escaping has to come before linking, or the added anchor tags would be escaped too. An
    // address ends at whitespace or at the next <.
    const linkify = (text: string): string =>
      escapeHtml(text).replace(/https?:\/\/[^\s<]+/g, (address) => `<a href="${address}">${address}</a>`);
    const body =
      mails.length === 0
        ? '<p>No mails yet. Mails of sign-up, password reset, account deletion and sharing appear here.</p>'
        : mails
            .map(
              (mail) => `<div class="mail"><div><strong>${escapeHtml(mail.subject)}</strong></div>
<div class="note">To ${escapeHtml(mail.to)} · ${escapeHtml(mail.date)}</div><pre>${linkify(mail.text)}</pre></div>`,
            )
            .join('');
    return reply.type('text/html; charset=utf-8').send(htmlPage('Tellarin outbox', `<p class="note">Newest first.</p>${body}`));
  });

  app.post('/dev/revokeSessions', own, async () => {
    const { changes } = (await ctx.db.run('DELETE FROM sessions'));
    return { status: 'ok', ended: changes };
  });
}
