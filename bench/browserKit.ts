// What the browser benches share for filling the server before the browser opens: ids as the app makes
// them, JSON posts that fail loudly, and a confirmed account signed in over HTTP.

let idCounter = 0;
/** A 24-digit id whose first 8 digits are the creation seconds, as the app makes them. */
export function objectId(): string {
  idCounter += 1;
  const seconds = Math.floor(Date.now() / 1000).toString(16).padStart(8, '0');
  return `${seconds}${idCounter.toString(16).padStart(16, '0')}`;
}

export async function post(url: string, path: string, body: unknown, cookie?: string): Promise<Response> {
  const reply = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ismobileapp: 'true', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return reply;
}

/** Signs the address up, follows its confirmation link and signs it in; the session cookie and user id. */
export async function confirmedAccount(url: string, address: string, password: string): Promise<{ cookie: string; userId: string }> {
  await post(url, '/signup', { mail: address, plainpwd: password, lang: 'en-US' });
  const mails = (await (await fetch(`${url}/dev/outbox.json`)).json()) as { to: string; links: string[] }[];
  const link = mails.reverse().find((mail) => mail.to === address)?.links[0];
  if (!link) throw new Error('no confirmation mail');
  await fetch(link);
  const signIn = await post(url, '/authenticate', { username: address, plainpwd: password });
  const { userId } = (await signIn.json()) as { userId: string };
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  return { cookie, userId };
}
