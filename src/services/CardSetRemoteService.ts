import { toJS } from 'mobx';

import type { Files } from '../platform/files/Files';
import { fileUri } from '../platform/files/filePath';
import { MultipartForm } from '../platform/http/HttpClient';
import { newObjectId } from '../platform/objectId';
import { CARD_IMAGE_BASE_URL, CARD_SET_IMAGE_BASE_URL } from '../shared/config';
import { getUserPrettyName } from '../shared/getUserPrettyName';
import { idToTimestamp } from '../shared/idToTimestamp';
import { matchRefImageOrMediaUrl } from '../shared/matchRefImageOrMediaUrl';
import type { CardSet, CardSetCard, PictureRecord } from '../shared/types';
import type { CardSetStore } from '../state/CardSetStore';
import type { UserStore } from '../state/UserStore';
import { NETWORK_ERROR, SOMETHING_WRONG } from './handleError';
import type { ImageCacheService } from './image_cache/ImageCacheService';
import { RemoteService, type ServiceContext } from './RemoteService';
import { fail, jsonRequest, multipartRequest, plainRequest, readBody, tryReadBody } from './request';
import { withId } from './routes';

const TAG = 'CardSetRemoteService';

/** What the home screen hands in for a new card set. */
export interface NewCardSet {
  name: string;
  priority: number;
  learning: boolean;
}

/** A card as the card editor hands it in; `id` only for an existing card. */
export interface EditedCard {
  id?: string;
  question: string;
  answer: string;
}

export interface ShareTarget {
  /** "google", "facebook", "twitter" or "mail". */
  provider: string;
  /** The friend's id with that provider; for "mail" the e-mail address. */
  id: string;
}

function logError(...parts: unknown[]): void {
  console.log(TAG, ...parts);
}

export class CardSetRemoteService extends RemoteService {
  /**
   * How often each picture address was written locally. An upload marks its entry uploaded only when
   * no newer picture took the address meanwhile (a card set picture replaced while the old one uploads).
   */
  private readonly pictureWrites = new Map<string, number>();

  constructor(
    context: ServiceContext,
    readonly cardSetStore: CardSetStore,
    readonly userStore: UserStore,
    readonly imageCacheService: ImageCacheService,
    private readonly files: Files,
  ) {
    super(context);
  }

  private get userId(): string {
    return this.userStore.user.id ?? '';
  }

  /** Both lists as plain copies, the active list first: what the server is told after structural changes. */
  private allCardSets(): CardSet[] {
    return [...toJS(this.cardSetStore.activeCardSets), ...toJS(this.cardSetStore.archivedCardSets)];
  }

  private sendRelationsInBackground(): void {
    this.updateCardSetRelations(true, this.allCardSets()).catch(() => this.handleError(NETWORK_ERROR));
  }

  /** Stores the card set first (top of the learning list); succeeds once the server took it. */
  async createCardSet(handedIn: NewCardSet): Promise<void> {
    const id = newObjectId();
    const request = { ...handedIn, id };
    const user = this.userStore.user;
    const cardSet: CardSet = {
      id,
      name: handedIn.name,
      cardCount: 0,
      priority: 0,
      writable: true,
      learning: true,
      hasImage: false,
      author: getUserPrettyName(user),
      authorId: this.userId,
      creationTime: Math.floor(idToTimestamp(id) / 1000),
      descriptions: null,
      questionsLang: 'en',
      answersLang: 'en',
      references: '',
      tags: '',
      usersCount: 1,
      publicShareTime: null,
      userId: this.userId,
      dueCardsCount: 0,
    };
    this.dbService.insertCardSet(cardSet);
    this.cardSetStore.addActiveCardSet(cardSet);

    const response = await this.fetchOrFail(this.routes.createCardSet, jsonRequest('POST', request));
    const body = tryReadBody(response);
    if (body?.status === 'ok') {
      this.sendRelationsInBackground();
      return;
    }
    this.handleError(SOMETHING_WRONG);
    return fail();
  }

