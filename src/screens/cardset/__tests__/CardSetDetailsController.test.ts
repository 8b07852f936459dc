import { configure, toJS } from 'mobx';
import { PickImageError, type PickImage } from '../../../platform/imagePicker/types';
import { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import { API_BASE_URL } from '../../../shared/config';
import type { CardSet } from '../../../shared/types';
import { cardSet } from '../../../testing/cardSetFixture';
import { withTestDatabase } from '../../../testing/openTestDatabase';
import type { MessageWithActionsData } from '../../../components/modals/MessageWithActionsModal';
import { CardSetDetailsController } from '../CardSetDetailsController';

// With "always", MobX warns about an observable changed outside an action even when nothing
// observes it, which matters here because no component is watching.
configure({ enforceActions: 'always' });

const db = withTestDatabase();
const ID = '5f0000000000000000000001';
const IMAGE_ADDRESS = `${API_BASE_URL}/cardsetImage/${ID}`;
const picked = { uri: 'file:///picked/a.jpeg', type: 'image/jpeg', name: 'a.jpeg', width: 400, height: 400 };
/**
 * setImmediate runs after the promise callbacks already queued, so awaiting this lets the
 * controller's continuation finish after a promise is settled by hand.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Gives a promise that the test settles itself, to look at the state while a call is still
 * running. The executor runs synchronously, so the two placeholders are already replaced by the
 * real functions when the object is returned.
 */
function pending<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Puts one record in the store and builds a controller on a copy of it. The defaults are 3 cards,
 * 1 of them due; fields override them. The server mocks succeed unless a test changes them, and
 * the parameters they ignore are declared so that their recorded calls are typed.
 */
function details(fields: Partial<CardSet> = {}, pickImage: PickImage = jest.fn(async () => picked)) {
  const record = cardSet(ID, 0, true, { name: 'Verbs', cardCount: 3, dueCardsCount: 1, ...fields });
  db.stores.cardSetStore.setActiveCardSets([record]);
  const cardSetApi = {
    uploadCardSetImage: jest.fn(async (_id: string, _image: unknown) => IMAGE_ADDRESS),
    uploadCardSetDescriptionImage: jest.fn(async (_image: unknown) => 'x'),
    updateCardSetDetails: jest.fn(async (_cardSet: CardSet) => undefined),
    removeCardSetImage: jest.fn(async (_id: string): Promise<void> => undefined),
  };
  const notices = new NoticeRecorder();
  // The editor gets a plain copy of the store's record, as the home screen hands it over.
  const controller = new CardSetDetailsController(toJS(db.stores.cardSetStore.activeCardSets[0]), {
    cardSetApi,
    modalStore: db.stores.modalStore,
    cardSetStore: db.stores.cardSetStore,
    notices,
    pickImage,
  });
  return { controller, cardSetApi, notices, pickImage };
}

/**
 * The records passed to updateCardSetDetails, in call order; an empty list means nothing was sent.
 */
const sent = (api: ReturnType<typeof details>['cardSetApi']) => api.updateCardSetDetails.mock.calls.map(([record]) => record);

// Columns: case name, stored descriptions, expected descriptions. In the last row the blank after
// the colon goes and the server address is put before the path, so "[1]: /cardImage/abc" becomes
// "[1]:" followed by the full address.
test.each([
  ['null', null, ''],
  ['the text "null"', 'null', ''],
  ['a picture written with one blank', '![cat] (http://x/cat.png)', '![cat](http://x/cat.png)'],
  ['a reference to a server path', '[1]: /cardImage/abc', `[1]:${API_BASE_URL}/cardImage/abc`],
])('descriptions stored as %s are shown and saved corrected', (_case, stored, shown) => {
  // Only the second row stores the text "null" as references as well; every row expects them to
  // end up empty.
  const { controller, cardSetApi } = details({ descriptions: stored, references: stored === 'null' ? 'null' : '' });
  expect(controller.cardSet.descriptions).toBe(shown);
  expect(controller.cardSet.references).toBe('');
  // Saved without any edit, so the corrected texts must already be in the working copy and not
  // just in what is displayed.
  controller.save();
  expect(sent(cardSetApi)[0]).toMatchObject({ descriptions: shown, references: '' });
});

test('save sends the whole working copy with every edit', () => {
  const { controller, cardSetApi } = details();
  controller.setName('Irregular verbs');
  controller.setQuestionsLang('fa');
  controller.setAnswersLang(null);
  controller.setReferences('Grammar book p. 12');
  controller.setTags('verbs, b1');
  expect(controller.save()).toBe(true);
  // Comparing the whole list also proves that five edits and one save make a single call. The
  // author and the writable flag were not edited and must be sent along unchanged.
  expect(sent(cardSetApi)).toEqual([
    expect.objectContaining({
      id: ID,
      name: 'Irregular verbs',
      questionsLang: 'fa',
      answersLang: null,
      references: 'Grammar book p. 12',
      tags: 'verbs, b1',
      author: 'Ada',
      writable: true,
    }),
  ]);
});

test('counts and list place changed elsewhere meanwhile are not put back by a save', () => {
  const { controller, cardSetApi } = details();
  // Both changes go to the store after the controller took its copy, which still holds 3 cards and
  // 1 due.
  db.stores.cardSetStore.increaseNumberOfCards(ID);
  db.stores.cardSetStore.updateCardSetDueCardsCount(ID, 2);
  expect(controller.cardCount).toBe(4);
  controller.save();
  // The counts sent are the store's 4 and 2, not the copy's 3 and 1; otherwise saving a name would
  // undo cards added meanwhile.
  expect(sent(cardSetApi)[0]).toMatchObject({ cardCount: 4, dueCardsCount: 2, learning: true, priority: 0 });
});

// Each row breaks one field only, so the single notice expected tells which check refused the
// save.
test.each<[string, { name?: string; references?: string; tags?: string }, string]>([
  ['a name of blanks', { name: '  ' }, 'home.enterCardSetName'],
  ['a name too long', { name: 'v'.repeat(201) }, 'home.cardSetNameTooLong'],
  ['references too long', { references: 'r'.repeat(2001) }, 'cardSetDetails.error.referencesTooLong'],
  ['tags too long', { tags: 't'.repeat(2001) }, 'cardSetDetails.error.tagsTooLong'],
])('%s is refused with a clear notice and the edits stay', (_case, edit, notice) => {
  const { controller, cardSetApi, notices } = details();
  if (edit.name !== undefined) controller.setName(edit.name);
  if (edit.references !== undefined) controller.setReferences(edit.references);
  if (edit.tags !== undefined) controller.setTags(edit.tags);
  expect(controller.save()).toBe(false);
  expect(cardSetApi.updateCardSetDetails).not.toHaveBeenCalled();
  expect(notices.texts()).toEqual([notice]);
  // A refused save must leave the bad text in the working copy, so that the user can correct it
  // instead of typing it again.
  expect(controller.cardSet).toMatchObject(edit);
});

test('a read-only card set saves nothing', () => {
  const { controller, cardSetApi } = details({ writable: false });
  // There are two ways to a save, the tab's own and the description page's; both are tried, and
  // neither may reach the server.
  expect(controller.save()).toBe(false);
  controller.openDescriptionEditor();
  controller.setEditedDescription('changed');
  controller.saveDescriptions();
  expect(cardSetApi.updateCardSetDetails).not.toHaveBeenCalled();
});

describe('description editor', () => {
  test('saving the descriptions saves the rest of the working copy too, and closes the page', () => {
    const { controller, cardSetApi } = details({ descriptions: 'old' });
    controller.setName('Renamed');
    controller.openDescriptionEditor();
    // Opening copies the saved text into editedDescription; typing changes that copy only, until
    // saveDescriptions takes it over.
    expect(controller.editedDescription).toBe('old');
    controller.setEditedDescription('# new');
    controller.saveDescriptions();
    expect(controller.editDescriptions).toBe(false);
    // One call carries both the name typed on the tab and the new descriptions, so the page needs
    // no second save for the rest.
    expect(sent(cardSetApi)).toEqual([expect.objectContaining({ name: 'Renamed', descriptions: '# new' })]);
  });

  test('Back drops the edits, and the next opening starts from the saved text', () => {
    const { controller, cardSetApi } = details({ descriptions: 'old' });
    controller.openDescriptionEditor();
    controller.setEditedDescription('thrown away');
    controller.closeDescriptionEditor();
    expect(controller.cardSet.descriptions).toBe('old');
    // Opening again must copy the saved text anew; without that the dropped edit would reappear.
    controller.openDescriptionEditor();
    expect(controller.editedDescription).toBe('old');
    expect(cardSetApi.updateCardSetDetails).not.toHaveBeenCalled();
  });

  test('descriptions too long keep the page open with the edits; the tab keeps the saved text', () => {
    const { controller, cardSetApi, notices } = details({ descriptions: 'old' });
    controller.openDescriptionEditor();
    controller.setEditedDescription('d'.repeat(20_001));
    controller.saveDescriptions();
    // Nothing is lost by the refusal: the page stays open with all 20,001 characters, while the
    // tab's copy keeps the last accepted text.
    expect(controller.editDescriptions).toBe(true);
    expect(controller.editedDescription).toHaveLength(20_001);
    expect(controller.cardSet.descriptions).toBe('old');
    expect(notices.texts()).toEqual(['cardSetDetails.error.descriptionsTooLong']);
    expect(cardSetApi.updateCardSetDetails).not.toHaveBeenCalled();
  });
});

describe('picture', () => {
  test.each([['camera' as const], ['gallery' as const]])('from the %s: cropped to 400 x 400, uploaded as cardSetImage.jpeg, shown at once', async (source) => {
    const { controller, cardSetApi, pickImage } = details();
    expect(controller.showsImage).toBe(false);
    await controller.takeImage(source);
    expect(pickImage).toHaveBeenCalledWith(source, { crop: { width: 400, height: 400 } });
    // The picker's own file name, a.jpeg, is replaced by a fixed one for the upload; address and
    // type are passed on.
    expect(cardSetApi.uploadCardSetImage).toHaveBeenCalledWith(ID, { uri: picked.uri, type: 'image/jpeg', name: 'cardSetImage.jpeg' });
    // The picture shows before any save; the save afterwards only has to carry hasImage.
    expect(controller.showsImage).toBe(true);
    expect(controller.cardSetImage).toBe(IMAGE_ADDRESS);
    controller.save();
    expect(sent(cardSetApi)[0]).toMatchObject({ hasImage: true });
  });

  // The last column tells whether a notice is due: cancelling and a refused permission stay
  // silent, a file that is no picture does not.
  test.each([
    ['the user cancels', async () => null, false],
    ['the picker fails', async () => Promise.reject(new PickImageError('permissionDenied', 'no')), false],
    ['the chosen file is no picture', async () => Promise.reject(new PickImageError('notAPicture', 'no')), true],
  ])('when %s nothing is uploaded', async (_case, pick, notice) => {
    jest.useFakeTimers();
    const { controller, cardSetApi, notices } = details({}, jest.fn(pick));
    await controller.takeImage('gallery');
    // Moves past the notice delay before looking, so that an empty list means no notice was
    // planned rather than one still waiting.
    jest.advanceTimersByTime(300);
    expect(cardSetApi.uploadCardSetImage).not.toHaveBeenCalled();
    expect(notices.texts()).toEqual(notice ? ['cardSetDetails.error.failedToSaveImage'] : []);
    expect(db.log).toHaveBeenCalled();
  });

  test('a picture that cannot be stored keeps the old one and says so 300 ms later', async () => {
    jest.useFakeTimers();
    const { controller, cardSetApi, notices } = details({ hasImage: true });
    cardSetApi.uploadCardSetImage.mockRejectedValue(new Error('Failed to move image'));
    await controller.takeImage('camera');
    // 299 ms must show nothing and the next 1 ms the notice, which pins the delay to exactly 300
    // ms.
    jest.advanceTimersByTime(299);
    expect(notices.texts()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(notices.shown).toEqual([{ text: 'cardSetDetails.error.failedToSaveImage', duration: 'long' }]);
    expect(controller.cardSetImage).toBe(IMAGE_ADDRESS);
    expect(controller.showsImage).toBe(true);
  });

  // Checks that a question is open and returns its data, so a test can answer it by calling an
  // action directly.
  function confirmation(): MessageWithActionsData {
    expect(db.stores.modalStore.modalVisibility).toBe(true);
    expect(db.stores.modalStore.modalType).toBe('messageWithActionsModal');
    expect(db.stores.modalStore.animationType).toBe('fade');
    return db.stores.modalStore.modalData as MessageWithActionsData;
  }

  test('removal asks first; No leaves everything as it was', () => {
    const { controller, cardSetApi } = details({ hasImage: true });
    controller.askRemoveImage();
    const data = confirmation();
    expect(data.message).toBe('Are you sure?');
    // This order is what the tests rely on when answering: index 0 is No, index 1 is Yes.
    expect(data.actions?.map(({ title, textColor }) => [title, textColor])).toEqual([
      ['No', '#5BC0DE'],
      ['Yes', '#5BC0DE'],
    ]);
    data.actions?.[0].action();
    expect(db.stores.modalStore.modalVisibility).toBe(false);
    expect(cardSetApi.removeCardSetImage).not.toHaveBeenCalled();
    expect(controller.showsImage).toBe(true);
  });

  test.each([
    ['the server confirms', true],
    ['the server refuses', false],
  ])('Yes: busy until %s; the modal closes at once', async (_case, confirmed) => {
    const { controller, cardSetApi } = details({ hasImage: true });
    // Left unsettled at first, so the busy state between the answer and the server's reply can be
    // checked.
    const removal = pending();
    cardSetApi.removeCardSetImage.mockReturnValue(removal.promise);
    controller.askRemoveImage();
    confirmation().actions?.[1].action();
    expect(cardSetApi.removeCardSetImage).toHaveBeenCalledWith(ID);
    expect(db.stores.modalStore.modalVisibility).toBe(false);
    expect(controller.imageBusy).toBe(true);
    // A second request during the removal must not open the question again, hence the modal is
    // still closed on the next line.
    controller.askRemoveImage();
    expect(db.stores.modalStore.modalVisibility).toBe(false);
    if (confirmed) removal.resolve();
    else removal.reject(new Error('ko'));
    await flush();
    expect(controller.imageBusy).toBe(false);
    // A confirmed removal hides the picture; a refused one keeps it, and in both cases the busy
    // state has ended.
    expect(controller.showsImage).toBe(!confirmed);
  });
});
