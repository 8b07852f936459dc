/*
 * Drives sign-up, sign-in, the user summary, sign-out and the reset mail through the app's API and
 * checks what reaches the stores, the local database, the notices and the navigation. Each test
 * starts its own harness and closes it afterwards. Tests that read results of background work call
 * `settle()` first. Where data must be shown to come from the server, a second app with its own
 * directory signs in to the same account.
 */
import { startApp, type Harness, PASSWORD, startHarness } from '../../testing/serviceHarness';
import { cardOnline, cardSetOnline, row } from '../../testing/fixtures';
import { getLocale, setLocale } from '../../translations/i18n';
import { join } from 'node:path';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => {
  // The locale belongs to the translations module, not to the harness, and a test below switches
  // it to es-ES; without this the tests after it would start in that language.
  setLocale('en');
  return harness.close();
});

describe('sign-up', () => {
  test('creates the account and mails a confirmation link', async () => {
    await expect(harness.app.api.authentication.signUp({ email: 'new@example.com', password: PASSWORD })).resolves.toBeUndefined();
    // Comparing the whole list also proves that exactly one mail went out.
    expect((await harness.outbox()).map((mail) => mail.to)).toEqual(['new@example.com']);
    expect(harness.app.notices.texts()).toEqual([]);
  });

  test('an address already registered fails with the fixed English notice', async () => {
    await harness.createAccount('taken@example.com');
    // The rejection carries no value; the reason reaches the user through the notice checked next.
    await expect(harness.app.api.authentication.signUp({ email: 'taken@example.com', password: PASSWORD })).rejects.toBeUndefined();
    expect(harness.app.notices.texts()).toEqual(['Oops! Email is already registered!']);
  });
});

describe('sign-in', () => {
  test('a first sign-in on the device stores the active user and a record with only the id and now', async () => {
    await harness.createAccount('first@example.com');
    const { api, stores, sql } = harness.app;
    const before = Date.now();
    await api.authentication.signIn({ email: 'first@example.com', password: PASSWORD });
    // Services may start database writes without awaiting them, as `savePersonalInformation` does,
    // so the tables are read after settling.
    await harness.app.settle();

    const userId = stores.userStore.user.id as string;
    expect(userId).toMatch(/^[0-9a-f]{24}$/);
    expect(await harness.app.database.getActiveUserId()).toBe(userId);
    const stored = row(await sql<{ id: string; email: string | null; lastSynced: string }>('select * from userData'));
    // Sign-in alone leaves the address empty in the record; the summary test below finds it filled
    // after `userSummary`.
    expect(stored).toMatchObject({ id: userId, email: null });
    // Up to the second before the sign-in: changes from that second on still count as unsent.
    expect(Date.parse(stored.lastSynced)).toBeGreaterThan(before - 1001);
    // Together the two bounds allow for a mark set back by up to a second: with `before` at 10500,
    // anything from 9500 ms up to the present passes.
    expect(Date.parse(stored.lastSynced)).toBeLessThanOrEqual(Date.now());
    expect(harness.app.notices.texts()).toEqual([]);
  });

  test('signing in again finds the stored record', async () => {
    const userId = await harness.signedInUser('again@example.com');
    const { api, stores } = harness.app;
    stores.userStore.updateUserProp('lastSynced', 1234);
    // Only its effects on the device matter here, so a rejection is swallowed instead of surfacing
    // as unhandled; `settle()` then waits for the work it started.
    api.authentication.userSummary(false).catch(() => undefined);
    await harness.app.settle();
    // Read before the second sign-in, so a sign-in that replaced the stored time with a new one
    // would show up as a difference.
    const stored = await harness.app.database.getUserData(userId);
    await api.authentication.signIn({ email: 'again@example.com', password: PASSWORD });
    expect(stores.userStore.user).toMatchObject({ id: userId, email: 'again@example.com', lastSynced: stored?.lastSynced });
  });

  // Columns: case name, address, password, whether the confirmed account is created, expected
  // code. A wrong password and an unknown address give the same code, so a caller cannot tell them
  // apart.
  test.each([
    ['a wrong password', 'known@example.com', 'not the password', true, 'Error A13'],
    ['an unknown address', 'nobody@example.com', PASSWORD, true, 'Error A13'],
    ['an account not yet confirmed', 'unconfirmed@example.com', PASSWORD, false, 'Error A15'],
  ])('%s fails with the code and no notice', async (_case, email, password, confirmed, code) => {
    // The unknown address is tried while another account exists. The unconfirmed case signs up but
    // leaves the mailed link unused.
    if (confirmed) await harness.createAccount('known@example.com');
    else await harness.app.api.authentication.signUp({ email, password: PASSWORD });
    // Drops what the preparation may have shown, so the empty list below speaks for the sign-in
    // alone.
    harness.app.notices.clear();
    // Unlike sign-up, the reason travels in the rejection value, and showing it is left to the
    // caller.
    await expect(harness.app.api.authentication.signIn({ email, password })).rejects.toEqual({ error: code });
    expect(harness.app.notices.texts()).toEqual([]);
    await expect(harness.app.database.getActiveUserId()).rejects.toThrow('no active user');
  });

  test('the session cookie survives an app restart', async () => {
    await harness.signedInUser('restart@example.com');
    const app = await harness.restartApp();
    // The new app gets just the id from the database; the address expected below has to come from
    // the server, which answers only if the session still holds.
    app.stores.userStore.setUser({ id: (await app.database.getActiveUserId()) as string });
    await expect(app.api.authentication.userSummary(false)).resolves.toBeUndefined();
    expect(app.stores.userStore.user.email).toBe('restart@example.com');
    // `userSummary(false)` does not move to Main, and a session still accepted gives no cause to
    // show sign-in.
    expect(app.resets()).toEqual([]);
  });
});