  /** Takes it out of its list and marks the row deleted; the row goes for good once the server replied. */
  async deleteCardSet(cardSet: CardSet): Promise<void> {
    const { id, learning, priority } = cardSet;
    if (learning) {
      this.cardSetStore.deleteActiveCardSet(cardSet);
      this.userStore.decrementAllLearningCardsCount(cardSet.dueCardsCount ?? 0);
    } else {
      this.cardSetStore.deleteArchivedCardSet(cardSet);
    }
    this.dbService.updatedCardSetDeletedFlag(true, id);
    this.dbService.decrementCardSetPriorityByOne(learning, priority, this.userId);

    const response = await this.fetchOrFail(withId(this.routes.deleteCardSet, id), plainRequest('DELETE'));
    // A server error (or no JSON at all) may have left the card set there: the mark stays, and the
    // offline upload sends the deletion again. Any other JSON reply ends it, even "ko".
    if (response.status >= 500 || tryReadBody(response) === null) {
      this.handleError(SOMETHING_WRONG);
      return fail();
    }
    this.dbService.deleteCardSet(id, learning, priority);
    this.sendRelationsInBackground();
  }

  /** Moves the card set to the top of the other list. */
  async toggleCardSetMode(cardSetId: string): Promise<void> {
    const found = this.cardSetStore.findCardSetById(cardSetId);
    if (!found) return fail();
    const { learning, priority, id } = found;
    if (learning) this.cardSetStore.moveCardSetToArchived(id);
    else this.cardSetStore.moveCardSetToActive(id);

    const userId = this.userId;
    this.dbService
      .toggleCardSet(priority, id, learning, userId)
      .then(() => this.dbService.getLearningCardsCount(userId))
      .then((count) => this.userStore.changeAllLearningCardsCount(count))
      .catch((error: unknown) => logError('toggle in database', error));

    try {
      await this.updateCardSetRelations(true, this.allCardSets());
    } catch (error) {
      logError('update relations', error);
      this.handleError(NETWORK_ERROR);
      return fail();
    }
  }

  /** Sends the order of both lists; the first argument is not looked at. */
  async updateCardSetRelations(_flag: unknown, cardSets: readonly CardSet[]): Promise<void> {
    const response = await this.fetchOrFail(this.routes.updateCardSetRelations, jsonRequest('POST', toJS(cardSets)));
    if (response.status === 200 && tryReadBody(response)?.status === 'ok') return;
    this.handleError(SOMETHING_WRONG);
    return fail();
  }

  async getCardSetCards(cardSetId: string): Promise<CardSetCard[]> {
    const response = await this.fetchOrFail(withId(this.routes.getCardSetCards, cardSetId), plainRequest('GET'));
    const body = response.status === 200 ? tryReadBody(response) : null;
    if (!body) {
      this.handleError(SOMETHING_WRONG);
      return fail();
    }
    if (body.status !== 'ok' || !Array.isArray(body.cards)) return [];
    return (body.cards as Record<string, unknown>[]).map(({ _id, ...card }) => ({ ...card, id: _id }) as CardSetCard);
  }

  /** Succeeds at once; the card stays marked deleted until the server confirms. */
  async deleteCardSetCard(cardSetId: string, learning: boolean, cardId: string): Promise<void> {
    this.cardSetStore.decreaseNumberOfCards(cardSetId);
    this.dbService.updateCardDeletedFlag(true, cardId);
    // The counts follow the mark at once: the server may not be reached for a long while.
    void this.recountAfterDeletion(cardSetId, learning);
    void this.sendCardDeletion(cardSetId, learning, cardId);
  }

  private async recountAfterDeletion(cardSetId: string, learning: boolean): Promise<void> {
    const userId = this.userId;
    try {
      this.cardSetStore.updateCardSetDueCardsCount(cardSetId, await this.dbService.getCardSetDueCardsCount(cardSetId));
      if (learning) this.userStore.changeAllLearningCardsCount(await this.dbService.getLearningCardsCount(userId));
    } catch (error) {
      logError('counting after card deletion', error);
    }
  }

