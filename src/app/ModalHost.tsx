import React, { useEffect, useRef } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { observe } from 'mobx';
import { observer } from 'mobx-react-lite';
import { subscribeBackKey } from '../platform/backKey/subscribeBackKey';
import type { ModalAnimation, ModalKind } from '../shared/types';
import type { ModalData } from '../state/ModalStore';
import { ChangeLogModal } from '../components/modals/ChangeLogModal';
import { ImportWithSameNameModal } from '../screens/legacy/ImportWithSameNameModal';
import { LoadingModal } from '../components/modals/LoadingModal';
import { MessageWithActionsData, MessageWithActionsModal } from '../components/modals/MessageWithActionsModal';
import { palette } from '../components/theme/palette';
import { t } from '../translations/i18n';
import { useRegistry } from './registry';

interface Shown {
  visible: boolean;
  /** Which showing of the window this is: a close and a show in one handler draw only once. */
  opening: number;
  kind: ModalKind | '';
  data: ModalData;
  animation: ModalAnimation;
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

/** The window's name for assistive technology: its title, or the message it shows. */
function labelOf(kind: ModalKind | '', data: ModalData): string {
  switch (kind) {
    case 'messageWithActionsModal':
      return ((data ?? {}) as MessageWithActionsData).message ?? '';
    case 'changeLog':
      return t('global.changeLog.title');
    case 'importWithSameCardSetName':
      return t('localData.importWithSameNameTitle', { cardSetName: (data as { cardSetName?: string } | undefined)?.cardSetName ?? '' });
    default:
      return t('accessibility.loading');
  }
}

/** The one global modal window, drawn above every screen from what `modalStore` describes. */
export const ModalHost = observer(function ModalHost() {
  const { modalStore } = useRegistry();
  const visible = modalStore.modalVisibility;
  // Every change to visible is counted as it happens, even when React draws a close followed by
  // a show (the usual "close the question, show the busy modal") only once.
  const openings = useRef(0);
  useEffect(
    () =>
      observe(modalStore, 'modalVisibility', (change) => {
        if (change.newValue) openings.current += 1;
      }),
    [modalStore],
  );
  // Kind, data and animation are read when the visibility changes. While the window leaves, the
  // content it showed stays, so it does not go blank during the animation.
  const shown = useRef<Shown>({ visible: false, opening: 0, kind: '', data: undefined, animation: modalStore.animationType });
  if (shown.current.visible !== visible || (visible && shown.current.opening !== openings.current)) {
    shown.current = visible
      ? {
          visible,
          opening: openings.current,
          kind: modalStore.modalType,
          data: modalStore.modalData,
          animation: modalStore.animationType,
        }
      : { ...shown.current, visible };
  }
  const closeModal = () => modalStore.closeModal();

  // The Back key does nothing while a global modal is shown.
  useEffect(() => (visible ? subscribeBackKey(() => true) : undefined), [visible]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType={shown.current.animation}
      onRequestClose={() => undefined}
      statusBarTranslucent
      // react-native-web draws the window as a dialog, which needs a name; Android's window has none.
      {...(Platform.OS === 'web' ? { 'aria-label': labelOf(shown.current.kind, shown.current.data) } : {})}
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
