import React, { useMemo } from 'react';
import { AddToCardView } from '../../../components/AddToCardView';
import type { LearningCard, PictureRecord } from '../../../shared/types';
import type { CardTexts } from '../LearningController';

export interface EditCardPanelProps {
  visible: boolean;
  card: LearningCard;
  writable: boolean;
  imageWidth: number;
  uploadCardImage: (picture: PictureRecord) => Promise<string>;
  onSavePress: (texts: CardTexts) => void;
  onCancelPress: (texts: CardTexts) => void;
}

/** The card editor over the card face; the device's Back key cancels like the editor's own button. */
export function EditCardPanel({ visible, card, writable, imageWidth, uploadCardImage, onSavePress, onCancelPress }: EditCardPanelProps) {
  // The editor starts again from a card handed in anew, so the same card keeps the same record.
  const editorCard = useMemo(
    () => ({ id: card.cardId, questionText: card.questionText, answerText: card.answerText }),
    [card.cardId, card.questionText, card.answerText],
  );
  return (
    <AddToCardView
      visible={visible}
      card={editorCard}
      writable={writable}
      imageWidth={imageWidth}
      uploadCardImage={uploadCardImage}
      onSavePress={onSavePress}
      onCancelPress={onCancelPress}
      testID="edit-card-panel"
    />
  );
}
