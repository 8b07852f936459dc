/*
 * Checks the controller without drawing anything, first on mocked calls and then on the app's real
 * services with a running server. `preferences` builds a controller whose `later` only collects
 * tasks, so a test can look at the state between the closing of the layer and its notice. In the
 * server group `later` runs its task at once, and faults set on the proxy stand for a network or
 * server failure. The address parser used by the linking step is tested on its own.
 */
import { configure } from 'mobx';
import { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import { getLocale, isRightToLeft, setLocale } from '../../../translations/i18n';
import { type Harness, startHarness, type TestApp } from '../../../testing/serviceHarness';
import { extractMessageType } from '../extractMessageType';
import { LINK_NOTICE_DELAY_MS, PreferencesController } from '../PreferencesController';
import type { PreferencesCalls, PreferencesDeps, PreferencesUser } from '../PreferencesDeps';

configure({ enforceActions: 'always' });

const BASE = 'http://tellarin.test';

/**
 * The mapped type asks for a mock of each method in `PreferencesCalls`, so a method added there
 * fails the type check until it is added here. The mocks resolve by default; a test that needs a
 * failure changes the one it wants.
 */
function recordedCalls(): { [K in keyof PreferencesCalls]: jest.Mock } {
  return {
    getTokenForLinkingAccount: jest.fn(() => Promise.resolve('link-token')),
    deleteUser: jest.fn(() => Promise.resolve()),
    activateAnswerAsQuestion: jest.fn(() => Promise.resolve()),
    savePersonalInformation: jest.fn(() => Promise.resolve()),
  };
}

/**
 * With no arguments the draft has empty names and the language 'en-US', found from the locale
 * 'en'. The overrides are spread last and so replace the defaults.
 */
function preferences(initialUser: PreferencesUser = {}, overrides: Partial<PreferencesDeps> = {}) {
  const notices = new NoticeRecorder();
  const later: [() => void, number][] = [];
  const user = recordedCalls();
  const controller = new PreferencesController({
    user,
    notices,
    initialUser,
    currentLocale: 'en',
    appLinkAccountUrl: `${BASE}/app/link/authenticate`,
    baseUrl: BASE,
    // Records the task with its delay and does not run it; a test runs it by hand with
    // `later[0][0]()`.
    later: (task, ms) => later.push([task, ms]),
    ...overrides,
  });
  return { controller, notices, later, user };
}

// When the mark occurs twice, the first value ends where the second mark begins, so
// `1messageType=0` gives '1'. An empty value and a missing mark both give the empty string and
// cannot be told apart by the caller.
test.each([
  ['one message type', `${BASE}/app/afterLink?messageType=0`, '0'],
  ['a second message type ends the first', `${BASE}/app/afterLink?messageType=1messageType=0`, '1'],
  ['no value', `${BASE}/app/afterLink?messageType=`, ''],
  ['no mark at all', `${BASE}/app/afterLink`, ''],
])('the message type of the after-link address: %s', (_case, url, expected) => {
  expect(extractMessageType(url)).toBe(expected);
});

describe('linking an account', () => {
  // Reports are ignored while `modalVisible` is false, so the tests of navigation have to start
  // from a layer that was really opened.
  async function openLayer() {
    const made = preferences();
    await made.controller.linkAccount('google');
    return made;
  }

  test('the token opens the layer on the provider page', async () => {
    const { controller } = await openLayer();
    expect(controller).toMatchObject({ token: 'link-token', linkAccountUrl: `${BASE}/app/link/authenticate/google`, modalVisible: true });
  });

  test('a failed token request leaves the layer closed', async () => {
    const { controller, user } = preferences();
    // The token is asked for before anything is changed, so a rejection leaves the address and the
    // visibility at their initial values.
    user.getTokenForLinkingAccount.mockRejectedValue(undefined);
    await controller.linkAccount('twitter');
    expect(controller).toMatchObject({ modalVisible: false, linkAccountUrl: '' });
  });

  // Only '0' leads to the already linked text; any other value, even 'x7', counts as success.
  test.each([
    ['"0"', '0', 'preferences.accountIsAlreadyLinked'],
    ['"1"', '1', 'preferences.accountIsLinkedSuccessfylly'],
    ['any other value', 'x7', 'preferences.accountIsLinkedSuccessfylly'],
  ])('message type %s: the layer closes, 50 ms later a short notice', async (_case, messageType, notice) => {
    // Keeps the controller's log line out of the test output and lets the test check it.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller, later, notices } = await openLayer();
    controller.handleWebViewUrlChange({ url: `${BASE}/app/afterLink?messageType=${messageType}`, loading: false });
    expect(controller.modalVisible).toBe(false);
    expect(log).toHaveBeenCalledWith('PreferencesController', messageType);
    log.mockRestore();
    // The layer is closed by now, but the notice exists only as a collected task; it is shown when
    // that task is run below.
    expect(notices.shown).toEqual([]);
    expect(later.map(([, ms]) => ms)).toEqual([LINK_NOTICE_DELAY_MS]);
    later[0][0]();
    expect(notices.shown).toEqual([{ text: notice, duration: 'short' }]);
  });

  // Each row breaks one condition of the guard while the layer is open: the loading flag, the
  // path, or the server the address belongs to. The layer must stay open and nothing may be
  // scheduled.
  test.each([
    ['still loading', `${BASE}/app/afterLink?messageType=1`, true],
    ['another page', `${BASE}/app/link/authenticate/google`, false],
    ['another server', `http://elsewhere.test/app/afterLink?messageType=1`, false],
  ])('an address %s is ignored', async (_case, url, loading) => {
    const { controller, later } = await openLayer();
    controller.handleWebViewUrlChange({ url, loading });
    expect(controller.modalVisible).toBe(true);
    expect(later).toEqual([]);
  });

  test('a report after the layer was closed shows nothing', async () => {
    const { controller, later } = await openLayer();
    controller.closeWebView();
    // With the layer open this address would end the linking; here the closed layer alone stops
    // it.
    controller.handleWebViewUrlChange({ url: `${BASE}/app/afterLink?messageType=1`, loading: false });
    expect(later).toEqual([]);
  });
});

describe('the personal information draft', () => {
  // The columns are the stored tag, the tag shown and the tag sent. 'de-CH' finds the German entry
  // and is shown as 'de-DE', yet goes out unchanged. 'fr-FR' finds none, so it is both shown and
  // sent as it is. With null the draft starts from the locale 'en', which gives 'en-US' in both
  // columns.
  test.each([
    ['a tag of the list', 'de-DE', 'de-DE', 'de-DE'],
    ['another region of a language of the list', 'de-CH', 'de-DE', 'de-CH'],
    ['a bare language', 'fa', 'fa-IR', 'fa'],
    ['a language outside the list', 'fr-FR', 'fr-FR', 'fr-FR'],
    ['no language: the interface language', null, 'en-US', 'en-US'],
  ])('%s: shown as %s, sent as %s until another is picked', async (_case, lang, shown, sent) => {
    const { controller, user } = preferences({ firstName: null, lastName: 'Berg', lang });
    expect(controller.shownLanguage).toBe(shown);
    // Saved before a language is picked, so this checks the stored tag and not the shown one; the
    // first name of null goes out as an empty string.
    await controller.savePersonalInformation();
    expect(user.savePersonalInformation).toHaveBeenCalledWith({ firstName: '', lastName: 'Berg', language: sent });
    controller.setLanguage('es-ES');
    expect(controller.shownLanguage).toBe('es-ES');
  });
});

describe('against the server', () => {
  let harness: Harness;
  let app: TestApp;

  // Each test gets its own harness and a signed-in user, so a mode, name or link saved by one test
  // is not carried into the next.
  beforeEach(async () => {
    harness = await startHarness();
    await harness.signedInUser('pref@example.com');
    app = harness.app;
  });
  afterEach(() => {
    // Needed after the Persian test, as the locale outlives the harness. Returning the promise
    // below makes Jest wait until the harness has closed.
    setLocale('en');
    return harness.close();
  });

  // The default is worked out at each call, so the controller starts from the user record as it
  // stands then. `baseUrl` is the proxy's address, and reported pages must lie under it to count.
  const onServer = (initialUser: PreferencesUser = app.stores.userStore.user) =>
    new PreferencesController({
      user: app.api.user,
      notices: app.notices,
      initialUser,
      currentLocale: getLocale(),
      appLinkAccountUrl: app.api.routes.appLinkAccount,
      baseUrl: harness.proxy.url,
      // Ignores the delay, so the notice is already recorded when `handleWebViewUrlChange`
      // returns.
      later: (task) => task(),
    });

  test('answer as question on and off; offline the box goes back to the confirmed state', async () => {
    const controller = onServer();
    expect(controller.answerAsQuestion).toBe(false);
    // Not awaited yet: the busy flag is set before the controller's first `await` and can be
    // checked while the request is still running.
    const turningOn = controller.activateAnswerAsQuestion(true);
    expect(controller.activateAnswerAsQuestionBusy).toBe(true);
    await turningOn;
    expect(controller).toMatchObject({ answerAsQuestion: true, activateAnswerAsQuestionBusy: false });
    await app.settle();
    // The new mode must also reach the app's database, where true is held as 1.
    expect(await app.sql('select answerAsQuestion from userData')).toEqual([{ answerAsQuestion: 1 }]);

    // Turning the mode off now fails, and the controller falls back to the opposite of what was
    // asked, `!false`, which is the mode confirmed before.
    harness.proxy.setFault('/preferences', 'unreachable');
    await controller.activateAnswerAsQuestion(false);
    expect(controller).toMatchObject({ answerAsQuestion: true, activateAnswerAsQuestionBusy: false });
    // The controller shows no notice for this call, so both texts come from the service: one for
    // the success, one for the failure.
    expect(app.notices.texts()).toEqual(['preferences.saveChangesSuccessfully', 'global.error.networkError']);
  });

  test('saving in Persian switches the interface to right to left; the typed names stay', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const controller = onServer();
    controller.setFirstName('دانا');
    controller.setLastName('Berg 😀');
    controller.setLanguage('fa-IR');
    await controller.savePersonalInformation();
    log.mockRestore();
    // The controller does not touch the locale itself; the switch happens inside the service's
    // save.
    expect(getLocale()).toBe('fa-IR');
    expect(isRightToLeft()).toBe(true);
    expect(controller).toMatchObject({ firstName: 'دانا', lastName: 'Berg 😀', personalInfoBusy: false });
    expect(app.stores.userStore.user).toMatchObject({ firstName: 'دانا', lastName: 'Berg 😀', lang: 'fa-IR' });
  });

  test('the deletion request: the button gives way to the message and the mail is in the outbox', async () => {
    const controller = onServer();
    // The first request fails, so the message must stay empty and the busy flag must be cleared;
    // otherwise the second call would return at once.
    harness.proxy.setFault('/preferences/deleteUser', 'status500');
    await controller.deleteUser();
    expect(controller).toMatchObject({ deleteUserMessage: '', deleteAccountBusy: false });
    harness.proxy.setFault('/preferences/deleteUser', null);
    await controller.deleteUser();
    expect(controller).toMatchObject({ deleteUserMessage: 'preferences.deleteAccountMessage', deleteAccountBusy: false });
    // Takes the last mail to this address, so earlier ones to it do not matter.
    const mails = (await harness.outbox()).filter((entry) => entry.to === 'pref@example.com');
    expect(mails.pop()?.subject).toMatch(/delet/i);
  });

  test('linking through the server page: already linked on the second time', async () => {
    const controller = onServer();
    // Plays one round of linking and reports the page it ends on. The requests go straight to the
    // server, so the proxy's address is swapped out for them; the report carries the proxy's
    // address again, because the controller compares it with `baseUrl`.
    const link = async () => {
      await controller.linkAccount('google');
      // What the web view does on Android: the page with the token header, then the form posted.
      const page = await fetch(controller.linkAccountUrl.replace(harness.proxy.url, harness.serverUrl), {
        headers: { token: controller.token, ismobileapp: 'true' },
      });
      expect(page.status).toBe(200);
      // `manual` keeps `fetch` from following the redirect, whose `location` header is the
      // after-link address to report.
      const posted = await fetch(controller.linkAccountUrl.replace(harness.proxy.url, harness.serverUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: controller.token, email: 'pref.google@example.com' }).toString(),
        redirect: 'manual',
      });
      const location = posted.headers.get('location') ?? '';
      controller.handleWebViewUrlChange({ url: `${harness.proxy.url}${location}`, loading: false });
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both rounds post the same provider address, so the first links it and the second finds it
    // already linked.
    await link();
    await link();
    log.mockRestore();
    expect(app.notices.texts()).toEqual(['preferences.accountIsLinkedSuccessfylly', 'preferences.accountIsAlreadyLinked']);
    // The linking happens in the page and the controller does not update the user store, so the
    // record is fetched again before its accounts are checked. Two rounds must leave a single
    // entry.
    await app.api.authentication.userSummary(false);
    await app.settle();
    expect(app.stores.userStore.user.linkedAccounts).toEqual([expect.objectContaining({ providerKey: 'google' })]);
  });
});
