/*
 * Shows the cards held by a paged flow and sends the list's events back to it. The flow owns the
 * cards and the loading and refreshing flags; this component observes them and redraws when they
 * change. Scrolling and reaching the end work as a pair: the flow asks for one page, then ignores
 * the end until a scroll is reported or the first page is shown anew.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { PagedFlatList } from '../../components/PagedFlatList';
import { palette } from '../../components/theme/palette';
import { fontSizes, spacing } from '../../components/theme/theme';
import { t } from '../../translations/i18n';
import type { EditableCard } from './CardEditorFlow';
import type { PagedCardsFlow } from './PagedCardsFlow';

export interface PagedCardsListIds {
  list: string;
  empty: string;
  busy: string;
}

export interface PagedCardsListProps<C extends EditableCard> {
  controller: PagedCardsFlow<C>;
  renderItem: ListRenderItem<C>;
  ids: PagedCardsListIds;
}

/**
 * Card ids serve as React keys, so two cards in one list must not share an id.
 */
const keyExtractor = (card: EditableCard) => card.id;

/**
 * Defined at module level, because a component created during render would be a new type each time
 * and be remounted.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Tells an empty list that is still loading from one that has no cards. The flow's loading flag
 * starts false, so the text shows until loading is set.
 */
const EmptyList = observer(function EmptyList({ loading, ids }: { loading: boolean; ids: PagedCardsListIds }) {
  if (loading) return <ActivityIndicator accessibilityLabel={t('accessibility.loading')} testID={ids.busy} style={styles.busy} color={palette.white} />;
  return (
    <Text style={styles.empty} testID={ids.empty}>
      {t('cardSetDetails.card.noCard')}
    </Text>
  );
});

/** The shown cards of a paged list, twenty more each time the end comes near, pulled to refresh. */
export const PagedCardsList = observer(function PagedCardsList<C extends EditableCard>({ controller, renderItem, ids }: PagedCardsListProps<C>) {
  // The arrow functions keep the controller as the receiver, since its methods are not bound. The
  // refresh promise is deliberately not awaited; the flow clears its refreshing flag itself, even
  // when the reload fails.
  return (
    <PagedFlatList
      testID={ids.list}
      data={controller.cards}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<EmptyList loading={controller.loading} ids={ids} />}
      onEndReached={() => controller.onEndReached()}
      onListScrolled={() => controller.onListScrolled()}
      refreshing={controller.refreshing}
      onRefresh={() => void controller.onRefresh()}
      contentContainerStyle={styles.listContent}
    />
  );
}) as <C extends EditableCard>(props: PagedCardsListProps<C>) => React.ReactElement;

/**
 * With flexGrow 1 the content fills the list's height even when there are few cards or none.
 */
const styles = StyleSheet.create({
  listContent: { flexGrow: 1, paddingBottom: spacing.xl },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.gray, marginHorizontal: spacing.sm },
  busy: { marginTop: spacing.xl },
  empty: { color: palette.white, fontSize: fontSizes.medium, textAlign: 'center', marginTop: spacing.xl },
});
