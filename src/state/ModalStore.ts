import { action, makeObservable, observable } from 'mobx';

import type { ModalAnimation, ModalKind } from '../shared/types';

/** A record for most modal kinds, a callback for the change log. */
export type ModalData = object | undefined;

/**
 * The one global modal. Only the visibility is observed: the host reads kind, animation and data
 * when the visibility changes, so callers close the shown modal before showing the next.
 */
export class ModalStore {
  modalVisibility = false;
  modalType: ModalKind | '' = '';
  animationType: ModalAnimation = 'fade';
  modalData: ModalData = {};

  constructor() {
    makeObservable(this, {
      modalVisibility: observable,
      showModal: action,
      closeModal: action,
    });
  }

  showModal(animationType: ModalAnimation, modalType: ModalKind, modalData?: ModalData): void {
    this.modalType = modalType;
    this.animationType = animationType;
    this.modalVisibility = true;
    this.modalData = modalData;
  }

  /** The animation kind stays, so the modal leaves the way it came. */
  closeModal(): void {
    this.modalVisibility = false;
    this.modalType = '';
    this.modalData = {};
  }
}
