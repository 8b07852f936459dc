/*
 * Fetches cards to study and reports ratings, turning loosely typed server replies into card set
 * groups. Both fetching methods run the reply through the same normalising step, then start
 * caching the pictures named in the card texts without waiting for it. Only the learning fetch
 * also decides which side of a card is asked first. Rating a card sends the rating first and
 * touches the shared counters in the stores only after the server answers ok.
 */
import type { HttpRequest } from '../platform/http/HttpClient';
import { matchRefImageOrMediaUrl } from '../shared/matchRefImageOrMediaUrl';
import type { CardSetStore } from '../state/CardSetStore';
import type { UserStore } from '../state/UserStore';
import type { ImageCacheService } from './image_cache/ImageCacheService';
import { RemoteService, type ServiceContext } from './RemoteService';
import { fail, jsonRequest, tryReadBody } from './request';
import { withId } from './routes';

/** A card of a public card set: question and answer texts and, when known, the two streaks. */
export interface PublicCard {
  qt: string;
  at: string;
  cs?: number | null;
  bcs?: number | null;
  /**
   * True asks the question first. getLearningCards sets it; the public preview leaves it as
   * received.
   */
  cardDir?: boolean;
  [field: string]: unknown;
}

export interface CardSetGroup {
  id: string;
  hasImage: boolean;
  name: string;
  writable: boolean;
  cards: PublicCard[];
}

export interface LearningCardsResult {
  learningCards: CardSetGroup[];
  backLearning: boolean;
}

export interface Rating {
  known: boolean;
  [field: string]: unknown;
}

/**
 * Anything but an array becomes an empty list, and a group without a card array gets an empty one,
 * so callers can loop without checks. The card objects themselves are passed on, not copied.
 */
function groupsOf(value: unknown): CardSetGroup[] {
  if (!Array.isArray(value)) return [];
  return (value as CardSetGroup[]).map(({ id, hasImage, name, writable, cards }) => ({
    id,
    hasImage,
    name,
    writable,
    cards: Array.isArray(cards) ? cards : [],
  }));
}

function imageAddresses(groups: readonly CardSetGroup[]): string[] {
  return groups.flatMap((group) =>
    group.cards.flatMap((card) => [...matchRefImageOrMediaUrl(card.qt), ...matchRefImageOrMediaUrl(card.at)]),
  );
}

/** The direction a card is asked in: question first unless the answer side is the weaker one. */
function cardDirection(card: PublicCard, backLearning: boolean, random: () => number): boolean {
  if (!backLearning) return true;
  // Without a backward streak there is nothing to compare, so chance decides: a draw of 0.3 gives
  // question first, 0.5 gives answer first.
  if (card.bcs === null || card.bcs === undefined) return random() < 0.5;
  // A missing forward streak counts as 0. With cs 3 and bcs 1 the answer is asked first; with
  // equal streaks the question is.
  return !(card.bcs < (card.cs ?? 0));
}

export class LearningRemoteService extends RemoteService {
  constructor(
    context: ServiceContext,
    readonly cardSetStore: CardSetStore,
    readonly userStore: UserStore,
    readonly imageCacheService: ImageCacheService,
    private readonly random: () => number = Math.random,
  ) {
    super(context);
  }

  /** The cards of a public card set for the preview; an empty list when it has none. */
  async getPublicCardsetLearningCards(cardSetId: string): Promise<CardSetGroup[]> {
    const response = await this.fetchOrFail(withId(this.routes.getPublicCardSetLearningCards, cardSetId), {
      method: 'GET',
      headers: { ismobileapp: 'true' },
    });
    const body = tryReadBody(response);
    if (body?.status === 'ok') {
      const groups = groupsOf(body.newCards);
      void this.imageCacheService.cacheImages(imageAddresses(groups));
      return groups;
    }
    // Having no cards is a normal result here although the status is not ok, so it must be checked
    // before the error message.
    if (body?.msg === 'No cards found') return [];
    this.handleVerbatimError('Oops something is wrong!');
    return fail();
  }

  /** Not called by any screen. Sent without any header. */
  async getLearningCards(publicCardSetId: string, cardSetId: string): Promise<LearningCardsResult> {
    const url = publicCardSetId
      ? withId(this.routes.learPublicCardSetCards, publicCardSetId)
      : withId(this.routes.learningPrivateCardSetCards, cardSetId);
    const bare: HttpRequest = { method: 'GET' };
    let response;
    try {
      response = await this.fetch(url, bare);
    } catch {
      return fail();
    }
    const body = tryReadBody(response);
    if (body?.status !== 'ok') {
      if (body?.msg === 'No cards found') return { learningCards: [], backLearning: false };
      this.handleVerbatimError('No cards found');
      return fail();
    }
    const backLearning = body.backLearning === true;
    // The order is new, due, then known. Groups are not merged, so an id present in two of the
    // lists appears twice.
    const groups = [...groupsOf(body.newCards), ...groupsOf(body.dueCards), ...groupsOf(body.knownCards)];
    for (const group of groups) {
      for (const card of group.cards) card.cardDir = cardDirection(card, backLearning, this.random);
    }
    void this.imageCacheService.cacheImages(imageAddresses(groups));
    return { learningCards: groups, backLearning };
  }

  /** Not called by any screen. */
  async rateCard(rating: Rating, cardSetId: string): Promise<void> {
    const response = await this.fetchOrFail(this.routes.rateCard, jsonRequest('POST', rating));
    if (tryReadBody(response)?.status !== 'ok') {
      this.handleVerbatimError('No cards found');
      return fail();
    }
    // A card rated as not known leaves both counts unchanged. cardSetId serves only this local
    // update and is not added to the request.
    if (rating.known) {
      this.userStore.decreaseAllLearningCardsCount();
      this.cardSetStore.decreaseDueCardsCount(cardSetId);
    }
  }
}
