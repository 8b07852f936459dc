/*
 * Draws a row for a card in a list, generic over the card type, so the press callbacks hand back
 * the same type the caller passed in. The row is a mobx observer: it reads the card's question
 * text while rendering and passes it as a plain string to a memoized Markdown part. Presses go out
 * through the two callbacks, and the row holds no state of its own. The cast at the end of the
 * component keeps the type parameter, which the observer wrapper would otherwise lose.
 */
import { observer } from 'mobx-react-lite';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CardRowActions } from '../../components/CardRowActions';
import { MarkdownView } from '../../components/MarkdownView';
import { palette } from '../../components/theme/palette';
import { fontSizes, radii, spacing } from '../../components/theme/theme';
import { validateAndCorrectMarkdown } from '../../components/validateAndCorrectMarkdown';
import type { EditableCard } from './CardEditorFlow';

/**
 * The row id goes on the outer view, and the whole object is also handed on to the action buttons.
 */
export interface CardRowIds {
  row: string;
  edit: string;
  delete: string;
}

export interface CardRowProps<C extends EditableCard> {
  card: C;
  /** The short text on the green label: the card's place, or its card set's name. */
  label: string;
  /** Beside the question (a place), or above it (a name, which may be long). */
  labelPlace: 'beside' | 'above';
  /** Width and height for the question's pictures. */
  pictureSide: number;
  writable: boolean;
  onDeletePress: (card: C) => void;
  onEditPress: (card: C) => void;
  ids: CardRowIds;
}

/**
 * Both props are primitives, so memo skips the Markdown correction and rendering when the row
 * redraws for another reason, such as a changed label or new callbacks.
 */
const Question = memo(function Question({ text, pictureSide }: { text: string; pictureSide: number }) {
  return (
    <MarkdownView useDefaultStyle imageWidth={pictureSide} imageHeight={pictureSide} style={questionStyle}>
      {validateAndCorrectMarkdown(text)}
    </MarkdownView>
  );
});

/** One card of a list: a label, its question as rendered Markdown, and delete and edit when writable. */
export const CardRow = observer(function CardRow<C extends EditableCard>({
  card,
  label,
  labelPlace,
  pictureSide,
  writable,
  onDeletePress,
  onEditPress,
  ids,
}: CardRowProps<C>) {
  // The one switch between the two layouts: it picks the label's style, its line limit and the
  // question's stretching. A name above is cut to one line, while a place beside has no limit.
  const beside = labelPlace === 'beside';
  const labelBox = (
    <View style={beside ? styles.placeLabel : styles.nameLabel}>
      <Text style={styles.labelText} numberOfLines={beside ? undefined : 1}>
        {label}
      </Text>
    </View>
  );
  // Beside the label the question needs flex 1 to take the width left over in the row. Above, the
  // surrounding column has the flex and stretches the question across. A missing question text
  // becomes an empty string, so the box still shows at its minimum height.
  const question = (
    <View style={[styles.question, beside && styles.questionBeside]}>
      <Question text={card.questionText ?? ''} pictureSide={pictureSide} />
    </View>
  );
  return (
    <View style={styles.row} testID={ids.row}>
      {beside ? (
        <>
          {labelBox}
          {question}
        </>
      ) : (
        <View style={styles.column}>
          {labelBox}
          {question}
        </View>
      )}
      {writable ? <CardRowActions onDeletePress={() => onDeletePress(card)} onEditPress={() => onEditPress(card)} ids={ids} /> : null}
    </View>
  );
}) as <C extends EditableCard>(props: CardRowProps<C>) => React.ReactElement;

/**
 * Kept outside the component so that the style object stays the same one from render to render.
 */
const questionStyle = { body: { fontSize: fontSizes.large, color: palette.black } };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.sm, gap: spacing.sm },
  column: { flex: 1, gap: spacing.xs },
  placeLabel: {
    minWidth: 32,
    height: 32,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.sm,
    backgroundColor: palette.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameLabel: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.sm,
    backgroundColor: palette.lightGreen,
  },
  labelText: { color: palette.black, fontSize: fontSizes.body, fontWeight: 'bold' },
  question: {
    minHeight: 48,
    justifyContent: 'center',
    padding: spacing.sm,
    borderWidth: 1,
    borderColor: palette.gray,
    borderRadius: radii.sm,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  questionBeside: { flex: 1 },
});