describe('provider sign-in', () => {
  /** What the provider page hands the app's web view: the one-time token of its end address. */
  async function providerToken(email: string): Promise<string> {
    // Goes straight to the server, outside the app. `redirect: 'manual'` keeps the redirect from
    // being followed, so its `location` header can be read.
    const response = await fetch(`${harness.serverUrl}/app/authenticate/google`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email }).toString(),
      redirect: 'manual',
    });
    // The base address lets a relative `location` parse too; a missing header leaves an address
    // without a token, which ends in the error below.
    const token = new URL(response.headers.get('location') ?? '', harness.serverUrl).searchParams.get('token');
    if (!token) throw new Error(`no token from the provider page (${response.status})`);
    return token;
  }

  test('stores the user, loads the summary and shows Main; a used token is refused', async () => {
    const { api, stores, database } = harness.app;
    const token = await providerToken('provider@example.com');
    await api.authentication.signInAfterOAuth(token);
    await harness.app.settle();

    const userId = stores.userStore.user.id as string;
    expect(await database.getActiveUserId()).toBe(userId);
    expect(stores.userStore.user).toMatchObject({ email: 'provider@example.com', linkedAccounts: [expect.objectContaining({ providerKey: 'google' })] });
    expect(harness.app.resets()).toEqual(['Main']);
    expect(harness.app.notices.texts()).toEqual([]);

    // This call resolves although the token is spent: the failure appears as a notice, not as a
    // rejection. Both lists keep growing over the test, so a single 'Main' means that the second
    // attempt navigated nowhere.
    await api.authentication.signInAfterOAuth(token);
    expect(harness.app.notices.texts()).toEqual(['global.error.oopsSomethingWrong']);
    expect(harness.app.resets()).toEqual(['Main']);
  });
});

