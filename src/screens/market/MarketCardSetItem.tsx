/*
 * Draws one market card: a picture or its bundled substitute, the two counts, the name, author and
 * description, and a row with the add and learn-now buttons. The card set comes in as a prop,
 * while the actions come through a context that the surrounding list provides. The progress of an
 * add is read inside the add button, from the actions' observable set.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { CachedImage } from '../../components/CachedImage';
import { MarkdownView, type MarkdownStyle } from '../../components/MarkdownView';
import { palette } from '../../components/theme/palette';
import { colors, fontSizes, radii, spacing } from '../../components/theme/theme';
import type { MarketCardSet } from '../../services/MarketRemoteService';
import { CARD_SET_IMAGE_BASE_URL } from '../../shared/config';
import { t } from '../../translations/i18n';
import type { MarketCardSetActions } from './MarketCardSetActions';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves pictures through require
const noImage = require('../../../assets/images/noImage.png') as number;

/** The add and learn-now actions of the list the items are drawn in. */
export const MarketActionsContext = createContext<MarketCardSetActions | null>(null);

/**
 * Both the side of the square picture and the width of the left column, which holds the counts
 * beneath it.
 */
const IMAGE_SIZE = 100;
/**
 * Caps the whole card. The body may shrink and clips its content while the button row does not
 * shrink, so a long description is cut off before the buttons are.
 */
const MAX_HEIGHT = 280;

/**
 * Kept outside the component so that each render hands MarkdownView the same object.
 */
const descriptionStyle: MarkdownStyle = {
  body: { fontSize: fontSizes.body, color: colors.text },
  paragraph: { marginTop: 0, marginBottom: spacing.xs },
};

/**
 * An observer of its own, because reading the adding set subscribes the component that does it: a
 * change redraws the small add buttons and not the cards with their pictures and markdown.
 */
const AddButton = observer(function AddButton({ cardSetId, actions }: { cardSetId: string; actions: MarketCardSetActions }) {
  // True from the tap until addPublicCardSet settles, with success or failure; the
  // learning-progress sync that follows no longer holds the button.
  const adding = actions.isAdding(cardSetId);
  // The promise can be dropped with void because add catches the failures of its service calls
  // itself.
  return (
    <AppButton
      text={t('market.addThisCardSet')}
      loading={adding}
      disabled={adding}
      onPress={() => void actions.add(cardSetId)}
      style={[styles.button, styles.addButton]}
      textStyle={[styles.buttonText, styles.addButtonText]}
      indicatorColor={colors.primary}
      testID="market-add"
    />
  );
});

/** One public card set: picture, counts, name, author, description and its two buttons. */
export const MarketCardSetItem = observer(function MarketCardSetItem({ cardSet }: { cardSet: MarketCardSet }) {
  // Null outside a provider; the card is then drawn without its button row.
  const actions = useContext(MarketActionsContext);
  // The hook redraws the card when the window changes size; the description's width cap is derived
  // from it, for example 400 - 150 = 250.
  const window = useWindowDimensions();
  // A missing description becomes '' so that trim can be called; '' and blanks such as '  ' then
  // both give the placeholder, while other text goes to MarkdownView untrimmed.
  const description = cardSet.descriptions ?? '';
  // The picture address is the base URL plus the id, used only when hasImage is set. Each count is
  // one accessible element, so a screen reader says label and number together instead of meeting a
  // bare icon and digit. Learn now is not blocked while an add is running.
  return (
    <View style={styles.card} testID="market-card-set">
      <View style={styles.body}>
        <View style={styles.left}>
          {cardSet.hasImage ? (
            <CachedImage source={`${CARD_SET_IMAGE_BASE_URL}${cardSet.id}`} style={styles.image} resizeMode="cover" />
          ) : (
            <Image source={noImage} style={styles.image} resizeMode="cover" testID="market-no-image" />
          )}
          <View style={styles.count} accessible accessibilityLabel={`${t('accessibility.usersCount')}: ${cardSet.usersCount}`}>
            <FontAwesome name="users" size={14} color={colors.textMuted} />
            <Text style={styles.countText}>{cardSet.usersCount}</Text>
          </View>
          <View style={styles.count} accessible accessibilityLabel={`${t('accessibility.cardCount')}: ${cardSet.cardCount}`}>
            <FontAwesome name="list" size={14} color={colors.textMuted} />
            <Text style={styles.countText}>{cardSet.cardCount}</Text>
          </View>
        </View>
        <View style={styles.right}>
          <Text style={styles.name} numberOfLines={2}>
            {cardSet.name}
          </Text>
          <View style={styles.authorLine}>
            <Text style={styles.author} numberOfLines={1}>
              {t('market.by')} <Text style={styles.authorName}>{cardSet.author}</Text>
            </Text>
            {cardSet.official ? (
              <View style={styles.official} accessible accessibilityLabel={t('market.official')} testID="market-official">
                <FontAwesome name="check-circle" size={14} color={colors.primary} />
              </View>
            ) : null}
          </View>
          <View style={[styles.description, { maxWidth: window.width - 150 }]}>
            {description.trim() === '' ? (
              <Text style={styles.noDescription}>No Description</Text>
            ) : (
              <MarkdownView style={descriptionStyle}>{description}</MarkdownView>
            )}
          </View>
        </View>
      </View>
      {actions ? (
        <View style={styles.buttons}>
          <AddButton cardSetId={cardSet.id} actions={actions} />
          <AppButton
            text={t('market.learnNow')}
            onPress={() => actions.learnNow(cardSet.id, cardSet.name)}
            style={[styles.button, styles.learnButton]}
            textStyle={styles.buttonText}
            testID="market-learn-now"
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * flex: 1 on the card lets two of them share a row in the two-column list; on the buttons it
 * splits their row evenly.
 */
const styles = StyleSheet.create({
  card: {
    maxHeight: MAX_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    flex: 1,
    marginHorizontal: spacing.xs,
    marginTop: spacing.sm,
    padding: spacing.sm,
  },
  body: { flexDirection: 'row', gap: spacing.md, flexShrink: 1, overflow: 'hidden' },
  left: { width: IMAGE_SIZE, alignItems: 'flex-start' },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: radii.sm, backgroundColor: palette.lightGreenGray },
  count: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  countText: { color: colors.textMuted, fontSize: fontSizes.small },
  right: { flex: 1, overflow: 'hidden' },
  name: { fontSize: fontSizes.medium, fontWeight: 'bold', color: colors.text },
  authorLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  author: { fontSize: fontSizes.small, color: colors.textMuted, flexShrink: 1 },
  official: { marginHorizontal: spacing.xs },
  authorName: { fontWeight: 'bold', color: colors.text },
  description: { marginTop: spacing.xs, overflow: 'hidden', flexShrink: 1 },
  noDescription: { fontSize: fontSizes.body, color: colors.textMuted, fontStyle: 'italic' },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  button: { flex: 1, height: 40, borderWidth: 0, paddingHorizontal: spacing.sm },
  addButton: { backgroundColor: palette.lightGreen },
  learnButton: { backgroundColor: palette.lightGreenGray },
  buttonText: { fontSize: fontSizes.body, textAlign: 'center' },
  addButtonText: { color: colors.primary, fontWeight: 'bold' },
});
