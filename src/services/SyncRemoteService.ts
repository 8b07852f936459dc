import { toJS } from 'mobx';

import type { DeletedCard } from '../database/cardSets';
import type { LegacyHistoryRow, LegacyUserStats } from '../database/legacy';
import type { DirtyUser2Card, SyncedUser2Card, UnSyncedStat } from '../database/learning';
import type { UnsyncedImage } from '../database/imageCache';
import type { Files } from '../platform/files/Files';
import { MultipartForm } from '../platform/http/HttpClient';
import { CARD_SET_NAME_MAX_LENGTH } from '../shared/cardSetTextLimits';
import { isSameDate } from '../shared/isSameDate';
import type { Card, CardSetRow, LegacyCard, LegacyCardSet, PictureRecord } from '../shared/types';
import type { SyncStore } from '../state/SyncStore';
import type { UserStore } from '../state/UserStore';
import { t, type TranslationKey } from '../translations/i18n';
import { SOMETHING_WRONG } from './handleError';
import { RemoteService, type ServiceContext } from './RemoteService';
import { readSuperseded, supersededNotice } from './supersededNotice';
import { syncMarkBefore } from './syncMarkBefore';
import { uploadKey } from './uploadKey';
import { fail, isRequestFailure, jsonRequest, multipartRequest, plainRequest, readBody, tryReadBody } from './request';
import { withId } from './routes';

const TAG = 'SyncRemoteService';

/** Fits a picture into 500 × 500 pixels as a JPEG of quality 80 and describes the new file. */
export type ResizeImage = (uri: string) => Promise<PictureRecord>;

/** One day's sums of the unsynced statistic rows, as the server takes them. */
export interface DailyStatSums {
  /** Local midnight of the day in ms, as a string of digits. */
  timeStamp: string;
  cardLearned: number;
  cardLoad: number;
  cardFlipped: number;
}

export interface LegacyStatEntry {
  timeStamp: number | string;
  cardFlipped: number;
  cardLearned?: number;
  cardLoad?: number;
}

export interface NoStatFailure {
  code: 'noStat';
}

/** The card row in table order, times as milliseconds (progress upload). */
function progressRow(row: DirtyUser2Card): DirtyUser2Card {
  return {
    cardId: row.cardId,
    cardSetId: row.cardSetId,
    userId: row.userId,
    user2CardId: row.user2CardId,
    answerText: row.answerText,
    questionText: row.questionText,
    lastSeen: row.lastSeen,
    due: row.due,
    currentStreak: row.currentStreak,
    totalUnknown: row.totalUnknown,
    backCurrentStreak: row.backCurrentStreak,
    backTotalUnknown: row.backTotalUnknown,
    dirty: row.dirty,
    deleted: row.deleted,
    lastUpdated: row.lastUpdated,
  };
}

/**
 * What a legacy card set holds, the same however the cards were read: an imported card set lists its cards
 * in the file's form until the app starts again, then in the table's form, under other `_id`s.
 */
export function legacyContent(cardSetName: string, cards: readonly LegacyCard[]): string {
  const text = (value: string | number | null | undefined) => (value === null || value === undefined ? '' : String(value));
  return JSON.stringify([
    cardSetName,
    cards.map((card) => [text(card.question), text(card.answer), Number(card.streak) || 0, Number(card.lastKnown) || 0]),
  ]);
}

/** Daily sums of the rows not already in flight; takes the ids it sums into `pending` and `taken`. */
export function sumStatsByDay(
  rows: readonly UnSyncedStat[],
  pending: Set<number | string>,
  taken: Set<number | string>,
): DailyStatSums[] {
  const days = new Map<number, DailyStatSums>();
  for (const row of rows) {
    let day = days.get(row.timeStamp);
    if (!day) {
      day = { timeStamp: String(row.timeStamp), cardLearned: 0, cardLoad: 0, cardFlipped: 0 };
      days.set(row.timeStamp, day);
    }
    if (pending.has(row.id)) continue;
    pending.add(row.id);
    taken.add(row.id);
    day.cardLearned += row.cardLearned ?? 0;
    day.cardLoad += row.cardLoad ?? 0;
    day.cardFlipped += row.cardFlipped ?? 0;
  }
  return [...days.values()].filter((day) => day.cardFlipped !== 0);
}

function valueOn(entries: readonly LegacyHistoryRow[], time: number | string, field: string): number | undefined {
  const entry = entries.find((candidate) => isSameDate(candidate.t, time));
  if (!entry) return undefined;
  const value = entry[field] ?? entry.cardCount;
  return typeof value === 'number' ? value : undefined;
}