  private async sendCardDeletion(cardSetId: string, learning: boolean, cardId: string): Promise<void> {
    const body = { cardSetId, cards: [{ id: cardId, deleted: true, lastUpdated: Date.now() }], isSingleCard: false };
    let response;
    try {
      response = await this.fetch(this.routes.deleteCardSetCard, jsonRequest('POST', body));
    } catch {
      this.handleError(NETWORK_ERROR);
      return;
    }
    if (tryReadBody(response)?.status !== 'ok') {
      this.handleError(SOMETHING_WRONG);
      return;
    }
    try {
      await this.dbService.deleteCard(cardId);
    } catch (error) {
      logError('after card deletion', error);
    }
    await this.recountAfterDeletion(cardSetId, learning);
  }

  /** Saves the card locally and completes at once with its id; the server is told in the background. */
  async updateCardSetCards(cardSetId: string, learning: boolean, card: EditedCard, _isNew?: boolean): Promise<string> {
    const questionText = card.question;
    const answerText = card.answer;
    if (card.id) {
      this.dbService.updateCard({ id: card.id, questionText, answerText });
    } else {
      card.id = newObjectId();
      const userId = this.userId;
      this.dbService
        .insertCard({ id: card.id, questionText, answerText }, cardSetId, userId)
        .then(async () => {
          this.cardSetStore.increaseNumberOfCards(cardSetId);
          if (learning) this.userStore.increaseAllLearningCardsCount();
          this.cardSetStore.updateCardSetDueCardsCount(cardSetId, await this.dbService.getCardSetDueCardsCount(cardSetId));
        })
        .catch((error: unknown) => logError('inserting card', error));
    }
    const id = card.id;
    void this.imageCacheService.cacheImages([
      ...matchRefImageOrMediaUrl(questionText),
      ...matchRefImageOrMediaUrl(answerText),
    ]);
    // Failures stay silent: the card's newer lastUpdated makes the offline upload carry it.
    // The edit's time lets the server keep the newest of the edits made on several devices.
    const body = {
      cardSetId,
      cards: [{ id, question: questionText, answer: answerText, lastUpdated: Date.now() }],
      isSingleCard: false,
    };
    this.fetch(this.routes.updateCardSetCard, jsonRequest('POST', body)).catch(() => undefined);
    return id;
  }

  /** Moves the picture into the cache and completes with its address; the upload runs afterwards. */
  async uploadCardImage(image: PictureRecord): Promise<string> {
    const imageId = newObjectId();
    const localFile = fileUri(`${this.imageCacheService.CARD_CACHE_IMAGES_PATH}${imageId}.jpeg`);
    const address = CARD_IMAGE_BASE_URL + imageId;
    await this.moveIntoCache(image, localFile);
    const write = this.notePictureWrite(address);
    this.dbService.insertImageCachePath(address, localFile, false);
    void this.uploadPicture(withId(this.routes.uploadCardImage, imageId), { ...image, uri: localFile }, address, write);
    return address;
  }

  uploadCardSetDescriptionImage(image: PictureRecord): Promise<string> {
    return this.uploadCardImage(image);
  }

  async uploadCardSetImage(cardSetId: string, image: PictureRecord): Promise<string> {
    const localFile = fileUri(this.imageCacheService.CARDSET_CACHE_IMAGES_PATH + cardSetId);
    const address = CARD_SET_IMAGE_BASE_URL + cardSetId;
    await this.moveIntoCache(image, localFile);
    const write = this.notePictureWrite(address);
    this.dbService.insertImageCachePath(address, localFile, false);
    this.cardSetStore.updateCarSetImage(cardSetId);
    this.dbService.updateCardSetImageProperty(true, cardSetId);
    void this.uploadPicture(
      withId(this.routes.uploadCardSetImage, cardSetId),
      { ...image, uri: localFile },
      address,
      write,
    );
    return address;
  }

