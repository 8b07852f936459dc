import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './ServerContext';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  links: string[];
  date: string;
}

export const OUTBOX_FILE = 'outbox.txt';

/**
 * There is no mail transport: mails go to the outbox, which is the file outbox.txt in the data folder
 * (readable by the server's user only) and, with the developer pages on, the database table behind the
 * outbox page. Without those pages the database keeps no mail, so a copy of it holds no usable link. The log
 * names each mail but keeps its text out, since its links carry one-time tokens.
 */
export async function sendMail(ctx: ServerContext, to: string, subject: string, text: string, links: string[]): Promise<void> {
  const date = Date.now();
  if (ctx.devPages) {
    await ctx.db.run('INSERT INTO mails (recipient, subject, text, links, date) VALUES (?, ?, ?, ?, ?)', to, subject, text, JSON.stringify(links), date);
  }
  ctx.afterCommit(() => {
    try {
      appendFileSync(join(ctx.dataDir, OUTBOX_FILE), `Date: ${new Date(date).toISOString()}\nTo: ${to}\nSubject: ${subject}\n\n${text}\n\n----\n`, { mode: 0o600 });
    } catch (error) {
      ctx.log.error({ err: error }, 'the outbox file could not be written');
    }
    const where = ctx.devPages ? `${ctx.baseUrl()}/dev/outbox` : join(ctx.dataDir, OUTBOX_FILE);
    ctx.log.info(`Mail to ${to}: "${subject}" (read it at ${where})`);
  });
}

export async function listMails(ctx: ServerContext): Promise<Mail[]> {
  const rows = (await ctx.db.all('SELECT recipient, subject, text, links, date FROM mails ORDER BY id')) as {
    recipient: string;
    subject: string;
    text: string;
    links: string;
    date: number;
  }[];
  return rows.map((row) => ({
    to: row.recipient,
    subject: row.subject,
    text: row.text,
    links: JSON.parse(row.links) as string[],
    date: new Date(row.date).toISOString(),
  }));
}
