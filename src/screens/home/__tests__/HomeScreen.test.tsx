/*
 * Draws the whole home screen on the test kit's registry and checks what the user sees and where
 * presses lead. Most tests seed the stores through `renderHome`, then press something or change an
 * observable inside `act`, and finally read the screen, the current route or the mocked API. Back
 * key handlers collect in one list that the mocked subscription fills and empties. The locale is
 * shared by the tests, so those that change it restore English in a `finally` block.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { configure } from 'mobx';
import { cardSet } from '../../../testing/cardSetFixture';
import { withFrameTestKit } from '../../../testing/frameTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import { transitionsEnded } from '../../../testing/transitionsEnded';
import { setLocale } from '../../../translations/i18n';
import { HomeScreen } from '../HomeScreen';

// MobX then warns of every observable changed outside an action, even one that nothing observes.
configure({ enforceActions: 'always' });

// The device's Back key as the platform delivers it: the newest handler is asked first.
const backHandlers: (() => boolean)[] = [];
// The list is touched only when a component subscribes or unsubscribes, not when the module is
// mocked.
jest.mock('../../../platform/backKey/subscribeBackKey', () => ({
  subscribeBackKey: (handler: () => boolean) => {
    backHandlers.push(handler);
    // Removes by identity, and takes the latest entry if the same handler was added twice.
    return () => backHandlers.splice(backHandlers.lastIndexOf(handler), 1);
  },
}));
/** True when a screen took the key; false when it would go to the navigation. */
function pressBack(): boolean {
  let used = false;
  act(() => {
    // With handlers [f, g], f runs only when g returned false.
    for (let i = backHandlers.length - 1; i >= 0 && !used; i--) used = backHandlers[i]();
  });
  return used;
}

const kit = withFrameTestKit();
const A = '5f0000000000000000000001';
const B = '5f0000000000000000000002';

/**
 * Seeds the stores before drawing. `setUp` runs after the defaults and in the same `act`, so it
 * can overwrite them, for example with a null count in place of 3. It resolves once the tiles are
 * on screen and the transitions have ended.
 */
async function renderHome(setUp: () => void = () => undefined) {
  // The change log was seen already: these tests are about the lists.
  kit.registry.Database.insertUserSetting('userLearnedChangesLog', '241');
  const { cardSetStore, userStore } = kit.registry;
  act(() => {
    userStore.setUser({ id: 'u'.repeat(24), allLearningCardsCount: 3 });
    // One set that can be edited and one that is read-only, so a single draw shows both forms of
    // the edit button.
    cardSetStore.setActiveCardSets([
      cardSet(A, 0, true, { name: 'Verbs', dueCardsCount: 2, cardCount: 7 }),
      cardSet(B, 1, true, { name: 'Shared with me', writable: false, dueCardsCount: 1, cardCount: 4 }),
    ]);
    setUp();
  });
  // The other routes expose their parameters as JSON under a `route-` test id, which the edit and
  // share tests parse.
  const rendered = await renderScreen(kit.registry, 'Home', HomeScreen as never, { otherRoutes: ['Learning', 'EditCardSet', 'Share', 'OldData'] });
  await screen.findByText('Verbs');
  await settle();
  return rendered;
}

/** Lets the navigators and lists finish what they do after a draw (focus, layout, transitions, row batches) inside act. */
const settle = transitionsEnded;

/**
 * Limits queries to one tile, because the tiles repeat the same labels and test ids.
 */
const tile = (id: string) => within(screen.getByTestId(`card-set-${id}`));

test('tiles show their counts, or busy indicators while the counts are computed; so does the learning button', async () => {
  await renderHome();
  expect(tile(A).getByLabelText('Due cards: 2')).toBeTruthy();
  expect(tile(A).getByLabelText('Cards: 7')).toBeTruthy();
  expect(screen.queryAllByTestId('tile-count-busy')).toHaveLength(0);
  // Only the user's total becomes null. The card sets keep their own counts, yet both tiles must
  // hide them behind indicators.
  act(() => kit.registry.userStore.updateUserProp('allLearningCardsCount', null));
  expect(tile(A).getAllByTestId('tile-count-busy')).toHaveLength(2);
  expect(tile(B).getAllByTestId('tile-count-busy')).toHaveLength(2);
  expect(screen.getByTestId('all-learning-busy')).toBeTruthy();
  expect(screen.queryByTestId('all-learning-badge')).toBeNull();
});