  private async moveIntoCache(image: PictureRecord, localFile: string): Promise<void> {
    try {
      await this.files.move(image.uri, localFile);
    } catch (error) {
      logError('Failed to move image', error);
      return fail();
    }
  }

  private notePictureWrite(address: string): number {
    const write = (this.pictureWrites.get(address) ?? 0) + 1;
    this.pictureWrites.set(address, write);
    return write;
  }

  /** Silent on failure: the entry keeps its not-uploaded mark for the offline upload. */
  private async uploadPicture(url: string, file: PictureRecord, address: string, write: number): Promise<void> {
    try {
      const form = new MultipartForm().appendFile('image', file);
      const response = await this.fetch(url, multipartRequest(form, false));
      if (tryReadBody(response)?.status !== 'ok') return;
      if (this.pictureWrites.get(address) === write) this.dbService.setImageCacheUrlUploadedByKey(address, true);
    } catch (error) {
      logError('picture upload', error);
    }
  }

  async removeCardSetImage(cardSetId: string): Promise<void> {
    await this.fetchOk(withId(this.routes.removeCardSetImage, cardSetId), plainRequest('DELETE'));
    this.cardSetStore.removeCardSetImage(cardSetId);
    this.handleError('cardSetDetails.imageRemoved');
  }

  async updateCardSetDetails(cardSet: CardSet): Promise<void> {
    this.dbService.updateCardSet(cardSet);
    this.cardSetStore.updateCardSet(cardSet);
    const response = await this.fetchOrFail(
      this.routes.updateCardSetDetails,
      jsonRequest('POST', { ...toJS(cardSet), lastUpdated: Date.now() }),
    );
    if (tryReadBody(response)?.status === 'ok') return;
    this.handleError(SOMETHING_WRONG);
    return fail();
  }

  async shareCardSet(
    cardSetId: string,
    users: readonly ShareTarget[] | null,
    write: boolean,
    isPublic: boolean,
  ): Promise<void> {
    const response = await this.fetchOrFail(
      this.routes.shareCardSet,
      jsonRequest('POST', { cardSet: cardSetId, users, write, public: isPublic }),
    );
    const body = tryReadBody(response);
    if (body?.status !== 'ok') {
      this.handleError(SOMETHING_WRONG);
      return fail();
    }
    this.showShortNotice(body.publiclyShared === 'true' ? 'share.sharedPubliclyMessage' : 'share.sharedWithFriendsMessage');
  }

  async addPublicCardSet(cardSetId: string): Promise<void> {
    const response = await this.fetchOrFail(withId(this.routes.addPublicCardSet, cardSetId), plainRequest('POST'));
    const body = tryReadBody(response);
    if (body?.status !== 'ok' || typeof body.cardset !== 'object' || body.cardset === null) {
      this.handleError(SOMETHING_WRONG);
      return fail();
    }
    this.cardSetStore.addActiveCardSet({ ...(body.cardset as CardSet), learning: true });
    this.handleError('home.cardSetAdded');
  }

  /** The server's due counts; no screen calls it. */
  updateDueCardsCount(): void {
    void (async () => {
      let response;
      try {
        response = await this.fetch(this.routes.getDueCardsCount, plainRequest('GET'));
      } catch {
        this.handleError(NETWORK_ERROR);
        return;
      }
      let body;
      try {
        body = readBody(response);
      } catch {
        body = null;
      }
      if (body?.status !== 'ok') {
        this.handleError(SOMETHING_WRONG);
        return;
      }
      for (const entry of (body.cardSetMap ?? []) as Record<string, number>[]) {
        for (const [id, count] of Object.entries(entry)) this.cardSetStore.updateCardSetProperty(id, 'dueCardsCount', count);
      }
      if (typeof body.allLearningCount === 'number') this.userStore.changeAllLearningCardsCount(body.allLearningCount);
    })();
  }
}