/** One record per day of the flipped history, with that day's learned and load values where known. */
export function transformStatsData(history: LegacyUserStats): LegacyStatEntry[] {
  return history.cardFlipped.map((entry) => {
    const record: LegacyStatEntry = { timeStamp: entry.t, cardFlipped: entry.cardCount };
    const learned = valueOn(history.cardLearned, entry.t, 'cardCount');
    if (learned !== undefined) record.cardLearned = learned;
    // The load history keeps its value in cardCount like the others; a `cardLoad` field wins where present.
    const load = valueOn(history.cardLoad, entry.t, 'cardLoad');
    if (load !== undefined) record.cardLoad = load;
    return record;
  });
}

export class SyncRemoteService extends RemoteService {
  /** Statistic rows that a running progress upload carries; overlapping calls never send one twice. */
  readonly pendingStatsId = new Set<number | string>();

  /** Whether the last offline upload had changes that lost to newer ones: the summary then brings those. */
  lastUploadSuperseded = false;

  constructor(
    context: ServiceContext,
    readonly syncStore: SyncStore,
    readonly userStore: UserStore,
    private readonly files: Files,
    private readonly resizeImage: ResizeImage | undefined,
  ) {
    super(context);
  }

  /**
   * Sends dirty progress and unsent statistic rows. Without a signed-in user it sends nothing and never
   * settles (callers chain only on success).
   */
  syncLearningProgress(quiet: boolean): Promise<void> {
    const userId = this.userStore.user.id;
    if (!userId) return new Promise<void>(() => undefined);
    return this.sendLearningProgress(userId, quiet);
  }

  private async sendLearningProgress(userId: string, quiet: boolean): Promise<void> {
    let statRows: UnSyncedStat[];
    let dirtyCards: DirtyUser2Card[];
    try {
      statRows = await this.dbService.getUnSyncedStats(userId);
      dirtyCards = await this.dbService.getDirtyUser2Cards(userId);
    } catch (error) {
      console.log(TAG, 'reading progress', error);
      return fail();
    }

    const taken = new Set<number | string>();
    const stats = sumStatsByDay(statRows, this.pendingStatsId, taken);
    const release = () => {
      for (const id of taken) this.pendingStatsId.delete(id);
    };
    this.syncStore.setPendingStatCount(this.pendingStatsId.size);
    console.log(TAG, 'stat in body', stats);

    if (dirtyCards.length === 0 && stats.length === 0) {
      // Rows without answers are not sent; they must not hold the sync button busy.
      release();
      this.syncStore.setPendingStatCount(this.pendingStatsId.size);
      if (!quiet) this.showShortNotice('global.syncSuccessful');
      return;
    }

    const user2cards = dirtyCards.map(progressRow);
    let response;
    try {
      response = await this.fetch(this.routes.syncLearningProgress, jsonRequest('POST', { user2cards, stats }));
    } catch (error) {
      release();
      console.log(TAG, 'progress upload', error);
      if (!quiet) this.handleError('global.error.learningProgressSyncFailed');
      this.syncStore.setPendingStatCount(0);
      return fail();
    }
    this.syncStore.setPendingStatCount(0);
    const body = response.status === 200 ? tryReadBody(response) : null;
    if (body?.status !== 'ok') {
      release();
      if (!quiet) this.handleError('global.error.learningProgressSyncFailed');
      return fail();
    }
    const updated = Array.isArray(body.updatedUser2Cards) ? (body.updatedUser2Cards as SyncedUser2Card[]) : [];
    // With the rows as sent, a card answered again meanwhile keeps its newer answer and stays dirty.
    this.dbService.updateUser2CardsAfterSync(updated, dirtyCards);
    this.dbService.removeUnSyncStat([...taken]).then(release, (error: unknown) => {
      release();
      console.log(TAG, 'removing sent statistics', error);
    });
  }