describe('user summary', () => {
  test('fills the database and the stores from the server, card sets by priority', async () => {
    // One device makes the account's content; a second device signs in and loads it.
    const userId = await harness.signedInUser('summary@example.com');
    const maker = harness.app;
    // Made in the order Second, First, Archived, while First is expected at priority 0 and Second
    // at 1: the newer card set stands in front.
    const second = await cardSetOnline(maker, 'Second');
    const first = await cardSetOnline(maker, 'First');
    const archived = await cardSetOnline(maker, 'Archived');
    await maker.api.cardSet.toggleCardSetMode(archived);
    const card = await cardOnline(maker, first, 'Frage ![](https://example.com/pic.png)', 'Antwort');
    await maker.settle();

    // A separate directory gives this app its own local data, and the shared proxy address leads
    // it to the same server.
    const device = startApp(join(harness.root, 'second-device'), harness.proxy.url);
    try {
      await device.api.authentication.signIn({ email: 'summary@example.com', password: PASSWORD });
      // A deliberately wrong count: the 1 expected below shows that the summary replaced it.
      device.stores.userStore.updateUserProp('allLearningCardsCount', 5);
      await device.api.authentication.userSummary(true);
      await device.settle();

      expect(device.stores.cardSetStore.activeCardSets.map((cardSet) => [cardSet.name, cardSet.priority])).toEqual([
        ['First', 0],
        ['Second', 1],
      ]);
      expect(device.stores.cardSetStore.archivedCardSets.map((cardSet) => cardSet.name)).toEqual(['Archived']);
      expect(device.stores.cardSetStore.activeCardSets[0]).toMatchObject({ id: first, cardCount: 1, dueCardsCount: 1 });
      expect(device.stores.userStore.user).toMatchObject({
        id: userId,
        email: 'summary@example.com',
        allLearningCardsCount: 1,
        friends: [],
        linkedAccounts: [],
      });
      expect(device.resets()).toEqual(['Main']);
      // The archived card set is stored as well, hence three rows against two active card sets.
      expect(await device.sql('select id from cardSets order by priority, name')).toHaveLength(3);
      expect(row(await device.sql<{ cardId: string; cardSetId: string }>('select * from all_cards'))).toMatchObject({
        cardId: card,
        cardSetId: first,
      });
      expect(row(await device.sql<{ email: string }>('select email from userData')).email).toBe('summary@example.com');
      expect(await device.database.getActiveUserId()).toBe(userId);
      expect(device.stores.cardSetStore.activeCardSets[1]).toMatchObject({ id: second, cardCount: 0, dueCardsCount: 0 });
    } finally {
      // In `finally`, so that a failed expectation does not leave the second app running.
      await device.stop();
    }
  });

  test('sets the language the server keeps for the user', async () => {
    await harness.signedInUser('lang@example.com');
    await harness.app.api.user.savePersonalInformation({ firstName: 'Ana', lastName: 'Ruiz', language: 'es-ES' });
    const device = startApp(join(harness.root, 'other'), harness.proxy.url);
    try {
      await device.api.authentication.signIn({ email: 'lang@example.com', password: PASSWORD });
      await device.api.authentication.userSummary(false);
      expect(getLocale()).toBe('es-ES');
      // This app has stores of its own, so the names and `lang` can only have come with the
      // server's summary.
      expect(device.stores.userStore.user).toMatchObject({ firstName: 'Ana', lastName: 'Ruiz', lang: 'es-ES' });
    } finally {
      await device.stop();
    }
  });

  test('a summary refused with "ko" restores the learning count and changes nothing else', async () => {
    await harness.signedInUser('ko@example.com');
    const { api, stores, notices } = harness.app;
    stores.userStore.updateUserProp('allLearningCardsCount', 7);
    // Kept as text because the store's user may be changed in place; comparing the object with
    // itself would pass whatever happened. The count of 7 is part of it.
    const before = JSON.stringify(stores.userStore.user);
    harness.proxy.setFault('/userSummary', 'ko');
    await expect(api.authentication.userSummary(false)).rejects.toBeUndefined();
    expect(JSON.stringify(stores.userStore.user)).toBe(before);
    expect(notices.texts()).toEqual([]);
  });
});

describe('sign-out and reset mail', () => {
  test('sign-out removes only the active-user mark and shows sign-in', async () => {
    const userId = await harness.signedInUser('out@example.com');
    const { api, database, sql } = harness.app;
    await cardSetOnline(harness.app, 'Stays');
    await api.authentication.signOut();
    await harness.app.settle();
    await expect(database.getActiveUserId()).rejects.toThrow('no active user');
    expect(harness.app.resets()).toEqual(['Authentication']);
    // The user's record and card sets outlive the sign-out, so a later sign-in on this device
    // finds them again.
    expect(await sql('select id from userData')).toEqual([{ id: userId }]);
    expect(await sql('select name from cardSets')).toEqual([{ name: 'Stays' }]);
  });

  test.each([
    ['a registered address', 'reset@example.com', [], true],
    ['an unknown address', 'unknown@example.com', ['No active user found with the given email address'], false],
  ])('forgotPass with %s', async (_case, email, notices, succeeds) => {
    // Created in both cases, so the unknown address is refused by a server that does know another
    // one.
    await harness.createAccount('reset@example.com');
    harness.app.notices.clear();
    // Not awaited yet: the branch below decides whether the promise has to resolve or reject.
    const outcome = harness.app.api.authentication.forgotPass(email);
    if (succeeds) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toBeUndefined();
    // Success is silent; only the unknown address brings a notice.
    expect(harness.app.notices.texts()).toEqual(notices);
  });
});