test.each([
  ['en', 'Loading'],
  ['fa-IR', 'در حال بارگذاری'],
])('in %s the busy counts are named %p for screen readers', async (locale, name) => {
  await renderHome(() => kit.registry.userStore.updateUserProp('allLearningCardsCount', null));
  // Changed after the draw, so the Persian case passes only if the mounted indicators follow the
  // locale.
  act(() => setLocale(locale));
  try {
    expect(screen.getByTestId('all-learning-busy')).toHaveProp('accessibilityLabel', name);
    for (const busy of screen.getAllByTestId('tile-count-busy')) expect(busy).toHaveProp('accessibilityLabel', name);
    // Two tiles with two counts each.
    expect(screen.getAllByTestId('tile-count-busy')).toHaveLength(4);
  } finally {
    act(() => setLocale('en'));
  }
});

// The colour changes between 0 and 1; 250 checks that a three-digit count is written out in full.
test.each([
  [0, '#A0CA9E'],
  [1, '#D9534F'],
  [250, '#D9534F'],
])('the learning badge with %p is on %s', async (count, colour) => {
  await renderHome(() => kit.registry.userStore.updateUserProp('allLearningCardsCount', count));
  expect(screen.getByTestId('all-learning-badge')).toHaveStyle({ backgroundColor: colour });
  expect(within(screen.getByTestId('all-learning-badge')).getByText(String(count))).toBeTruthy();
});

