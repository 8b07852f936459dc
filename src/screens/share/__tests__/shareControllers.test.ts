/*
 * Checks the share logic without drawing anything, in three settings. AddFriendsController runs
 * alone over a fixed friend list, then ShareController runs on recorded service calls, and last
 * ShareController runs against a server started for each test. A share follows one path: set the
 * access, open the picker, add friends, apply, perhaps choose public, agree, share. The order
 * matters, because the public choice locks both the access and the picker, so whatever needs them
 * has to come before it.
 */
import { configure } from 'mobx';
import { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import type { Friend } from '../../../shared/types';
import { cardSetOnline } from '../../../testing/fixtures';
import { type Harness, PASSWORD, startHarness, type TestApp } from '../../../testing/serviceHarness';
import { AddFriendsController } from '../AddFriendsController';
import { ShareController } from '../ShareController';
import type { ShareCalls } from '../ShareDeps';

configure({ enforceActions: 'always' });

const anna: Friend = { providerKey: 'google', providerUserId: 'g-1', displayName: 'Anna Berg' };
const andreas: Friend = { providerKey: 'facebook', providerUserId: 'f-2', displayName: 'Andreas' };
const bert: Friend = { providerKey: 'twitter', providerUserId: 't-3', displayName: 'bert' };
/**
 * "An" starts the first two names but not the third, so a filtered list differs from the full one.
 */
const friends = [anna, andreas, bert];
/**
 * A typed address becomes a friend whose id and display name are both the address; the comparisons
 * below rely on this shape.
 */
const mail = (address: string): Friend => ({ providerKey: 'mail', providerUserId: address, displayName: address });

describe('the friends picker', () => {
  // The picker gets its starting list through open(), so a test can begin with friends already
  // chosen.
  function picker(chosen: Friend[] = []) {
    const notices = new NoticeRecorder();
    const controller = new AddFriendsController({ notices, friends: () => friends });
    controller.open(chosen);
    return { controller, notices };
  }

  // Each entry of the typed list is one change with the full text of the input, not a single key.
  // A closing space or tab turns a valid address into a friend; after anything else the text
  // stays. 'An ' suggests nobody because the blank counts: neither "Anna Berg" nor "Andreas"
  // starts with it.
  test.each([
    // [typed, then, added, suggestions, input left]
    ['an address and a space', ['dana@example.org '], [mail('dana@example.org')], [], ''],
    ['blanks around an address and a space', ['  dana@example.org '], [mail('dana@example.org')], [], ''],
    ['an address and a tab', ['dana@example.org\t'], [mail('dana@example.org')], [], ''],
    ['an address without a space', ['dana@example.org'], [], [], 'dana@example.org'],
    ['a name and a space: only filters', ['An '], [], [], 'An '],
    ['a name: friends whose name starts with it', ['An'], [], [anna, andreas], 'An'],
    ['letter case counts', ['an'], [], [], 'an'],
    ['an invalid address and a space', ['dana@ '], [], [], 'dana@ '],
    ['emptied again', ['An', ''], [], [], ''],
  ])('%s', (_case, typed, added, suggestions, input) => {
    const { controller } = picker();
    for (const text of typed) controller.changeText(text);
    expect(controller.addedFriends).toEqual(added);
    expect(controller.data).toEqual(suggestions);
    expect(controller.inputText).toBe(input);
  });

  test.each([
    ['an address typed without a space is added', 'dana@example.org', [mail('dana@example.org')], ''],
    ['a name is not', 'Anna', [], 'Anna'],
    ['an empty input adds nothing', '', [], ''],
  ])('leaving the input: %s', (_case, typed, added, input) => {
    const { controller } = picker();
    // The empty case skips changeText, so leaveInput runs on an input that was never touched.
    if (typed !== '') controller.changeText(typed);
    controller.leaveInput();
    expect(controller.addedFriends).toEqual(added);
    expect(controller.inputText).toBe(input);
  });

  test('enter on a text that is no address and matches no friend says so and keeps the text', () => {
    const { controller, notices } = picker();
    controller.changeText('dana@example');
    controller.submitInput();
    expect(notices.texts()).toEqual(['Invalid email address']);
    expect(controller.inputText).toBe('dana@example');
    // "An" is no address either, but it matches friends, so enter adds no second notice and the
    // count stays at 1.
    controller.changeText('An');
    controller.submitInput();
    expect(notices.texts()).toHaveLength(1);
  });

  // The list starts with a typed address, so both ways to a duplicate are covered: a pressed
  // suggestion and an address closed with a space.
  test('a suggestion pressed is added and clears the input; the same friend again is refused', () => {
    const { controller, notices } = picker([mail('dana@example.org')]);
    controller.changeText('And');
    controller.pickSuggestion(andreas);
    expect(controller.addedFriends).toEqual([mail('dana@example.org'), andreas]);
    // The text, the pending text and the suggestions have to be cleared together, or old
    // suggestions would stay under an empty input.
    expect(controller).toMatchObject({ inputText: '', pendingText: '', data: [] });
    controller.changeText('And');
    controller.pickSuggestion(andreas);
    controller.changeText('dana@example.org ');
    // One refusal for each way in, and the list keeps its two friends.
    expect(notices.texts()).toEqual(['share.userExist', 'share.userExist']);
    expect(controller.addedFriends).toHaveLength(2);
  });
});

describe('the share screen, on recorded calls', () => {
  function screen(known: Friend[] = []) {
    const notices = new NoticeRecorder();
    // "satisfies" checks the object against ShareCalls but keeps the jest types, so the tests
    // below can still read mock.calls and change the implementation.
    const api = {
      user: { getFriends: jest.fn() },
      cardSet: { shareCardSet: jest.fn(() => Promise.resolve()) },
    } satisfies ShareCalls;
    const goBack = jest.fn();
    const controller = new ShareController({ id: 'set-1', name: 'Verbs' }, { api, notices, friends: () => known, goBack });
    return { controller, api, notices, goBack };
  }

  test.each([
    ['without friends loaded, they are fetched', [], 1],
    ['with friends loaded, they are not fetched again', [anna], 0],
  ])('%s', (_case, known, calls) => {
    const { controller, api } = screen(known);
    controller.start();
    expect(api.user.getFriends).toHaveBeenCalledTimes(calls);
  });

  test('the choices: public turns off the access and keeps the chips; friends again is read only', () => {
    const { controller } = screen();
    expect(controller).toMatchObject({ shareWithFriends: true, access: 'read', sharePublicly: false });
    // Set to 'write' so that the 'read' at the end shows a reset: going back to friends does not
    // restore the earlier access.
    controller.setAccess('write');
    controller.openAddFriends();
    controller.picker.changeText('dana@example.org ');
    controller.applyAddFriends();
    controller.selectPublic();
    // While public is on, the access is the empty string, meaning neither choice, and the two
    // share flags are opposites.
    expect(controller).toMatchObject({ shareWithFriends: false, access: '', sharePublicly: true });
    expect(controller.addedFriends).toEqual([mail('dana@example.org')]);
    // Access and the picker are closed while the public choice is on.
    controller.setAccess('write');
    controller.openAddFriends();
    expect(controller).toMatchObject({ access: '', showAddFriendsModal: false });
    controller.selectFriends();
    expect(controller).toMatchObject({ shareWithFriends: true, access: 'read', sharePublicly: false });
  });

  test('the picker: apply with an empty list stays open; changes closed with the cross do not reach the screen', () => {
    const { controller } = screen();
    controller.openAddFriends();
    controller.applyAddFriends();
    expect(controller.showAddFriendsModal).toBe(true);
    controller.picker.changeText('dana@example.org ');
    controller.applyAddFriends();
    expect(controller.showAddFriendsModal).toBe(false);
    controller.openAddFriends();
    // The picker works on its own list. Removing dana and adding eve there leaves the screen's
    // list alone, and since the cross discards both changes, the next opening starts from dana
    // again.
    controller.picker.remove(controller.picker.addedFriends[0]);
    controller.picker.changeText('eve@example.org ');
    controller.closeAddFriends();
    expect(controller.addedFriends).toEqual([mail('dana@example.org')]);
    controller.openAddFriends();
    expect(controller.picker.addedFriends).toEqual([mail('dana@example.org')]);
  });

  // The columns are agreement, friends, public and the notice. The agreement is checked first:
  // with neither agreement nor friends, only share.agreeToTerms appears.
  test.each([
    ['no agreement', false, [], false, 'share.agreeToTerms'],
    ['no agreement, with a friend', false, [anna], false, 'share.agreeToTerms'],
    ['no friend and not public', true, [], false, 'share.addAtLeastOneFriend'],
  ])('%s: a notice and no request', async (_case, agreed, chosen, isPublic, notice) => {
    const { controller, api, notices, goBack } = screen();
    controller.setAgreementChecked(agreed);
    controller.openAddFriends();
    for (const friend of chosen) controller.picker.pickSuggestion(friend);
    controller.applyAddFriends();
    if (isPublic) controller.selectPublic();
    await controller.share();
    // The full list is compared, so applying an empty picker must not add a notice of its own.
    expect(notices.shown).toEqual([{ text: notice, duration: 'short' }]);
    expect(api.cardSet.shareCardSet).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
  });

  // The last column holds what follows the id in the request: the friends as provider and id,
  // writable, public. No friends are sent as null, not as an empty list. In the last row the
  // access was 'write', but the public choice cleared it, so writable is false while Anna is still
  // sent.
  test.each([
    ['friends, read only', 'read', false, [anna, mail('dana@example.org')], [[{ provider: 'google', id: 'g-1' }, { provider: 'mail', id: 'dana@example.org' }], false, false]],
    ['friends, writable', 'write', false, [bert], [[{ provider: 'twitter', id: 't-3' }], true, false]],
    ['public alone', 'read', true, [], [null, false, true]],
    ['public with friends still listed', 'write', true, [anna], [[{ provider: 'google', id: 'g-1' }], false, true]],
  ] as const)('%s: one request, then back', async (_case, access, isPublic, chosen, sent) => {
    const { controller, api, goBack } = screen();
    // The access comes before the public choice, which would make setAccess do nothing.
    controller.setAccess(access);
    controller.openAddFriends();
    for (const friend of chosen) controller.picker.pickSuggestion(friend);
    controller.applyAddFriends();
    // With no friends, applying leaves the picker open, so it is closed here. In the other rows it
    // is closed already, and a second close must not lose the applied friends.
    controller.closeAddFriends();
    if (isPublic) controller.selectPublic();
    controller.setAgreementChecked(true);
    await controller.share();
    // Comparing the whole call list also proves that there was just one request.
    expect(api.cardSet.shareCardSet.mock.calls).toEqual([['set-1', ...sent]]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a second press while the share is on its way sends nothing more; a failure stays with the choices', async () => {
    const { controller, api, goBack } = screen();
    // Keeps the reject function of the pending request, so the test decides when the share fails.
    let refuse: (error: unknown) => void = () => undefined;
    api.cardSet.shareCardSet.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    controller.selectPublic();
    controller.setAgreementChecked(true);
    // Not awaited on purpose: the request stays open, and busy has to be true as soon as share()
    // returns its promise.
    const first = controller.share();
    expect(controller.busy).toBe(true);
    // The second call must finish at once without sending. If it waited for the first, the test
    // would hang here, because the request is refused only on the next line.
    await controller.share();
    refuse(undefined);
    await first;
    expect(api.cardSet.shareCardSet).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
    // After the failure busy is off again and the choices are kept, so the user can press share
    // once more.
    expect(controller).toMatchObject({ busy: false, sharePublicly: true, agreementChecked: true });
  });
});

describe('against the server', () => {
  let harness: Harness;
  let app: TestApp;

  // Each test gets its own server, so accounts, friends and public card sets do not carry over
  // from one to the next.
  beforeEach(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.close());

  /** The card sets another account holds, as its own sign-in sees them. */
  async function heldBy(email: string): Promise<{ id: string; writable: boolean }[]> {
    // Signs in with a plain request of its own, so the app under test stays signed in as its own
    // user.
    const signIn = await fetch(`${harness.serverUrl}/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ismobileapp: 'true' },
      body: JSON.stringify({ username: email, plainpwd: PASSWORD }),
    });
    // Keeps just the name and value: 'sid=abc; Path=/' becomes 'sid=abc'. The attributes after the
    // semicolon do not belong in a request.
    const cookie = signIn.headers.get('set-cookie')?.split(';')[0] ?? '';
    const summary = (await (await fetch(`${harness.serverUrl}/userSummary`, { headers: { cookie, ismobileapp: 'true' } })).json()) as {
      activeCardSets: { id: string; writable: boolean }[];
    };
    return summary.activeCardSets;
  }

  // Bea has an account before the share, while Cleo gets one only afterwards; both have to end up
  // holding the card set.
  test('read only with an account, writable with an address that signs up later, and public in the market', async () => {
    await harness.createAccount('bea@example.com');
    await harness.signedInUser('ann@example.com');
    app = harness.app;
    const id = await cardSetOnline(app, 'Verben 😀');
    const goBack = jest.fn();
    // Each share gets a new controller, so the access, friends and agreement of the one before
    // have no effect.
    const share = (access: 'read' | 'write', addresses: string[], isPublic = false) => {
      const controller = new ShareController({ id, name: 'Verben 😀' }, {
        api: app.api,
        notices: app.notices,
        // A function, so the list is read from the store when it is asked for, not fixed when the
        // controller is made.
        friends: () => app.stores.userStore.user.friends ?? [],
        goBack,
      });
      controller.start();
      controller.setAccess(access);
      controller.openAddFriends();
      // The added space is what turns each address into a chosen friend.
      for (const address of addresses) controller.picker.changeText(`${address} `);
      controller.applyAddFriends();
      if (isPublic) controller.selectPublic();
      controller.setAgreementChecked(true);
      return controller.share();
    };

    await share('read', ['bea@example.com']);
    await share('write', ['cleo@example.com']);
    await app.settle();
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(await heldBy('bea@example.com')).toEqual([expect.objectContaining({ id, writable: false })]);

    // The account is made after the share, so the server must have kept the share, with its write
    // access, for the address alone.
    await harness.createAccount('cleo@example.com');
    expect(await heldBy('cleo@example.com')).toEqual([expect.objectContaining({ id, writable: true })]);

    // The friend made by sharing is suggested next time.
    app.api.user.getFriends();
    await app.settle();
    expect(app.stores.userStore.user.friends?.map((friend) => friend.displayName)).toEqual(expect.arrayContaining([expect.stringContaining('bea')]));

    await share('read', [], true);
    // Searching for a part of the name is enough: 'Verben' finds 'Verben 😀', and nothing else is
    // in the result.
    const found = await app.api.market.getMarketCardSets({ type: 'search', searchValue: 'Verben', answerLang: '', questionLang: '', count: 20, pageNumber: 1 });
    expect(found.map((cardSet) => cardSet.id)).toEqual([id]);
    // One notice for each share, in order: two with friends, then the public one.
    expect(app.notices.texts()).toEqual(['share.sharedWithFriendsMessage', 'share.sharedWithFriendsMessage', 'share.sharedPubliclyMessage']);
  });

  test('a friend with read access who tries to share it is refused and stays signed in', async () => {
    await harness.createAccount('bea@example.com');
    await harness.signedInUser('ann@example.com');
    app = harness.app;
    const id = await cardSetOnline(app, 'Verben');
    // Ann's share is set up directly through the api; the same app then signs in as Bea, who holds
    // the card set read only.
    await app.api.cardSet.shareCardSet(id, [{ provider: 'mail', id: 'bea@example.com' }], false, false);
    await app.api.authentication.signIn({ email: 'bea@example.com', password: PASSWORD });
    await app.api.authentication.userSummary(false);
    await app.settle();
    // Clears what the set-up may have shown, so the list below holds only what the refused share
    // causes.
    app.notices.clear();
    const goBack = jest.fn();
    const controller = new ShareController({ id, name: 'Verben' }, { api: app.api, notices: app.notices, friends: () => [], goBack });
    controller.selectPublic();
    controller.setAgreementChecked(true);
    await controller.share();
    await app.settle();
    expect(app.notices.texts()).toEqual(['global.error.oopsSomethingWrong']);
    expect(goBack).not.toHaveBeenCalled();
    // The refusal must not be taken for a lost session: nothing is reset and Bea is still the
    // user.
    expect(app.resets()).toEqual([]);
    expect(app.stores.userStore.user.email).toBe('bea@example.com');
  });

  test('offline the share says so and the screen stays', async () => {
    await harness.signedInUser('ann@example.com');
    app = harness.app;
    const id = await cardSetOnline(app, 'Verben');
    const goBack = jest.fn();
    const controller = new ShareController({ id, name: 'Verben' }, { api: app.api, notices: app.notices, friends: () => [], goBack });
    controller.selectPublic();
    controller.setAgreementChecked(true);
    // Set only after the card set is online and only for the share path, so the set-up above runs
    // undisturbed. The notice differs from the one for a refusal by the server.
    harness.proxy.setFault('/cardSet/share', 'unreachable');
    await controller.share();
    expect(app.notices.texts()).toEqual(['global.error.networkError']);
    expect(goBack).not.toHaveBeenCalled();
  });
});
