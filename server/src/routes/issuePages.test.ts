/*
 * Runs the issue page over HTTP against a test server: reports are posted as URL-encoded forms
 * without any session, then the returned status and HTML are checked. One server serves all tests,
 * so stored reports carry over from one to the next.
 */
import { limits } from '../limits';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const send = (fields: Record<string, string>): Promise<Response> =>
  fetch(`${server.url}/issues`, { method: 'POST', body: new URLSearchParams(fields) });

test('a report is stored without a session and listed newest first, escaped', async () => {
  expect((await fetch(`${server.url}/issues`)).status).toBe(200);
  expect((await send({ title: 'First', text: 'It crashed', email: '' })).status).toBe(200);
  const second = await send({ title: '<b>Second</b>', text: 'Markup <script>alert(1)</script>', email: 'Reporter@Example.org' });
  expect(second.status).toBe(200);
  expect(await second.text()).toContain('Thank you');

  const html = await (await fetch(`${server.url}/issues`)).text();
  // Second was sent later, so its escaped title has to stand before First.
  expect(html.indexOf('&lt;b&gt;Second&lt;/b&gt;')).toBeLessThan(html.indexOf('First'));
  expect(html).not.toContain('<script>alert(1)</script>');
  expect(html).toContain('reporter@example.org');
});

// Each row breaks one field, while another holds 'kept', so the test can see typed text come back
// in the form. The title ' ' counts as missing because values are trimmed.
test.each([
  ['no title', { title: ' ', text: 'kept text', email: '' }, 'Please give the report a title.'],
  ['no description', { title: 'kept title', text: '', email: '' }, 'Please describe the problem.'],
  ['a title above the limit', { title: 'x'.repeat(limits.issueTitleLength + 1), text: 'kept text', email: '' }, `at most ${limits.issueTitleLength} characters`],
  ['a wrong e-mail address', { title: 'kept title', text: 'kept text', email: 'not an address' }, 'does not look like one'],
])('a report with %s is refused with a clear message and keeps what was typed', async (_case, fields, words) => {
  const reply = await send(fields);
  expect(reply.status).toBe(400);
  const html = await reply.text();
  // [^<]* keeps the match inside the error paragraph.
  expect(html).toMatch(new RegExp(`<p class="error">[^<]*${words.replace('.', '\\.')}`));
  expect(html).toContain('kept');
});

test('a form above the size limit is refused', async () => {
  // The text alone fills the limit; the field names push the body over it.
  expect((await send({ title: 'big', text: 'x'.repeat(limits.issueFormBytes) })).status).toBe(413);
});
