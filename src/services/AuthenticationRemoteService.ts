import { isObservableObject, runInAction, set } from 'mobx';
import { CARD_SET_IMAGE_BASE_URL } from '../shared/config';
import { matchRefImageOrMediaUrl } from '../shared/matchRefImageOrMediaUrl';
import { resetNavigationAction } from '../shared/resetNavigationAction';
import type { Card, CardSet, CardSetRow, LinkedAccount, User } from '../shared/types';
import { type CardSetStore, listedRecords } from '../state/CardSetStore';
import type { UserStore } from '../state/UserStore';
import { getLocale, setLocale } from '../translations/i18n';
import { NETWORK_ERROR, SOMETHING_WRONG } from './handleError';
import type { ImageCacheService } from './image_cache/ImageCacheService';
import { RemoteService, type ServiceContext } from './RemoteService';
import { syncMarkBefore } from './syncMarkBefore';
import { fail, isRequestFailure, jsonRequest, plainRequest, readBody, tryReadBody } from './request';
import { LongArrayReader } from '../shared/LongArrayReader';
import { textSinkInTasks } from '../shared/textSinkInTasks';

const TAG = 'AuthenticationRemoteService';

/** Cards of a streamed summary handed to the database at a time. */
const STREAMED_CARDS_SLICE = 5000;
/** Parsed within a short task: about 350 KB of a summary whose cards have long texts. */
const LISTED_CARDS_SLICE = 500;

/** Every slice's elements, in order, once the last has come. */
async function arrayOf<T>(slices: AsyncIterable<readonly T[]>): Promise<T[]> {
  const all: T[] = [];
  for await (const slice of slices) for (const element of slice) all.push(element);
  return all;
}

/** The two codes by which the server rejects the credentials; the sign-in screen words them itself. */
const REJECTED_CREDENTIALS = ['Error A13', 'Error A15'];

export interface SignInForm {
  email: string;
  password: string;
}

export interface SignInRejection {
  error: string;
}

interface UserSummaryReply {
  status?: string;
  id: string;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  name?: string | null;
  lang?: string | null;
  answerAsQuestion?: boolean;
  cardsFlipped?: number | null;
  linkedAccounts?: LinkedAccount[];
  activeCardSets?: CardSet[];
  archivedCardSets?: CardSet[];
  cards?: Card[];
  /** The summary's entity tag, sent back as If-None-Match by the next request. */
  summaryTag?: string;
}

/** The summary without its card sets and cards: what a reply of "not modified" leaves to the device. */
function headOf(summary: UserSummaryReply): Record<string, unknown> {
  const { activeCardSets: _active, archivedCardSets: _archived, cards: _cards, ...head } = summary;
  return head;
}

function byPriority(cardSets: readonly CardSet[] | undefined): CardSet[] {
  // Array.prototype.sort is stable: equal priorities keep the server's order.
  return [...(cardSets ?? [])].sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
}

/**
 * The server's lists with the user's card sets that still carry unsent work as they are stored: a
 * deleted one leaves its list, a changed one shows its local values and list, one the server does not
 * know yet stays. Each list in priority order; equal priorities keep the server's order.
 */
function withPendingCardSets(
  active: readonly CardSet[],
  archived: readonly CardSet[],
  pending: readonly CardSetRow[],
): { active: CardSet[]; archived: CardSet[] } {
  if (pending.length === 0) return { active: [...active], archived: [...archived] };
  const local = new Map(pending.map((row) => [row.id, row]));
  const asCardSet = (row: CardSetRow): CardSet =>
    ({ ...row, learning: !!row.learning, writable: !!row.writable, hasImage: !!row.hasImage }) as CardSet;
  const merged: CardSet[] = [];
  for (const cardSet of [...active, ...archived]) {
    const row = local.get(cardSet.id);
    local.delete(cardSet.id);
    if (!row) merged.push(cardSet);
    else if (row.deleted !== 1) merged.push(asCardSet(row));
  }
  for (const row of local.values()) if (row.deleted !== 1) merged.push(asCardSet(row));
  return {
    active: byPriority(merged.filter((cardSet) => cardSet.learning)),
    archived: byPriority(merged.filter((cardSet) => !cardSet.learning)),
  };
}

