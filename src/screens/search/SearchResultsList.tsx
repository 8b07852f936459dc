/*
 * Draws the controller's shown matches as a list that grows while scrolling. The list, its rows
 * and its empty state take the controller from context, which lets the row renderer stay a module
 * constant. Scroll and end events go to the controller; when it replaces its cards, the observing
 * list redraws with them. The pull-to-refresh state comes from the caller instead.
 */
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext } from 'react';
import { ActivityIndicator, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';
import { PagedFlatList } from '../../components/PagedFlatList';
import { palette } from '../../components/theme/palette';
import { fontSizes, spacing } from '../../components/theme/theme';
import type { CardSearchHit } from '../../database/cardSets';
import { t } from '../../translations/i18n';
import type { SearchController } from './SearchController';
import { SearchResultItem } from './SearchResultItem';

export const searchListIds = { list: 'search-results', empty: 'search-results-empty', busy: 'search-results-busy' };

export const SearchControllerContext = createContext<SearchController | null>(null);

/**
 * Throws when there is no provider above, so callers get a controller that is never null and a
 * misplaced list fails at its first render.
 */
function useController(): SearchController {
  const controller = useContext(SearchControllerContext);
  if (!controller) throw new Error('search results are drawn outside the search screen');
  return controller;
}

const keyExtractor = (card: CardSearchHit) => card.id;

const Row = observer(function Row({ card }: { card: CardSearchHit }) {
  const controller = useController();
  return (
    <SearchResultItem
      card={card}
      imageWidth={controller.imageWidth}
      onDeletePress={(item) => controller.onDeletePress(item)}
      onEditPress={(item) => controller.onEditPress(item)}
    />
  );
});

/**
 * One function for the life of the module: a redraw of the list does not hand it a new renderer.
 */
const renderItem = ({ item }: ListRenderItemInfo<CardSearchHit>) => <Row card={item} />;

const Separator = () => <View style={styles.separator} />;

/**
 * An empty list has two meanings, told apart by the loading flag: a search still under way shows
 * the spinner, a finished one or none at all shows the text.
 */
const EmptyList = observer(function EmptyList() {
  const controller = useController();
  if (controller.loading) return <ActivityIndicator accessibilityLabel={t('accessibility.loading')} testID={searchListIds.busy} style={styles.busy} color={palette.white} />;
  return (
    <Text style={styles.empty} testID={searchListIds.empty}>
      {t('cardSetDetails.card.noCard')}
    </Text>
  );
});

/** The shown matches, twenty more each time the end comes near. */
export const SearchResultsList = observer(function SearchResultsList({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const controller = useController();
  return (
    <PagedFlatList
      testID={searchListIds.list}
      data={controller.cards}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={EmptyList}
      onEndReached={() => controller.onEndReached()}
      onListScrolled={() => controller.onListScrolled()}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={styles.listContent}
    />
  );
});

/**
 * flexGrow lets the content fill the list's height even when there are few rows or none.
 */
const styles = StyleSheet.create({
  listContent: { flexGrow: 1, paddingBottom: spacing.xl },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.gray, marginHorizontal: spacing.sm },
  busy: { marginTop: spacing.xl },
  empty: { color: palette.white, fontSize: fontSizes.medium, textAlign: 'center', marginTop: spacing.xl },
});
