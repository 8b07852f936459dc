/*
 * Shows a page with a report form and the stored reports, and takes new reports without a session.
 * A POST trims the fields and checks them, then either shows the page again with status 400 and
 * the typed values, or inserts a row and shows an empty form with thanks. The GET and both of
 * these outcomes go through the same page function, which reads the list afresh, so a new report
 * appears at once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { limits } from '../limits';
import { escapeHtml, htmlPage } from '../pages/htmlPage';
import type { ServerContext } from '../ServerContext';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface IssueReport {
  title: string;
  text: string;
  /**
   * null when the reporter gave no address; the form itself works with '' instead.
   */
  email: string | null;
  date: number;
}

interface FormValues {
  title: string;
  text: string;
  email: string;
}

/**
 * A missing body, a missing key or a value that is not a string reads as '', so the checks below
 * see only trimmed strings.
 */
const field = (body: unknown, key: string): string => {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * Returns the first problem found, or undefined when the report can be stored. The limits are
 * checked here as well because maxlength and required in the form bind only browsers, not other
 * clients.
 */
function problemOf(values: FormValues): string | undefined {
  if (values.title === '') return 'Please give the report a title.';
  if (values.title.length > limits.issueTitleLength) return `The title may have at most ${limits.issueTitleLength} characters.`;
  if (values.text === '') return 'Please describe the problem.';
  if (values.text.length > limits.issueTextLength) return `The description may have at most ${limits.issueTextLength} characters.`;
  if (values.email !== '' && (!EMAIL_PATTERN.test(values.email) || values.email.length > limits.emailLength)) {
    return 'The e-mail address does not look like one; leave it empty or correct it.';
  }
  return undefined;
}

/** The page behind the app's "Report issues" entry: a form and the reports sent so far. */
export function issuePages(app: FastifyInstance, ctx: ServerContext): void {
  const page = async (request: FastifyRequest, reply: FastifyReply, status: number, values: FormValues, message?: { error: boolean; text: string }): Promise<FastifyReply> => {
    const showAddresses = ctx.devPages && ctx.isOwnHost(request.headers.host);
    const reports = (await ctx.db.all('SELECT title, text, email, date FROM issueReports ORDER BY id DESC')) as IssueReport[];
    // Reporters' addresses are shown only on a developer's own machine.
    const list = reports
      .map(
        (report) => `<div class="mail"><div><strong>${escapeHtml(report.title)}</strong></div>
<div class="note">${escapeHtml(new Date(report.date).toISOString())}${report.email && showAddresses ? ` · ${escapeHtml(report.email)}` : ''}</div>
<pre>${escapeHtml(report.text)}</pre></div>`,
      )
      .join('');
    const body = `${message ? `<p class="${message.error ? 'error' : 'note'}">${escapeHtml(message.text)}</p>` : ''}
<form method="post" action="/issues">
<label for="title">Title</label><input id="title" name="title" maxlength="${limits.issueTitleLength}" required value="${escapeHtml(values.title)}">
<label for="text">What happened?</label><textarea id="text" name="text" rows="6" maxlength="${limits.issueTextLength}" required style="width:100%;padding:10px 12px;border:1px solid #b9c7bf;border-radius:8px;font:inherit">${escapeHtml(values.text)}</textarea>
<label for="email">Your e-mail address (optional)</label><input id="email" name="email" type="email" value="${escapeHtml(values.email)}">
<button type="submit">Send report</button></form>
<h2 style="font-size:1.1rem;margin-top:28px">Reports</h2>${list || '<p class="note">No reports yet.</p>'}`;
    return reply.status(status).type('text/html; charset=utf-8').send(htmlPage('Report an issue', body));
  };

  app.get('/issues', async (request, reply) => page(request, reply, 200, { title: '', text: '', email: '' }));

  // Fastify answers a larger body with 413 before the handler runs, so an oversized form does not
  // get the page with its values back.
  app.post('/issues', { bodyLimit: limits.issueFormBytes }, async (request, reply) => {
    const values = { title: field(request.body, 'title'), text: field(request.body, 'text'), email: field(request.body, 'email') };
    const problem = problemOf(values);
    if (problem) return page(request, reply, 400, values, { error: true, text: problem });
    await ctx.transaction(async () =>
      (await ctx.db.run('INSERT INTO issueReports (title, text, email, date) VALUES (?, ?, ?, ?)', values.title, values.text, values.email === '' ? null : values.email.toLowerCase(), Date.now())),
    );
    return page(request, reply, 200, { title: '', text: '', email: '' }, { error: false, text: 'Thank you, your report was saved.' });
  });
}
