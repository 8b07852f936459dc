import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet } from 'react-native';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { RichTextComponent } from '../../components/RichTextComponent';
import { ScreenFrame } from '../../components/ScreenFrame';
import { DraftBanner } from '../../components/DraftBanner';
import { useDraft } from '../../components/useDraft';
import { colors, spacing } from '../../components/theme/theme';
import { subscribeBackKey } from '../../platform/backKey/subscribeBackKey';
import { t } from '../../translations/i18n';
import type { CardSetDetailsController } from './CardSetDetailsController';

/** The full-screen page for editing the descriptions; Back (button or key) drops its edits. */
export const DescriptionEditorPage = observer(function DescriptionEditorPage({
  controller,
  imageWidth,
}: {
  controller: CardSetDetailsController;
  imageWidth: number;
}) {
  const close = () => controller.closeDescriptionEditor();
  const visible = controller.editDescriptions;
  // A kept draft taken back is handed to the editor; otherwise it starts from the saved text.
  const [handed, setHanded] = useState<string | null>(null);
  useEffect(() => {
    if (!visible) setHanded(null);
  }, [visible]);
  const draftOffer = useDraft<string>({
    key: visible && controller.writable ? `description:${controller.cardSet.id}` : null,
    original: controller.cardSet.descriptions ?? '',
    current: controller.editedDescription,
    apply: (draft) => {
      const text = typeof draft === 'string' ? draft : '';
      setHanded(text);
      controller.setEditedDescription(text);
    },
  });
  // The page's own Back: a browser modal takes Escape only once its slide has ended, so it is caught here too.
  useEffect(
    () =>
      visible
        ? subscribeBackKey(() => {
            controller.closeDescriptionEditor();
            return true;
          })
        : undefined,
    [visible, controller],
  );
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <ScreenFrame
        back={close}
        right={
          controller.writable ? (
            <HeaderIconButton
              icon="floppy-o"
              accessibilityLabel={t('cardSetDetails.save')}
              onPress={() => controller.saveDescriptions()}
              testID="descriptions-save"
            />
          ) : null
        }
        testID="descriptions-page"
      >
        <DraftBanner offer={draftOffer} />
        <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <RichTextComponent
            text={handed ?? controller.cardSet.descriptions ?? ''}
            placeholder={t('cardSetDetails.descriptions')}
            // Only shown while a kept draft is offered, so that Keep or a closing app loses no typing.
            writable={controller.writable && draftOffer === null}
            imageWidth={imageWidth}
            onChangeText={(text) => controller.setEditedDescription(text)}
            uploadImage={controller.uploadDescriptionImage}
            testID="descriptions-editor"
          />
        </ScrollView>
      </ScreenFrame>
    </Modal>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
});
