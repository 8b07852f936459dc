/*
 * Draws a numbered card row for the list of a card set. The row observes the card, so a change to
 * an observable question text redraws it, while the Markdown part is memoized and follows the text
 * alone. Delete and edit presses are passed up with the card itself, and nothing is changed here.
 */
import { observer } from 'mobx-react-lite';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CardRowActions } from '../../components/CardRowActions';
import { MarkdownView } from '../../components/MarkdownView';
import { palette } from '../../components/theme/palette';
import { fontSizes, radii, spacing } from '../../components/theme/theme';
import { validateAndCorrectMarkdown } from '../../components/validateAndCorrectMarkdown';
import type { ListCard } from './CardsListController';

export interface CardItemProps {
  card: ListCard;
  index: number;
  writable: boolean;
  onDeletePress: (card: ListCard) => void;
  onEditPress: (card: ListCard) => void;
}

/**
 * The same three ids are used for all rows, so a lookup by id can match several elements and has
 * to choose by position.
 */
export const cardItemIds = { row: 'card-item', edit: 'card-item-edit', delete: 'card-item-delete' };

/**
 * Width and height alike for pictures inside a question, whatever the window's size or
 * orientation.
 */
const PICTURE_SIDE = 150;

/**
 * Correcting and rendering Markdown is repeated when the text differs, not when the row's place,
 * callbacks or writable flag change.
 */
const Question = memo(function Question({ text }: { text: string }) {
  return (
    <MarkdownView useDefaultStyle imageWidth={PICTURE_SIDE} imageHeight={PICTURE_SIDE} style={questionStyle}>
      {validateAndCorrectMarkdown(text)}
    </MarkdownView>
  );
});

/** One card of the list: its place, its question as rendered Markdown, and delete and edit for a writable set. */
export const CardItem = observer(function CardItem({ card, index, writable, onDeletePress, onEditPress }: CardItemProps) {
  // The list index counts from zero and the shown place from one, so index 0 reads 1 and index 19
  // reads 20. After a deletion the place follows the new index; it is not stored on the card.
  return (
    <View style={styles.row} testID={cardItemIds.row}>
      <View style={styles.position}>
        <Text style={styles.positionText}>{index + 1}</Text>
      </View>
      <View style={styles.question}>
        <Question text={card.questionText ?? ''} />
      </View>
      {writable ? (
        <CardRowActions onDeletePress={() => onDeletePress(card)} onEditPress={() => onEditPress(card)} ids={cardItemIds} />
      ) : null}
    </View>
  );
});

const questionStyle = { body: { fontSize: fontSizes.large, color: palette.black } };

/**
 * The place box has a minimum width and not a fixed one, so longer numbers widen it, and the
 * question's flex 1 takes what is left.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.sm, gap: spacing.sm },
  position: {
    minWidth: 32,
    height: 32,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.sm,
    backgroundColor: palette.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionText: { color: palette.black, fontSize: fontSizes.body, fontWeight: 'bold' },
  question: {
    flex: 1,
    minHeight: 48,
    justifyContent: 'center',
    padding: spacing.sm,
    borderWidth: 1,
    borderColor: palette.gray,
    borderRadius: radii.sm,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
});
