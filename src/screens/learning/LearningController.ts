import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Database } from '../../database/Database';
import type { QueuedCard } from '../../database/learning';
import type { Notices } from '../../platform/notices/Notices';
import type { EditedCard } from '../../services/CardSetRemoteService';
import type { LearningCard } from '../../shared/types';
import type { ModalStore } from '../../state/ModalStore';
import type { UserStore } from '../../state/UserStore';
import { prepareDirections, putBack, rateKnown, rateUnknown } from './schedule';
import { cardPoint } from '../../shared/metrics';
import { cardTextsChanged } from '../../shared/cardTextsChanged';
import { askDiscardChanges } from '../../components/askDiscardChanges';
import { screenIsPortrait } from '../../platform/windowSize';

export interface CardTexts {
  question: string;
  answer: string;
}

export interface LearningControllerDeps {
  /** getLearningQueue, getCramModeQueue, getQueueCards, recordAnswer, updateStat. */
  database: Database;
  userStore: Pick<UserStore, 'user'>;
  modalStore: Pick<ModalStore, 'showModal' | 'closeModal'>;
  notices: Notices;
  syncLearningProgress: (quiet?: boolean) => Promise<unknown>;
  updateCardSetCards: (cardSetId: string, learning: boolean, card: EditedCard, isNew: boolean) => Promise<unknown>;
  /** Recomputes the due counts of every card set once the run is over. */
  recountDues: () => void;
  random?: () => number;
}

export type Orientation = 'portrait' | 'landscape';

/** A queue entry: a card read whole, or one whose texts are still in the database. */
export type QueueEntry = LearningCard | QueuedCard;

function isRead(entry: QueueEntry): entry is LearningCard {
  return 'cardSetName' in entry;
}

/** Cards read whole ahead of the current one; a missed card comes back within six places. */
const READ_AHEAD = 12;
const READ_PAGE = 24;

/** One learning run: the queue, the answers and their schedule, cram mode and the in-place editor. */
export class LearningController {
  loading = true;
  currentCard: LearningCard | null = null;
  isCramMode = false;
  modalVisible = false;
  orientation: Orientation = screenIsPortrait() ? 'portrait' : 'landscape';
  /** Cards still to come after the current one. */
  remaining = 0;
  busy = false;
  /** Counts the cards shown, so the card view starts afresh even when the same card comes back. */
  cardKey = 0;

  /**
   * The queue; the current card is not in it. Kept out of MobX: only its length is shown. Entries are
   * read whole a page at a time as they come near (`read`).
   */
  learningCards: QueueEntry[] = [];
  private readonly read = new Map<string, LearningCard>();
  private reading: Promise<void> | null = null;
  backLearning = false;
  readonly imageHelperRandomNumber: number;
  private closed = false;
  private readonly random: () => number;

  constructor(private readonly deps: LearningControllerDeps) {
    this.random = deps.random ?? Math.random;
    this.imageHelperRandomNumber = this.random();
    makeObservable(this, {
      loading: observable,
      currentCard: observable.ref,
      isCramMode: observable,
      modalVisible: observable,
      orientation: observable,
      remaining: observable,
      busy: observable,
      cardKey: observable,
      showNextCard: action,
      setOrientation: action,
      showEditModal: action,
      closeEditModal: action,
      getCramModeCards: action,
    });
  }

  get remainingCardsToLearn(): number {
    return this.remaining + 1;
  }

  private get userId(): string {
    return this.deps.userStore.user.id ?? '';
  }

  private get answerAsQuestion(): boolean {
    return Boolean(this.deps.userStore.user.answerAsQuestion);
  }

  /** Loads the run: unknown, due and new cards of the learning list. A failed read keeps the busy state. */
  async getLearningCards(): Promise<void> {
    let queue: QueuedCard[];
    try {
      queue = await this.deps.database.getLearningQueue(this.userId);
    } catch {
      return;
    }
    await this.prepareForLearning(queue);
  }