function imageAddressesOf(cards: readonly Pick<Card, 'questionText' | 'answerText'>[]): string[] {
  const addresses: string[] = [];
  for (const card of cards) {
    if (card.questionText) addresses.push(...matchRefImageOrMediaUrl(card.questionText));
    if (card.answerText) addresses.push(...matchRefImageOrMediaUrl(card.answerText));
  }
  return [...new Set(addresses)];
}

export class AuthenticationRemoteService extends RemoteService {
  constructor(
    context: ServiceContext,
    readonly cardSetStore: CardSetStore,
    readonly userStore: UserStore,
    readonly imageCacheService: ImageCacheService,
  ) {
    super(context);
  }

  /** Succeeds once the user is stored locally; fails with `{ error }` for rejected credentials. */
  async signIn(form: SignInForm): Promise<void> {
    const response = await this.fetchOk(
      this.routes.signIn,
      jsonRequest('POST', { username: form.email, plainpwd: form.password }),
      (error) => console.log(TAG, 'sign in', error),
    );
    const body = tryReadBody(response);
    if (body?.status === 'ok' && typeof body.userId === 'string') {
      try {
        await this.storeSignedInUser(body.userId);
      } catch (error) {
        console.log(TAG, 'storing the signed-in user', error);
        return fail();
      }
      return;
    }
    if (body?.status === 'ko' && typeof body.message === 'string' && REJECTED_CREDENTIALS.includes(body.message)) {
      return fail({ error: body.message } satisfies SignInRejection);
    }
    this.handleError(SOMETHING_WRONG);
    return fail();
  }

  /** Completes a provider sign-in: stores the user, loads the summary and moves to the main screens. */
  async signInAfterOAuth(token: string): Promise<void> {
    try {
      const response = await this.fetch(this.routes.signInAfterOAuth, jsonRequest('POST', { token }));
      if (response.status !== 200) {
        this.handleError(SOMETHING_WRONG);
        return;
      }
      const body = readBody(response);
      if (typeof body.userId !== 'string') throw new Error('reply without userId');
      await this.storeSignedInUser(body.userId);
      try {
        await this.userSummary(true);
      } catch {
        this.handleError(NETWORK_ERROR);
      }
    } catch (error) {
      if (!isRequestFailure(error)) console.log(TAG, 'sign in after provider', error);
      this.handleError(isRequestFailure(error) ? NETWORK_ERROR : SOMETHING_WRONG);
    }
  }

  async signUp(form: SignInForm): Promise<void> {
    const response = await this.fetchOk(
      this.routes.signUp,
      jsonRequest('POST', { mail: form.email, plainpwd: form.password, lang: getLocale() }),
    );
    const body = tryReadBody(response);
    if (body?.status === 'ok') return;
    if (body?.status === 'exist') this.handleVerbatimError('Oops! Email is already registered!');
    else this.handleError(SOMETHING_WRONG);
    return fail();
  }

  async forgotPass(email: string): Promise<void> {
    const response = await this.fetchOk(this.routes.forgotPass, jsonRequest('POST', { emailId: email }));
    const body = tryReadBody(response);
    if (body?.status === 'ok') return;
    if (body?.status === 'ko') this.handleVerbatimError('No active user found with the given email address');
    else this.handleError(SOMETHING_WRONG);
    return fail();
  }

  /** Removes only the active-user mark: the user's rows stay for the next sign-in. */
  /** Drops the cookies a provider sign-in may have left (in the browser: ends the server session). */
  clearCookies(): Promise<void> {
    return this.http.clearCookies(this.routes.signout);
  }

  async signOut(): Promise<void> {
    try {
      const response = await this.fetch(this.routes.signout, plainRequest('GET'));
      if (response.status !== 200) return;
      this.dbService.removeActiveUserData();
      if (this.dispatch) resetNavigationAction('Authentication', this.dispatch);
    } catch {
      this.handleError(NETWORK_ERROR);
    }
  }