  /** Sends card sets and cards changed or deleted offline and pictures not yet uploaded, in one upload. */
  async startSyncOfflineData(): Promise<void> {
    const user = this.userStore.user;
    const userId = user.id;
    if (!userId) return;
    const lastSynced = user.lastSynced ?? 0;

    // Taken before the reads are queued: every change queued later carries a later lastUpdated, so a
    // mark from this moment (not the reply's) keeps the changes made while the upload is in flight.
    const readMoment = Date.now();
    let images: UnsyncedImage[];
    let deletedCardSets: { cardSetId: string }[];
    let deletedCards: DeletedCard[];
    let updatedCardSets: CardSetRow[];
    let updatedCards: Card[];
    try {
      [images, deletedCardSets, deletedCards, updatedCardSets, updatedCards] = await Promise.all([
        this.dbService.getUnsyncedImages(),
        this.dbService.findDeletedCardSets(userId),
        this.dbService.findDeletedCards(userId),
        this.dbService.findUpdatedCardsets(userId, lastSynced),
        this.dbService.findUpdatedCards(userId, lastSynced),
      ]);
    } catch (error) {
      console.log(TAG, 'error in sync', error);
      return fail();
    }

    const data = JSON.stringify({
      deletedCardSetIds: deletedCardSets.map(({ cardSetId }) => ({ cardSetId })),
      // The time of each deletion mark lets the server weigh it against edits made on other devices.
      deletedCardIds: deletedCards.map(({ cardId, lastUpdated }) => (lastUpdated ? { cardId, lastUpdated } : { cardId })),
      updatedCardSets: updatedCardSets.map((cardSet) => ({ cardSet })),
      updatedCards: updatedCards.map((card) => ({ card })),
    });
    const form = new MultipartForm().appendText('data', data);
    // A picture whose file is gone would fail every upload from now on; it is left out (and stays marked).
    const sentImages: UnsyncedImage[] = [];
    for (const image of images) {
      if (!(await this.fileExists(image.image.uri))) {
        console.log(TAG, 'picture file missing, not sent', image.image.uri);
        continue;
      }
      form.appendFile(image.id, image.image);
      sentImages.push(image);
    }

    let response;
    try {
      const key = uploadKey('offline', `${userId}\n${data}\n${sentImages.map((image) => image.id).join(',')}`);
      response = await this.fetch(this.routes.syncOfflineData, multipartRequest(form, true, key));
    } catch (error) {
      console.log(TAG, 'error in sync', error);
      return fail();
    }
    if (response.status !== 200) {
      this.handleError(SOMETHING_WRONG);
      return fail();
    }
    let body;
    try {
      body = readBody(response);
    } catch (error) {
      console.log(TAG, 'error in sync', error);
      this.handleError(SOMETHING_WRONG);
      return fail();
    }
    // Changes that lost to newer ones from other devices: the summary that follows brings the newer ones.
    const superseded = readSuperseded(body.superseded);
    this.lastUploadSuperseded = superseded.length > 0;
    if (superseded.length > 0) {
      const lost = new Set(superseded.map((change) => change.id));
      try {
        await this.dbService.dropSupersededChanges(
          updatedCards.filter((card) => lost.has(card.cardId)),
          updatedCardSets.filter((cardSet) => lost.has(cardSet.id)),
        );
      } catch (error) {
        console.log(TAG, 'error in sync', error);
      }
    }
    const notice = supersededNotice(superseded, {
      cards: new Map([
        ...updatedCards.map((card): [string, string | null] => [card.cardId, card.questionText]),
        ...deletedCards.map((card): [string, string | null] => [card.cardId, card.questionText]),
      ]),
      cardSets: new Map(updatedCardSets.map((cardSet): [string, string | null] => [cardSet.id, cardSet.name])),
    });
    if (notice !== null) this.handleVerbatimError(notice);

    const newLastSynced = syncMarkBefore(readMoment);
    if (this.userStore.user.id === userId) this.userStore.updateUserProp('lastSynced', newLastSynced);
    this.dbService.updateUserLastSynced(newLastSynced, userId);
    // By date too: a picture rewritten under the same address meanwhile keeps its mark.
    this.dbService.setImagesCacheUrlUploadedByKeys(sentImages);
    if (deletedCardSets.length > 0) this.dbService.deleteCardSetsById(deletedCardSets.map(({ cardSetId }) => cardSetId));
    if (deletedCards.length > 0) this.dbService.deleteCardsById(deletedCards.map(({ cardId }) => cardId));
  }

  private async fileExists(uri: string): Promise<boolean> {
    try {
      return await this.files.exists(uri);
    } catch {
      return false;
    }
  }

  /** True when every legacy card set and the legacy statistics (if any) went up. */
  async syncCardSetsAndStats(): Promise<boolean> {
    const cardSetsSynced = await this.syncAllCardSets();
    let statsSynced: boolean;
    try {
      await this.syncStats();
      statsSynced = true;
    } catch (error) {
      statsSynced = (error as NoStatFailure | undefined)?.code === 'noStat';
    }
    return cardSetsSynced && statsSynced;
  }

  /** Uploads the legacy card sets held when the call starts, one after the other. */
  async syncAllCardSets(): Promise<boolean> {
    const cardSets = toJS(this.syncStore.oldData).map(({ cardSetName, cards }) => ({ cardSetName, cards }));
    let allSynced = true;
    for (const cardSet of cardSets) {
      try {
        await this.syncCardSet(cardSet);
      } catch {
        allSynced = false;
      }
    }
    return allSynced;
  }

