/*
 * Draws one match as a row: a column with the card set's name over the question, and the action
 * buttons beside it when the card is writable. It holds no state of its own and hands each press,
 * with the card, to the callbacks it was given.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CardRowActions } from '../../components/CardRowActions';
import { MarkdownView } from '../../components/MarkdownView';
import { palette } from '../../components/theme/palette';
import { fontSizes, radii, spacing } from '../../components/theme/theme';
import type { CardSearchHit } from '../../database/cardSets';

export interface SearchResultItemProps {
  card: CardSearchHit;
  /**
   * Serves as picture width and picture height alike, so pictures in the question are given a
   * square.
   */
  imageWidth: number;
  /**
   * Both callbacks receive the whole card rather than its id. They are reached only from a
   * writable card, because the buttons are not rendered for others.
   */
  onDeletePress: (card: CardSearchHit) => void;
  onEditPress: (card: CardSearchHit) => void;
}

export const searchResultIds = { row: 'search-result', edit: 'search-result-edit', delete: 'search-result-delete' };

/** One found card: its card set's name, its question as rendered Markdown, and delete and edit when writable. */
export const SearchResultItem = observer(function SearchResultItem({ card, imageWidth, onDeletePress, onEditPress }: SearchResultItemProps) {
  return (
    <View style={styles.row} testID={searchResultIds.row}>
      <View style={styles.body}>
        <View style={styles.cardSetName}>
          <Text style={styles.cardSetNameText} numberOfLines={1}>
            {card.cardSetName}
          </Text>
        </View>
        <View style={styles.question}>
          <MarkdownView useDefaultStyle imageWidth={imageWidth} imageHeight={imageWidth} style={questionStyle}>
            {card.questionText ?? ''}
          </MarkdownView>
        </View>
      </View>
      {card.writable ? (
        <CardRowActions onDeletePress={() => onDeletePress(card)} onEditPress={() => onEditPress(card)} ids={searchResultIds} />
      ) : null}
    </View>
  );
});

/**
 * Kept outside the component, so each render passes the same style object. It may stand below the
 * component because it is read only when a row renders, after the module has been evaluated.
 */
const questionStyle = { body: { fontSize: fontSizes.large, color: palette.black } };

/**
 * The body takes the width the buttons leave. The name label is as wide as its text, up to the
 * full column, where its single line is cut.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.sm, gap: spacing.sm },
  body: { flex: 1, gap: spacing.xs },
  cardSetName: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.sm,
    backgroundColor: palette.lightGreen,
  },
  cardSetNameText: { color: palette.black, fontSize: fontSizes.body, fontWeight: 'bold' },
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
});