  /** Every card of the learning list, whatever its schedule; Known answers then change nothing. */
  async getCramModeCards(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.isCramMode = true;
    });
    let queue: QueuedCard[];
    try {
      queue = await this.deps.database.getCramModeQueue(this.userId);
    } catch {
      return;
    }
    await this.prepareForLearning(queue);
  }

  private async prepareForLearning(queue: QueuedCard[]): Promise<void> {
    if (this.closed) return;
    this.backLearning = this.answerAsQuestion;
    prepareDirections(queue, this.backLearning, this.random);
    this.read.clear();
    this.learningCards = queue;
    try {
      await this.readAhead(true);
    } catch {
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      this.loading = false;
      if (this.learningCards.length > 0) void this.takeNext();
    });
  }

  /**
   * Reads the next entries whole, unless enough of them are. With `now` it waits for the first page; else
   * it starts one in the background and a failure is left for the next turn.
   */
  private readAhead(now = false): Promise<void> {
    if (this.reading) return this.reading;
    const ahead = this.learningCards.slice(0, READ_AHEAD + 1);
    if (ahead.every((entry) => isRead(entry) || this.read.has(entry.cardId))) return Promise.resolve();
    const ids = this.learningCards
      .slice(0, READ_PAGE)
      .filter((entry) => !isRead(entry) && !this.read.has(entry.cardId))
      .map((entry) => entry.cardId);
    const reading = this.deps.database.getQueueCards(ids).then(
      (cards) => {
        for (const card of cards) this.read.set(card.cardId, card);
        // An id that was not found is gone from the database: it leaves the queue.
        const found = new Set(cards.map((card) => card.cardId));
        const missing = new Set(ids.filter((id) => !found.has(id)));
        if (missing.size > 0) {
          this.learningCards = this.learningCards.filter((entry) => isRead(entry) || !missing.has(entry.cardId));
          runInAction(() => (this.remaining = this.learningCards.length));
        }
      },
      (error: unknown) => {
        if (now) throw error;
      },
    );
    this.reading = reading.finally(() => (this.reading = null));
    return this.reading;
  }

  /** The entry as a whole card in its asked direction, or null while its texts are not read. */
  private whole(entry: QueueEntry): LearningCard | null {
    if (isRead(entry)) return entry;
    const card = this.read.get(entry.cardId);
    if (!card) return null;
    this.read.delete(entry.cardId);
    return { ...card, cardDir: entry.cardDir };
  }

  /** Shows the next card; when its texts are not read yet, busy until they are. */
  private takeNext(): Promise<void> {
    const entry = this.learningCards[0];
    const card = entry === undefined ? null : this.whole(entry);
    if (entry !== undefined && card === null) {
      this.loading = true;
      return this.readAhead(true).then(
        () => {
          if (this.closed) return;
          return runInAction(() => {
            this.loading = false;
            return this.takeNext();
          });
        },
        () => this.deps.notices.show({ text: 'global.error.oopsSomethingWrong', duration: 'long' }),
      );
    }
    this.learningCards.shift();
    this.currentCard = card;
    this.remaining = this.learningCards.length;
    this.cardKey += 1;
    void this.readAhead();
    return Promise.resolve();
  }

  showNextCard(): Promise<void> {
    return this.takeNext();
  }

  /**
   * Moves the current card's schedule, writes it and the day's statistic change (together), then shows
   * the next card. The card view keeps both buttons busy until then, so answers never overlap.
   */
  async rateCard(known: boolean): Promise<void> {
    const current = this.currentCard;
    if (current === null) return;
    if (this.isCramMode && known) {
      await this.showNextCard();
      return;
    }
    const { database } = this.deps;
    const userId = this.userId;
    const now = Date.now();
    const before = cardPoint(current);
    let stored: LearningCard;
    let card: LearningCard;
    if (known) {
      card = rateKnown(current, now, this.answerAsQuestion);
      stored = card;
    } else {
      const answer = rateUnknown(current, now);
      stored = answer.stored;
      card = answer.queued;
    }
    const after = cardPoint(card);
    try {
      await database.recordAnswer(stored, {
        userId,
        cardsFlipped: 1,
        cardsLearned: after.cardsLearned - before.cardsLearned,
        cardsLoad: after.cardsLoad - before.cardsLoad,
      });
    } catch {
      // Nothing of the answer was stored: the same card shows again, ready to be answered.
      this.deps.notices.show({ text: 'global.error.oopsSomethingWrong', duration: 'long' });
      runInAction(() => (this.cardKey += 1));
      return;
    }
    if (!known) putBack(this.learningCards, card, card.wrongCount ?? 1);
    database.updateStat(userId, before, card);
    if (this.closed) return;
    const shown = this.showNextCard();
    this.deps.syncLearningProgress(true).catch(() => undefined);
    await shown;
  }

  setOrientation(portrait: boolean): void {
    this.orientation = portrait ? 'portrait' : 'landscape';
  }

  showEditModal(): void {
    if (this.currentCard && this.currentCard.writable) this.modalVisible = true;
  }

  closeEditModal(): void {
    this.modalVisible = false;
  }

  async onSavePress(texts: CardTexts): Promise<void> {
    const card = this.currentCard;
    if (card === null || this.busy) return;
    if (texts.question.trim() === '' && texts.answer.trim() === '') {
      this.deps.notices.show({ text: 'global.fillTheQuestionAndAnswer', duration: 'long' });
      return;
    }
    runInAction(() => (this.busy = true));
    const edited: EditedCard = { question: texts.question, answer: texts.answer, id: card.cardId };
    let saved = true;
    try {
      await this.deps.updateCardSetCards(card.cardSetId, true, edited, false);
    } catch {
      saved = false;
    }
    runInAction(() => {
      this.busy = false;
      this.modalVisible = false;
      // The card may have been answered meanwhile; only the one that was edited takes the texts. The
      // same card view goes on: a revealed answer stays revealed, now with the new texts.
      if (saved && this.currentCard === card) {
        this.currentCard = { ...card, questionText: texts.question, answerText: texts.answer };
      }
    });
  }

  onCancelPress(texts: CardTexts): void {
    const card = this.currentCard;
    if (card === null) {
      this.closeEditModal();
      return;
    }
    if (!cardTextsChanged(card, texts)) {
      this.closeEditModal();
      return;
    }
    askDiscardChanges(this.deps.modalStore, {
      onDiscard: () => this.closeEditModal(),
      onSave: () => void this.onSavePress(texts),
    });
  }

  /** The screen is gone: a visible sync of the progress and the due counts computed again. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.syncLearningProgress(false).catch(() => undefined);
    this.deps.recountDues();
  }
}