  /**
   * Brings the account (user, card sets, cards with progress) into the database and the stores. `quiet` (a start-up that found no user on the device
   * and tries the browser's session) shows no notice when that fails.
   */
  async userSummary(goToMain: boolean, quiet = false): Promise<void> {
    const tell = (text: typeof NETWORK_ERROR) => {
      if (!quiet) this.handleError(text);
    };
    const listedBefore = new Set([...this.cardSetStore.activeCardSets, ...this.cardSetStore.archivedCardSets].map(({ id }) => id));
    // The count shows busy while it is recounted; `restoreCount` puts back the one it had when nothing was.
    let rememberedCount: number | null | undefined;
    let countCleared = false;
    const clearCount = () => {
      if (countCleared) return;
      rememberedCount = this.userStore.user.allLearningCardsCount;
      countCleared = true;
      this.userStore.updateUserProp('allLearningCardsCount', null);
    };
    const restoreCount = () => {
      if (countCleared) this.userStore.updateUserProp('allLearningCardsCount', rememberedCount);
    };

    // With the lists on screen from the device and its copy of the last summary whole, the server
    // answers 304 when nothing changed for the account, and the copy stays as it is.
    const request = jsonRequest('GET');
    // The reply is read as it arrives. Over Home with card sets listed, in short tasks and small slices,
    // so the lists keep scrolling; its cards are stored once all have arrived, so no transaction stays
    // open over the download while the user answers and edits. With none listed (a sign-in on a new
    // device, whichever screen it shows) there is nothing to scroll: its cards are stored as the reply
    // arrives, so the server's writing and the database's storing overlap.
    const sliced = !goToMain && listedBefore.size > 0;
    const reader = new LongArrayReader('cards', sliced ? LISTED_CARDS_SLICE : STREAMED_CARDS_SLICE);
    const sink = sliced ? textSinkInTasks(reader) : reader;
    request.streamBody = (status) => (status === 200 ? sink : null);
    const userId = this.userStore.user.id;
    const stored = !goToMain && userId ? await this.dbService.getSummaryTag(userId).catch(() => null) : null;
    if (stored && request.headers) request.headers['if-none-match'] = stored.tag;
    // A conditional request mostly ends in 304 with nothing to recount, so counts on screen stay there
    // until a new summary actually arrives.
    if (!stored) clearCount();

    let response;
    try {
      response = await this.fetch(this.routes.userSummary, request);
    } catch (error) {
      if (!quiet) console.log(TAG, 'user summary', error);
      restoreCount();
      tell(NETWORK_ERROR);
      return fail();
    }
    if (response.status === 304 && stored) {
      restoreCount();
      this.keepStoredSummary(stored.head as unknown as UserSummaryReply, this.userStore.user.allLearningCardsCount);
      return;
    }
    if (response.status !== 200) {
      restoreCount();
      tell(NETWORK_ERROR);
      return fail();
    }
    clearCount();

    let summary: UserSummaryReply;
    let cards: readonly Card[] | AsyncIterable<readonly Card[]> = reader.arraySlices() as AsyncIterable<readonly Card[]>;
    try {
      summary = (await reader.head) as unknown as UserSummaryReply;
      if (sliced && summary.status !== 'ko') cards = await arrayOf(cards);
    } catch (error) {
      console.log(TAG, 'user summary', error);
      tell(NETWORK_ERROR);
      return fail();
    }
    if (summary.status === 'ko') {
      restoreCount();
      return fail();
    }
    try {
      await this.storeSummary(summary, listedBefore, cards);
    } catch (error) {
      this.dbService.copyHeldLog().catch(() => undefined);
      console.log(TAG, 'user summary', error);
      tell(NETWORK_ERROR);
      return fail();
    }

    const activeCardSets = this.cardSetStore.activeCardSets;
    const archivedCardSets = this.cardSetStore.archivedCardSets;
    // The counts' reads are queued first: they are small (the database counts), the pictures' are not.
    this.findDuesAndAllLearningAndCardsCount(activeCardSets, archivedCardSets, summary.id).catch((error: unknown) =>
      console.log(TAG, 'counts after summary', error),
    );
    this.startCacheCardAndCardSetImage(summary.id).catch((error: unknown) =>
      console.log(TAG, 'image cache after summary', error),
    );
    // After those reads: the log of a large summary is copied into the file once the counts are read.
    // A copy that fails leaves the log as it is, for the next one.
    this.dbService.copyHeldLog().catch(() => undefined);
    if (goToMain && this.dispatch) resetNavigationAction('Main', this.dispatch);
  }

