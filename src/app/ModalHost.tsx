import React, { useEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { subscribeBackKey } from '../platform/backKey/subscribeBackKey';
import type { ModalKind } from '../shared/types';
import type { ModalData } from '../state/ModalStore';
import { ChangeLogModal } from './modals/ChangeLogModal';
import { ImportWithSameNameModal } from './modals/ImportWithSameNameModal';
import { LoadingModal } from './modals/LoadingModal';
import { MessageWithActionsData, MessageWithActionsModal } from './modals/MessageWithActionsModal';
import { palette } from './palette';
import { useRegistry } from './registry';

interface Shown {
  visible: boolean;
  kind: ModalKind | '';
  data: ModalData;
}

function renderContent(kind: ModalKind | '', data: ModalData, closeModal: () => void): React.ReactNode {
  switch (kind) {
    case 'loading':
      return <LoadingModal />;
    case 'messageWithActionsModal': {
      const record = (data ?? {}) as MessageWithActionsData;
      return (
        <MessageWithActionsModal
          message={record.message}
          actions={record.actions}
          actionsContainerStyle={record.actionsContainerStyle}
          showCloseButton={record.showCloseButton}
          closeModal={closeModal}
        />
      );
    }
    case 'changeLog':
      return <ChangeLogModal onGotItPress={typeof data === 'function' ? (data as () => void) : closeModal} />;
    case 'importWithSameCardSetName':
      return <ImportWithSameNameModal importedCardSet={data} closeModal={closeModal} />;
    default:
      return null;
  }
}

/** The one global modal window, drawn above every screen from what `modalStore` describes. */
export const ModalHost = observer(function ModalHost() {
  const { modalStore } = useRegistry();
  const visible = modalStore.modalVisibility;
  // Kind and data are read when the visibility changes. While the window leaves, the content it
  // showed stays, so it does not go blank during the animation.
  const shown = useRef<Shown>({ visible: false, kind: '', data: undefined });
  if (shown.current.visible !== visible) {
    shown.current = visible
      ? { visible, kind: modalStore.modalType, data: modalStore.modalData }
      : { ...shown.current, visible };
  }
  const closeModal = () => modalStore.closeModal();

  // The Back key does nothing while a global modal is shown.
  useEffect(() => (visible ? subscribeBackKey(() => true) : undefined), [visible]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType={modalStore.animationType}
      onRequestClose={() => undefined}
      statusBarTranslucent
    >
      <View style={styles.veil} testID="modal-veil">
        {renderContent(shown.current.kind, shown.current.data, closeModal)}
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    // black at 80 % opacity
    backgroundColor: `${palette.black}CC`,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
});
