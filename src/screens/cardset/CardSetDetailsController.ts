import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { PickImage, ImageSource } from '../../platform/imagePicker/types';
import { PickImageError } from '../../platform/imagePicker/types';
import type { Notices } from '../../platform/notices/Notices';
import { cardSetTextsProblem } from '../../shared/cardSetTextLimits';
import type { CardSet, ModalAnimation, ModalKind, PictureRecord } from '../../shared/types';
import { validateAndCorrectMarkdown } from '../../components/validateAndCorrectMarkdown';
import type { MessageWithActionsData } from '../../components/modals/MessageWithActionsModal';
import { palette } from '../../components/theme/palette';
import { t } from '../../translations/i18n';
import { creationDateText } from './creationDateText';

const TAG = 'CardSetDetailsScreen';
export const CARD_SET_IMAGE_NAME = 'cardSetImage.jpeg';
export const CARD_SET_IMAGE_SIZE = { width: 400, height: 400 };
/** The notice of a picture that could not be stored waits this long, so it is not lost behind the picker closing. */
export const FAILED_IMAGE_NOTICE_DELAY_MS = 300;

export interface CardSetDetailsDeps {
  cardSetApi: {
    uploadCardSetImage(cardSetId: string, image: PictureRecord): Promise<string>;
    uploadCardSetDescriptionImage(image: PictureRecord): Promise<string>;
    updateCardSetDetails(cardSet: CardSet): Promise<void>;
    removeCardSetImage(cardSetId: string): Promise<void>;
  };
  modalStore: {
    showModal(animation: ModalAnimation, kind: ModalKind, data?: object): void;
    closeModal(): void;
  };
  /** The store's live record: counts and list place change elsewhere while the copy is edited. */
  cardSetStore: { findCardSetById(id: string): CardSet | undefined };
  notices: Notices;
  pickImage: PickImage;
}

/** Stored texts sometimes hold the word "null" for no text. */
function textOrEmpty(value: string | null | undefined): string {
  return value === null || value === undefined || value === 'null' ? '' : value;
}

/** The details tab of a card set: the working copy, its picture, its descriptions and saving. */
export class CardSetDetailsController {
  /** The record being edited: the navigation parameter, already a copy of the store's. */
  readonly cardSet: CardSet;
  /** The picture's address while the card set has one, else empty. */
  cardSetImage: string;
  /** True while the picture is being removed. */
  imageBusy = false;
  saveBusy = false;
  editDescriptions = false;
  editedDescription = '';
  readonly creationDate: string;

  constructor(
    cardSet: CardSet,
    private readonly deps: CardSetDetailsDeps,
  ) {
    this.cardSet = {
      ...cardSet,
      descriptions: validateAndCorrectMarkdown(textOrEmpty(cardSet.descriptions)),
      references: textOrEmpty(cardSet.references),
    };
    this.cardSetImage = cardSet.hasImage && cardSet.imageUrl ? cardSet.imageUrl : '';
    this.creationDate = creationDateText(cardSet.creationTime);
    makeObservable(this, {
      cardSet: observable,
      cardSetImage: observable,
      cardCount: computed,
      showsImage: computed,
      imageBusy: observable,
      saveBusy: observable,
      editDescriptions: observable,
      editedDescription: observable,
      setName: action,
      setReferences: action,
      setTags: action,
      setQuestionsLang: action,
      setAnswersLang: action,
      openDescriptionEditor: action,
      closeDescriptionEditor: action,
      setEditedDescription: action,
      saveDescriptions: action,
      save: action,
      askRemoveImage: action,
      removeImage: action,
    });
  }

  get writable(): boolean {
    return this.cardSet.writable;
  }

  /** Cards added or deleted on the other tab count here too. */
  get cardCount(): number {
    return this.deps.cardSetStore.findCardSetById(this.cardSet.id)?.cardCount ?? this.cardSet.cardCount ?? 0;
  }

  get showsImage(): boolean {
    return this.cardSet.hasImage && this.cardSetImage !== '';
  }

  setName(name: string): void {
    this.cardSet.name = name;
  }

  setReferences(references: string): void {
    this.cardSet.references = references;
  }

  setTags(tags: string): void {
    this.cardSet.tags = tags;
  }

  setQuestionsLang(code: string | null): void {
    this.cardSet.questionsLang = code;
  }

  setAnswersLang(code: string | null): void {
    this.cardSet.answersLang = code;
  }

