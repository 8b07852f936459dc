import React, { useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppButton } from '../../../components/AppButton';
import { ScreenFrame } from '../../../components/ScreenFrame';
import { TextField } from '../../../components/TextField';
import { palette } from '../../../components/theme/palette';
import type { LearningCard } from '../../../shared/types';
import { t } from '../../../translations/i18n';
import type { CardTexts } from '../LearningController';

export interface EditCardPanelProps {
  visible: boolean;
  card: LearningCard;
  writable: boolean;
  imageWidth: number;
  saving: boolean;
  onSavePress: (texts: CardTexts) => void;
  onCancelPress: (texts: CardTexts) => void;
}

/** The card editor over the card face; the device's Back key cancels like the editor's own button. */
export function EditCardPanel({ visible, card, saving, onSavePress, onCancelPress }: EditCardPanelProps) {
  // What is typed, for the Back key, which reaches the modal rather than the editor.
  const typed = useRef<CardTexts | null>(null);
  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent={false}
      onRequestClose={() => onCancelPress(typed.current ?? { question: card.questionText, answer: card.answerText })}
    >
      {visible ? (
        <CardEditor
          key={card.cardId}
          card={card}
          saving={saving}
          onSavePress={onSavePress}
          onCancelPress={onCancelPress}
          onTyped={(texts) => (typed.current = texts)}
        />
      ) : null}
    </Modal>
  );
}

function CardEditor({
  card,
  saving,
  onSavePress,
  onCancelPress,
  onTyped,
}: Pick<EditCardPanelProps, 'card' | 'saving' | 'onSavePress' | 'onCancelPress'> & { onTyped: (texts: CardTexts) => void }) {
  const [texts, setTextsState] = useState<CardTexts>(() => {
    const initial = { question: card.questionText ?? '', answer: card.answerText ?? '' };
    onTyped(initial);
    return initial;
  });
  const setTexts = (change: (old: CardTexts) => CardTexts) =>
    setTextsState((old) => {
      const next = change(old);
      onTyped(next);
      return next;
    });
  return (
    <ScreenFrame back={() => onCancelPress(texts)} title={t('learning.edit')} testID="edit-card-panel">
      <ScrollView style={styles.area} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{t('global.question')}</Text>
        <TextField
          value={texts.question}
          onChangeText={(question) => setTexts((old) => ({ ...old, question }))}
          style={styles.input}
          textInputProps={{ multiline: true, accessibilityLabel: t('global.question'), editable: !saving }}
        />
        <Text style={styles.label}>{t('global.answer')}</Text>
        <TextField
          value={texts.answer}
          onChangeText={(answer) => setTexts((old) => ({ ...old, answer }))}
          style={styles.input}
          textInputProps={{ multiline: true, accessibilityLabel: t('global.answer'), editable: !saving }}
        />
        <View style={styles.buttons}>
          <AppButton text={t('global.close')} onPress={() => onCancelPress(texts)} style={styles.button} disabled={saving} />
          <AppButton
            text={t('global.save')}
            onPress={() => onSavePress(texts)}
            loading={saving}
            disabled={saving}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16 },
  label: { color: palette.black, fontSize: 16, marginTop: 12, marginBottom: 4 },
  input: { minHeight: 100, borderWidth: 1, borderColor: palette.gray, color: palette.black, padding: 8, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1 },
});
