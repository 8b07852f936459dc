/*
 * Drives a fresh store through opening and closing a modal and checks what is kept, what is reset
 * and what wakes an observer. Visibility is the one observed field here; type, animation and data
 * are plain and get read when visibility turns. A change to those three alone therefore redraws
 * nothing.
 */
import { autorun, configure, isObservableProp } from 'mobx';

import { ModalStore } from '../ModalStore';

configure({ enforceActions: 'always' });

describe('ModalStore', () => {
  test('only the visibility is observed', () => {
    const store = new ModalStore();
    expect(isObservableProp(store, 'modalVisibility')).toBe(true);
    // Observing one of these as well would add redraws for a single showModal call.
    for (const plain of ['modalType', 'animationType', 'modalData'] as const) {
      expect(isObservableProp(store, plain)).toBe(false);
    }
    expect({ type: store.modalType, animation: store.animationType, data: store.modalData }).toEqual({
      type: '',
      animation: 'fade',
      data: {},
    });
  });

  test('showModal takes the animation first and the data as given', () => {
    const store = new ModalStore();
    const data = { message: 'global.discardChanges' };
    store.showModal('slide', 'messageWithActionsModal', data);
    expect(store.modalVisibility).toBe(true);
    expect(store.animationType).toBe('slide');
    expect(store.modalType).toBe('messageWithActionsModal');
    // Identity, not equality: a deeply observed field would hand back a proxy of the record and
    // fail here.
    expect(store.modalData).toBe(data);
  });

  test('showModal without data leaves the data without a value; closeModal restores the empty record', () => {
    const store = new ModalStore();
    store.showModal('none', 'loading');
    expect(store.modalData).toBeUndefined();
    store.closeModal();
    expect(store.modalData).toEqual({});
    expect(store.modalType).toBe('');
    expect(store.modalVisibility).toBe(false);
  });

  test('closeModal keeps the animation kind, so the modal leaves the way it came', () => {
    const store = new ModalStore();
    store.showModal('slide', 'changeLog', () => undefined);
    store.closeModal();
    expect(store.animationType).toBe('slide');
  });

  test('the host redraws on visibility, not on a second showModal while visible', () => {
    const store = new ModalStore();
    let draws = 0;
    const stop = autorun(() => {
      void store.modalVisibility;
      draws += 1;
    });
    store.showModal('fade', 'loading');
    // Visibility goes from true to true, which MobX does not count as a change. The three draws
    // are autorun's immediate first run, the first showModal and closeModal.
    store.showModal('fade', 'changeLog');
    store.closeModal();
    stop();
    expect(draws).toBe(3);
  });
});
