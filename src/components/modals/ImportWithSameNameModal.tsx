import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '../../translations/i18n';
import { palette } from '../theme/palette';

export interface ImportWithSameNameModalProps {
  /** The parsed card set file being imported. */
  importedCardSet: unknown;
  closeModal: () => void;
}

/** The slot of the import conflict dialog; the card set import fills in its choices. */
export const ImportWithSameNameModal = observer(function ImportWithSameNameModal({ closeModal }: ImportWithSameNameModalProps) {
  return (
    <View style={styles.box}>
      <Pressable accessibilityRole="button" onPress={closeModal} style={styles.close}>
        <Text style={styles.closeText}>{t('global.close')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: palette.white, borderRadius: 4, padding: 10, minHeight: 100, justifyContent: 'flex-end' },
  close: { alignSelf: 'flex-end', padding: 10 },
  closeText: { color: palette.lightBlue, fontSize: 16 },
});