  /** Sets the due and card counts of both lists and the user's learning count from the database. */
  async findDuesAndAllLearningAndCardsCount(
    activeCardSets: readonly CardSet[] | undefined,
    archivedCardSets: readonly CardSet[] | undefined,
    userId: string,
  ): Promise<void> {
    // The learning queue's and the archived due cards' numbers per card set, counted by the database.
    const { cardCounts, archivedDue, learningDue } = await this.dbService.getCardSetCounts(userId);
    const cardCountOf = (id: string) => cardCounts[id]?.cardCount ?? 0;
    // One action: the screens redraw once for all the counts, not once for each of them.
    runInAction(() => {
      if (activeCardSets) {
        const counts = activeCardSets.map(({ id }) => [id, { dueCardsCount: learningDue[id] ?? 0, cardCount: cardCountOf(id) }] as const);
        this.cardSetStore.setCounts('active', new Map(counts));
      } else {
        this.cardSetStore.setActiveCardSets([]);
      }
      if (archivedCardSets) {
        const counts = archivedCardSets.map(({ id }) => [id, { dueCardsCount: archivedDue[id] ?? 0, cardCount: cardCountOf(id) }] as const);
        this.cardSetStore.setCounts('archived', new Map(counts));
      } else {
        this.cardSetStore.setArchivedCardSets([]);
      }
      this.userStore.updateUserProp(
        'allLearningCardsCount',
        Object.values(learningDue).reduce((sum, count) => sum + count, 0),
      );
    });
  }

  /** Starts the downloads of every picture the user's cards and card sets show. */
  async startCacheCardAndCardSetImage(userId: string): Promise<void> {
    // The learning, not-due and archived cards, but only the texts that can hold a picture address.
    const [pictureTexts, cardSetsWithImage] = await Promise.all([
      this.dbService.getPictureTexts(userId),
      this.dbService.getCardSetWithImageIds(userId),
    ]);

    const cardImages = imageAddressesOf(pictureTexts);
    const cardSetImages = cardSetsWithImage.map(({ id }) => CARD_SET_IMAGE_BASE_URL + id);
    void this.imageCacheService.cacheImages(cardImages);
    void this.imageCacheService.cacheCardSetImages(cardSetImages);
  }

  private async storeSignedInUser(userId: string): Promise<void> {
    this.dbService.insertActiveUser(userId);
    const stored = await this.dbService.getUserData(userId);
    if (stored) {
      this.userStore.setUser(stored);
      return;
    }
    // A first sign-in on this device: later offline uploads send only changes made from now on.
    const user: User = { id: userId, lastSynced: syncMarkBefore(Date.now()) };
    this.dbService.insertUserData(user);
    this.userStore.setUser(user);
  }

  private userRecordOf(summary: UserSummaryReply, allLearningCardsCount: number | null | undefined): User {
    return {
      id: summary.id,
      firstName: summary.firstName,
      lastName: summary.lastName,
      email: summary.email,
      name: summary.name,
      lang: summary.lang,
      answerAsQuestion: summary.answerAsQuestion,
      cardsFlipped: summary.cardsFlipped,
      allLearningCardsCount: allLearningCardsCount ?? null,
      linkedAccounts: summary.linkedAccounts ?? [],
      friends: [],
      lastSynced: this.userStore.user.lastSynced,
    };
  }

