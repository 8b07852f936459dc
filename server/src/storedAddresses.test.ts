/*
 * Checks that a server start converts an address stored in NFD to NFC, so that its account can
 * sign in with either spelling.
 */
import { signedInAccount, startTestServer } from './testing/testServer';

test('an account stored with its address in NFD signs in with the NFC form after the server starts again', async () => {
  const server = await startTestServer();
  try {
    const nfc = 'ren\u00e9e@example.org';
    const nfd = 'rene\u0301e@example.org';
    const account = await signedInAccount(server, nfc, 'renée-secret');
    // As a server before addresses were normalised stored it.
    await server.change('UPDATE users SET email = ? WHERE id = ?', nfd, account.userId);
    // While this row exists, normalizeStoredAddresses returns at once, and the restart would leave
    // the NFD address as it is.
    await server.change("DELETE FROM meta WHERE key = 'addressesInNfc'");
    await server.restart();
    for (const typed of [nfc, nfd]) {
      expect((await server.client().post('/authenticate', { username: typed, plainpwd: 'renée-secret' })).body).toEqual({ status: 'ok', userId: account.userId });
    }
  } finally {
    await server.close();
  }
});
