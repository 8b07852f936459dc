/*
 * Shows market card sets from a source with the MarketListSource shape, in one or two columns, and
 * turns list gestures into calls on it. The source owns the data and the request state; the list
 * keeps none of its own. Pulling down calls refresh, nearing the end calls loadMore and the Retry
 * buttons call retry, after which the changed observables redraw the observers here.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, type ListRenderItem, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { RefreshableFlatList } from '../../components/RefreshableFlatList';
import { colors, fontSizes, spacing } from '../../components/theme/theme';
import type { MarketCardSet } from '../../services/MarketRemoteService';
import { t } from '../../translations/i18n';
import type { MarketCardSetActions } from './MarketCardSetActions';
import { MarketActionsContext, MarketCardSetItem } from './MarketCardSetItem';

/** What the list shows and asks of its screen. */
export interface MarketListSource {
  /**
   * MarketController starts with true, so the first frame shows the spinner and not the notice of
   * an empty list.
   */
  readonly loading: boolean;
  readonly refreshing?: boolean;
  readonly failed: boolean;
  /**
   * The next page to ask for: it is 2 once page 1 has arrived, so a value above 1 during loading
   * means a further page.
   */
  readonly pageNumber: number;
  readonly cardSets: readonly MarketCardSet[];
  refresh(): void;
  loadMore(): void;
  retry(): void;
}

const WIDE_WINDOW = 720;

const keyExtractor = (cardSet: MarketCardSet) => cardSet.id;
const renderItem: ListRenderItem<MarketCardSet> = ({ item }) => <MarketCardSetItem cardSet={item} />;

const Busy = ({ testID }: { testID: string }) => (
  <ActivityIndicator testID={testID} accessibilityLabel={t('accessibility.loading')} color={colors.accent} style={styles.busy} />
);

const Empty = observer(function Empty({ source }: { source: MarketListSource }) {
  // Busy comes first: until the reply is in, an empty list does not mean that there are no card
  // sets.
  if (source.loading || source.refreshing) return <Busy testID="market-busy" />;
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{t('market.noCardSet')}</Text>
      {source.failed ? <Retry source={source} /> : null}
    </View>
  );
});

function Retry({ source }: { source: MarketListSource }) {
  return <AppButton text={t('global.retry')} onPress={() => source.retry()} style={styles.retry} testID="market-retry" />;
}

const Footer = observer(function Footer({ source }: { source: MarketListSource }) {
  // With an empty list, Empty already offers Retry; a second button here would repeat it.
  if (source.cardSets.length === 0) return null;
  if (source.loading && source.pageNumber > 1) return <Busy testID="market-busy-more" />;
  // The search controller keeps failed set until the reply to its new request, so loading is
  // checked too.
  if (source.failed && !source.loading) return <Retry source={source} />;
  return <View style={styles.footerSpace} />;
});

/** The market's card sets: pull to refresh, the next page near the end, a notice of an empty list. */
export const MarketCardSetsList = observer(function MarketCardSetsList({
  source,
  actions,
}: {
  source: MarketListSource;
  actions: MarketCardSetActions;
}) {
  // Wide windows (landscape, a laptop) show the cards side by side.
  const columns = useWindowDimensions().width >= WIDE_WINDOW ? 2 : 1;
  // FlatList cannot change numColumns while mounted, so columns is also the key, and crossing 720
  // builds a new list.
  return (
    <MarketActionsContext.Provider value={actions}>
      <RefreshableFlatList
        key={columns}
        numColumns={columns}
        testID="market-list"
        data={source.cardSets as MarketCardSet[]}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        style={styles.list}
        contentContainerStyle={source.cardSets.length === 0 ? styles.emptyContent : styles.content}
        keyboardShouldPersistTaps="handled"
        refreshing={source.loading || source.refreshing === true}
        onRefresh={() => source.refresh()}
        refreshColor={colors.primary}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          // An empty list is at its end from the start; without the length check it could ask for
          // a page by itself.
          if (!source.loading && source.cardSets.length > 0) source.loadMore();
        }}
        ListEmptyComponent={<Empty source={source} />}
        ListFooterComponent={<Footer source={source} />}
        initialNumToRender={6}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </MarketActionsContext.Provider>
  );
});

/**
 * flexGrow lets the content of an empty list fill the height, so the notice can be centred.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.primary },
  emptyContent: { flexGrow: 1 },
  content: { paddingHorizontal: spacing.xs },
  busy: { marginVertical: spacing.lg },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { color: colors.textOnPrimary, fontSize: fontSizes.large, textAlign: 'center' },
  retry: { marginTop: spacing.lg, marginHorizontal: spacing.lg, alignSelf: 'center', minWidth: 160 },
  footerSpace: { height: spacing.sm },
});