  /**
   * Nothing changed for the account since the summary the device stored: its rows stay as they are, and
   * the user's record and language come from that summary's head.
   */
  private keepStoredSummary(head: UserSummaryReply, rememberedCount: number | null | undefined): void {
    if (head.lang) setLocale(head.lang);
    this.userStore.setUser(this.userRecordOf(head, rememberedCount));
  }

  private async storeSummary(
    summary: UserSummaryReply,
    listedBefore: ReadonlySet<string>,
    cards: readonly Card[] | AsyncIterable<readonly Card[]>,
  ): Promise<void> {
    if (summary.lang) setLocale(summary.lang);
    const activeCardSets = byPriority(summary.activeCardSets);
    const archivedCardSets = byPriority(summary.archivedCardSets);
    const user = this.userRecordOf(summary, null);
    // Rows with unsent local work keep their local values; the lists show those, not the server's.
    const storing = this.dbService.storeUserSummary(
      [...activeCardSets, ...archivedCardSets],
      cards,
      user.id,
      this.userStore.user.lastSynced,
      typeof summary.summaryTag === 'string' ? { tag: summary.summaryTag, head: headOf(summary) } : undefined,
    );
    // Told when awaited below.
    storing.catch(() => undefined);
    // While the database stores them, the summary's records are made as the lists hold them: the action
    // that sets the lists then only gives them their counts and places. They are ours until then.
    const made = { active: await listedRecords(activeCardSets), archived: await listedRecords(archivedCardSets) };
    const { pendingCardSets } = await storing;
    const records = withPendingCardSets(made.active, made.archived, pendingCardSets);
    // A card set created here while the summary was on its way is in neither the reply nor the rows read
    // with it (its row is written after them); it keeps its place at the front of its list.
    const shown = new Set([...records.active, ...records.archived].map(({ id }) => id));
    const createdMeanwhile = (listed: readonly CardSet[]) =>
      listed.filter(({ id }) => !listedBefore.has(id) && !shown.has(id)).map((cardSet) => ({ ...cardSet }));
    const renumbered = (meanwhile: CardSet[], cardSets: CardSet[]) => {
      if (meanwhile.length === 0) return cardSets;
      cardSets.forEach((cardSet, index) => (cardSet.priority = meanwhile.length + index));
      return [...meanwhile.map((cardSet, priority) => ({ ...cardSet, priority })), ...cardSets];
    };
    // A card set already shown in the same list keeps its counts until they are counted again.
    const withCountsOf = (listed: readonly CardSet[], cardSets: CardSet[]) => {
      const shownBefore = new Map(listed.map((cardSet) => [cardSet.id, cardSet]));
      for (const cardSet of cardSets) {
        const before = shownBefore.get(cardSet.id);
        if (before === undefined || (before.dueCardsCount === undefined && before.cardCount === undefined)) continue;
        const counts = { dueCardsCount: before.dueCardsCount, cardCount: before.cardCount };
        if (isObservableObject(cardSet)) set(cardSet, counts);
        else Object.assign(cardSet, counts);
      }
      return cardSets;
    };
    // One action: the lists are drawn once for both.
    runInAction(() => {
      const active = renumbered(createdMeanwhile(this.cardSetStore.activeCardSets), records.active);
      const archived = renumbered(createdMeanwhile(this.cardSetStore.archivedCardSets), records.archived);
      this.cardSetStore.setActiveCardSets(withCountsOf(this.cardSetStore.activeCardSets, active));
      this.cardSetStore.setArchivedCardSets(withCountsOf(this.cardSetStore.archivedCardSets, archived));
      this.cardSetStore.noteCardsStored();
    });
    // Read now, not before the inserts: an offline upload that finished meanwhile moved it forward.
    user.lastSynced = this.userStore.user.lastSynced;
    this.userStore.setUser(user);
    this.dbService.insertActiveUser(user.id);
    this.dbService.insertUserData(user);
  }
}