  openDescriptionEditor(): void {
    this.editedDescription = this.cardSet.descriptions ?? '';
    this.editDescriptions = true;
  }

  /** Back on the editor page: its edits are dropped. */
  closeDescriptionEditor(): void {
    this.editDescriptions = false;
  }

  setEditedDescription(text: string): void {
    this.editedDescription = text;
  }

  /** The editor page's save: the edited text joins the working copy, and the whole copy is saved. */
  saveDescriptions(): void {
    const previous = this.cardSet.descriptions;
    this.cardSet.descriptions = this.editedDescription;
    if (this.save()) {
      this.editDescriptions = false;
    } else {
      // Refused (a text too long): the page stays open with the edits, the tab keeps the saved text.
      this.cardSet.descriptions = previous;
    }
  }

  /**
   * Saves the working copy with all its current values. False when a text is refused (the notice says
   * why and nothing is sent); the service shows its own failures.
   */
  save(): boolean {
    if (!this.writable) return false;
    const problem = cardSetTextsProblem(this.cardSet);
    if (problem) {
      this.deps.notices.show({ text: problem, duration: 'long' });
      return false;
    }
    this.saveBusy = true;
    this.deps.cardSetApi
      .updateCardSetDetails(this.recordToSave())
      .catch(() => undefined)
      .finally(() => runInAction(() => (this.saveBusy = false)));
    return true;
  }

  /**
   * The working copy, with what this tab does not edit taken from the store's live record: the counts
   * (cards added on the other tab meanwhile) and the list place would otherwise go back to the values
   * they had when the editor opened.
   */
  private recordToSave(): CardSet {
    const record: CardSet = { ...this.cardSet };
    const live = this.deps.cardSetStore.findCardSetById(record.id);
    if (live) {
      for (const field of ['dueCardsCount', 'cardCount', 'learning', 'priority'] as const) {
        if (field in live) Object.assign(record, { [field]: live[field] });
      }
    }
    return record;
  }

  /** Camera or gallery, cropped to 400 x 400; the new picture shows at once from the image cache. */
  async takeImage(source: ImageSource): Promise<void> {
    const { pickImage, cardSetApi } = this.deps;
    let picked;
    try {
      picked = await pickImage(source, { crop: CARD_SET_IMAGE_SIZE });
    } catch (error) {
      console.log(TAG, 'no picture from the', source, error);
      // A file the user chose that is no picture deserves the same word as one that could not be stored.
      if (error instanceof PickImageError && error.reason === 'notAPicture') this.noticeFailedImage();
      return;
    }
    if (!picked) {
      console.log(TAG, 'picture choice cancelled');
      return;
    }
    const picture: PictureRecord = { uri: picked.uri, type: picked.type, name: CARD_SET_IMAGE_NAME };
    try {
      const address = await cardSetApi.uploadCardSetImage(this.cardSet.id, picture);
      runInAction(() => {
        this.cardSet.hasImage = true;
        this.cardSet.imageUrl = address;
        this.cardSetImage = address;
      });
    } catch {
      this.noticeFailedImage();
    }
  }

  private noticeFailedImage(): void {
    setTimeout(
      () => this.deps.notices.show({ text: 'cardSetDetails.error.failedToSaveImage', duration: 'long' }),
      FAILED_IMAGE_NOTICE_DELAY_MS,
    );
  }

  uploadDescriptionImage = (picture: PictureRecord): Promise<string> => this.deps.cardSetApi.uploadCardSetDescriptionImage(picture);

  /** Delete in the picture bar: asks first, in the global modal. */
  askRemoveImage(): void {
    if (this.imageBusy) return;
    const { modalStore } = this.deps;
    const data: MessageWithActionsData = {
      message: t('global.areYouSure'),
      actions: [
        { title: t('global.no'), textColor: palette.lightBlue, action: () => modalStore.closeModal() },
        { title: t('global.yes'), textColor: palette.lightBlue, action: () => this.removeImage() },
      ],
    };
    modalStore.showModal('fade', 'messageWithActionsModal', data);
  }

  removeImage(): void {
    this.imageBusy = true;
    this.deps.cardSetApi.removeCardSetImage(this.cardSet.id).then(
      () =>
        runInAction(() => {
          this.cardSet.hasImage = false;
          delete this.cardSet.imageUrl;
          this.cardSetImage = '';
          this.imageBusy = false;
        }),
      () => runInAction(() => (this.imageBusy = false)),
    );
    this.deps.modalStore.closeModal();
  }
}
