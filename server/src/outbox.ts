import type { ServerContext } from './ServerContext';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  links: string[];
  date: string;
}

/**
 * There is no mail transport: mails are kept in the outbox. The log names each mail but keeps its links
 * (one-time tokens) out, unless the outbox page is off and the log is the only way to read them.
 */
export function sendMail(ctx: ServerContext, to: string, subject: string, text: string, links: string[]): void {
  ctx.db
    .prepare('INSERT INTO mails (recipient, subject, text, links, date) VALUES (?, ?, ?, ?, ?)')
    .run(to, subject, text, JSON.stringify(links), Date.now());
  if (ctx.devPages) ctx.log.info(`Mail to ${to}: "${subject}" (read it at ${ctx.baseUrl()}/dev/outbox)`);
  else ctx.log.info(`Mail to ${to}: "${subject}"\n${text}`);
}

export function listMails(ctx: ServerContext): Mail[] {
  const rows = ctx.db.prepare('SELECT recipient, subject, text, links, date FROM mails ORDER BY id').all() as {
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