  async syncCardSet(legacyCardSet: LegacyCardSet): Promise<void> {
    // The service takes no longer name: the card set is not sent, and its entry says why.
    if (legacyCardSet.cardSetName.length > CARD_SET_NAME_MAX_LENGTH) {
      this.syncStore.setCardSetRefusal(legacyCardSet, t('localData.refusedNameTooLong', { max: CARD_SET_NAME_MAX_LENGTH }));
      this.handleError('localData.errorSyncincCardSet');
      return fail();
    }
    this.syncStore.setIsSyncingFlag(true);
    this.syncStore.setCardSetIsSyncingFlag(legacyCardSet, true);
    this.syncStore.setCardSetRefusal(legacyCardSet, null);
    const failed = (notice: TranslationKey) => {
      this.handleError(notice);
      this.syncStore.setCardSetIsSyncingFlag(legacyCardSet, false);
      this.syncStore.setIsSyncingFlag(false);
      return fail();
    };

    const cards = toJS(legacyCardSet.cards);
    const cardSetPart = JSON.stringify({ cardSetName: legacyCardSet.cardSetName, cards });
    const form = new MultipartForm().appendText('cardSet', cardSetPart);
    for (const card of cards) {
      for (const [prefix, path] of [
        ['Q_', 'questionImagePath' in card ? card.questionImagePath : undefined],
        ['A_', 'answerImagePath' in card ? card.answerImagePath : undefined],
      ] as const) {
        if (!path) continue;
        const picture = await this.resizeImages(path);
        if (picture) form.appendFile(`${prefix}${card._id}`, picture);
      }
    }

    // The same card set sent again (the app stopped before it saw the reply) carries the same key, and the
    // server does not take it twice. The key is confirmed only once the cards are gone from the device.
    const key = uploadKey('legacy', `${this.userStore.user.id ?? ''}\n${legacyContent(legacyCardSet.cardSetName, cards)}`);
    let response;
    try {
      response = await this.fetch(this.routes.syncOldCardSetData, multipartRequest(form, true, key));
    } catch {
      return failed(SOMETHING_WRONG);
    }
    // A refusal of the card set itself (not of the request) stays on its entry with the service's reason.
    if (response.status >= 400 && response.status < 500 && response.status !== 429) {
      const reason = tryReadBody(response)?.message;
      if (typeof reason === 'string') this.syncStore.setCardSetRefusal(legacyCardSet, t('localData.refusedByServer', { reason }));
    }
    if (response.status !== 200) return failed(SOMETHING_WRONG);
    if (tryReadBody(response)?.status !== 'ok') return failed('localData.errorSyncincCardSet');
    // Only the cards sent: cards imported under the same name meanwhile wait for their own upload.
    const deleted = this.dbService.deleteItemByName(
      legacyCardSet.cardSetName,
      cards.map((card) => card._id),
    );
    this.syncStore.setIsSyncingFlag(false);
    void deleted.then((gone) => (gone ? this.confirmUpload(key) : undefined));
  }

  /** Tells the server it need not keep the upload's reply; if that fails, the server forgets it later itself. */
  private async confirmUpload(key: string): Promise<void> {
    try {
      await this.fetch(withId(this.routes.confirmUpload, key), plainRequest('DELETE'));
    } catch (error) {
      if (!isRequestFailure(error)) console.log(TAG, 'confirming an upload', error);
    }
  }

  /** The picture fitted for the legacy upload, or null when it cannot be read or resized. */
  async resizeImages(address: string): Promise<PictureRecord | null> {
    try {
      if (this.resizeImage) return await this.resizeImage(address);
      // Without a resizer on this target the picture goes as it is, if it is there at all.
      if (!(await this.files.exists(address))) return null;
      const name = address.split('/').pop() || 'image.jpeg';
      return { uri: address, type: 'image/jpeg', name };
    } catch (error) {
      console.log(TAG, 'resizing', address, error);
      return null;
    }
  }

  /** Uploads the legacy statistics; fails with `{ code: 'noStat' }` when there are none. */
  async syncStats(): Promise<void> {
    this.syncStore.setIsSyncingFlag(true);
    this.syncStore.setIsSyncingStat(true);
    const done = () => {
      this.syncStore.setIsSyncingFlag(false);
      this.syncStore.setIsSyncingStat(false);
    };

    let history: LegacyUserStats;
    try {
      history = await this.dbService.getUserStats();
    } catch {
      this.handleError('stats.thereIsNoStat');
      done();
      return fail({ code: 'noStat' } satisfies NoStatFailure);
    }

    let response;
    try {
      response = await this.fetch(
        this.routes.syncOldStats,
        jsonRequest('POST', { userId: this.userStore.user.id, stats: transformStatsData(history) }),
      );
    } catch (error) {
      if (!isRequestFailure(error)) console.log(TAG, 'legacy statistics', error);
      done();
      return fail();
    }
    done();
    if (response.status === 200 && tryReadBody(response)?.status === 'ok') {
      this.handleError('stats.statWasSynced');
      this.dbService.deleteUserStats();
      return;
    }
    this.handleError('global.error.statSyncFailed');
    return fail();
  }
}
