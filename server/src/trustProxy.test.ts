import { startTestServer } from './testing/testServer';

/** 21 wrong passwords, each for another address and each named as from another client by X-Forwarded-For. */
async function lastStatusOfSpreadGuesses(trustProxy: number | string | undefined): Promise<number> {
  const server = await startTestServer({ trustProxy });
  try {
    let status = 0;
    for (let n = 0; n < 21; n++) {
      const reply = await fetch(`${server.url}/authenticate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${n + 1}` },
        body: JSON.stringify({ username: `nobody-${n}@example.org`, plainpwd: 'wrong-guess' }),
      });
      status = reply.status;
      await reply.arrayBuffer();
    }
    return status;
  } finally {
    await server.close();
  }
}

// The client limit allows 20 wrong passwords; the 21st is refused when all come from one client.
test.each([
  ['by default the header is ignored: every guess is the one socket client', undefined, 429],
  ['one trusted proxy hop: the header names the client', 1, 200],
  ['the proxy trusted by its address', '127.0.0.1', 200],
  ['a proxy at another address is not believed', '10.0.0.1', 429],
])('%s', async (_case, trustProxy, status) => {
  expect(await lastStatusOfSpreadGuesses(trustProxy)).toBe(status);
}, 30_000);