test('a read-only set shows the list icon instead of the pencil; both open the editor with a plain copy', async () => {
  const { navigation } = await renderHome();
  expect(tile(A).getByLabelText('Edit cardset')).toBeTruthy();
  expect(tile(B).queryByLabelText('Edit cardset')).toBeNull();
  fireEvent.press(tile(B).getByLabelText('Open cardset'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('EditCardSet'));
  await settle();
  const params = JSON.parse(screen.getByTestId('route-EditCardSet').props.children as string);
  // A partial match, since the editor gets the whole record with further fields. The share test
  // uses `toEqual` instead, so an extra field there would fail it.
  expect(params.cardSet).toMatchObject({ id: B, name: 'Shared with me', writable: false, cardCount: 4 });
});

test('share opens the share screen with only the id and the name', async () => {
  const { navigation } = await renderHome();
  fireEvent.press(tile(A).getByLabelText('Share cardset'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Share'));
  await settle();
  expect(JSON.parse(screen.getByTestId('route-Share').props.children as string)).toEqual({ cardSet: { id: A, name: 'Verbs' } });
});

test('selecting shows the archive question; Back clears it first, then is left to the navigation', async () => {
  await renderHome();
  fireEvent.press(tile(A).getByTestId('tile-middle'));
  expect(screen.getByText('Do you want to archive this cardset?')).toBeTruthy();
  expect(pressBack()).toBe(true);
  expect(screen.queryByTestId('selection-bar')).toBeNull();
  // With the selection gone the list's handler returns false, and the key is free to leave the
  // screen.
  expect(pressBack()).toBe(false);
});

test('Yes moves the selected set and the bar goes at once', async () => {
  await renderHome();
  fireEvent.press(tile(B).getByTestId('tile-middle'));
  // First the other way out: a tap on the layer over the selected tile clears the selection
  // without moving the set. The tile is then selected again for Yes.
  fireEvent.press(tile(B).getByTestId('tile-selected-layer'));
  expect(screen.queryByTestId('selection-bar')).toBeNull();
  fireEvent.press(tile(B).getByTestId('tile-middle'));
  fireEvent.press(screen.getByTestId('selection-yes'));
  expect(screen.queryByTestId('selection-bar')).toBeNull();
  expect(kit.api.cardSet.toggleCardSetMode).toHaveBeenCalledWith(B);
});

// The last column is the text left in the field. A created name is cleared, while one of 201
// characters stays so that it can be shortened.
test.each([
  ['a name', 'Nouns', ''],
  ['an empty field', '', ''],
  ['a name too long', 'n'.repeat(201), 'n'.repeat(201)],
])('Create with %s leaves the field as expected', async (_case, typed, left) => {
  await renderHome();
  fireEvent.changeText(screen.getByTestId('create-card-set-name'), typed);
  fireEvent.press(screen.getByTestId('create-card-set'));
  expect(screen.getByTestId('create-card-set-name').props.value).toBe(left);
  expect(kit.api.cardSet.createCardSet).toHaveBeenCalledTimes(typed === 'Nouns' ? 1 : 0);
});

test('the sync button is disabled while learning progress is being sent, and starts both chains when pressed', async () => {
  await renderHome();
  act(() => kit.registry.syncStore.setPendingStatCount(2));
  expect(screen.getByTestId('sync-icon')).toBeDisabled();
  act(() => kit.registry.syncStore.setPendingStatCount(0));
  expect(screen.getByTestId('sync-icon')).toBeEnabled();
  fireEvent.press(screen.getByTestId('sync-icon'));
  // Both first calls are made during the press itself, so nothing has to be awaited before these
  // checks.
  expect(kit.api.sync.syncLearningProgress).toHaveBeenCalledWith(true);
  expect(kit.api.sync.startSyncOfflineData).toHaveBeenCalled();
});

test('the learning button opens learning, also while the count is computed', async () => {
  const { navigation } = await renderHome(() => kit.registry.userStore.updateUserProp('allLearningCardsCount', null));
  fireEvent.press(screen.getByTestId('all-learning-cards'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Learning'));
  await settle();
});

test('an empty list says how to fill it', async () => {
  // `renderHome` is not used because it would seed two sets and wait for one of their names. The
  // setting is therefore written here, or the change log would open.
  kit.registry.Database.insertUserSetting('userLearnedChangesLog', '241');
  await renderScreen(kit.registry, 'Home', HomeScreen as never);
  expect(await screen.findByText('There is no cardset to learn, move a cardset to learning list')).toBeTruthy();
  await settle();
});

// A null button stands for the Back key, which must have the same effect as Later.
test.each([
  ['Later', 'old-data-later', false],
  ['Sync', 'old-data-sync', true],
  ['Back', null, false],
])('the legacy-data dialog: %s closes it', async (_case, button, opensOldData) => {
  const { navigation } = await renderHome(() => kit.registry.syncStore.setOldDataModalInHomeScreen(true));
  expect(screen.getByText(/unsynced data from previous version/)).toBeTruthy();
  if (button) fireEvent.press(screen.getByTestId(button));
  else expect(pressBack()).toBe(true);
  // The dialog may leave the screen some time after the press, so its absence is awaited.
  await waitFor(() => expect(screen.queryByTestId('old-data-modal')).toBeNull());
  if (opensOldData) await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('OldData'));
  await settle();
  // Written as text, and in all three cases, whether or not the old data was opened.
  expect(await kit.registry.Database.getUserSettingByKey('showOldDataModal')).toBe('false');
});

test('a change of language redraws the create field, its button and the empty list text', async () => {
  await renderHome();
  act(() => setLocale('de'));
  try {
    expect(await screen.findByPlaceholderText('Name des Kartensatzes')).toBeTruthy();
    expect(screen.getByText('Erstellen')).toBeTruthy();
    // The seeded sets keep the empty text away, so the list is emptied here to bring it up in
    // German.
    act(() => kit.registry.cardSetStore.setActiveCardSets([]));
    await settle();
    expect(screen.getByText('Es gibt keinen Kartensatz zum Lernen. Verschiebe einen Kartensatz in die Lernliste.')).toBeTruthy();
  } finally {
    act(() => setLocale('en'));
    // Redraws caused by the return to English finish here and not during the next test.
    await settle();
  }
});
