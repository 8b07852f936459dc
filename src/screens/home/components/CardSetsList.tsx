import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { createContext, useCallback, useContext, useMemo, useRef } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { AppButton } from '../../../components/AppButton';
import { RefreshableFlatList } from '../../../components/RefreshableFlatList';
import { palette } from '../../../components/theme/palette';
import { colors, fontSizes, spacing } from '../../../components/theme/theme';
import { subscribeBackKey } from '../../../platform/backKey/subscribeBackKey';
import type { CardSet } from '../../../shared/types';
import { t } from '../../../translations/i18n';
import { useNoticeClearance } from '../../../components/noticeClearance';
import type { CardSetsListController } from '../CardSetsListController';
import { CardSetItem, TILE_SIZE } from './CardSetItem';
import { CreateCardSetInput } from './CreateCardSetInput';

export interface CardSetsListProps {
  controller: CardSetsListController;
  onShare: (cardSet: CardSet) => void;
  onEdit: (cardSet: CardSet) => void;
}

interface TileTargets {
  onToggleSelection(cardSet: CardSet): void;
  onShare(cardSet: CardSet): void;
  onEdit(cardSet: CardSet): void;
  onDelete(cardSet: CardSet): void;
}

interface ListValue {
  controller: CardSetsListController;
  /** The same functions for as long as the list is shown. */
  targets: TileTargets;
}

// The tiles reach the list's controller and targets through this, so renderItem stays one function.
const ListContext = createContext<ListValue | null>(null);

function useList(): ListValue {
  const list = useContext(ListContext);
  if (!list) throw new Error('a card set tile is drawn outside its list');
  return list;
}

/** A row of the grid: the tile and the gap under it. */
const ROW_HEIGHT = TILE_SIZE + spacing.lg;

/**
 * Each tile is a cell of its own, keyed by its card set, so a card set coming in at the front moves the
 * tiles instead of making them anew (a list of rows of two would key each row by both its ids). The first
 * tile of a pair holds the row's height; the second is drawn beside it from a cell of no height.
 */
const Tile = observer(function Tile({ cardSet, beside }: { cardSet: CardSet; beside: boolean }) {
  const { controller, targets } = useList();
  // The handlers stay the same from draw to draw and act on the record listed now.
  const shown = useRef(cardSet);
  shown.current = cardSet;
  const handlers = useMemo(
    () => ({
      onToggleSelection: () => targets.onToggleSelection(shown.current),
      onShare: () => targets.onShare(shown.current),
      onEdit: () => targets.onEdit(shown.current),
      onDelete: () => targets.onDelete(shown.current),
    }),
    [targets],
  );
  return (
    <View style={beside ? styles.besideCell : styles.rowCell}>
      <View style={beside ? styles.beside : undefined}>
        <CardSetItem
          id={cardSet.id}
          name={cardSet.name}
          writable={cardSet.writable}
          imageUrl={cardSet.hasImage ? cardSet.imageUrl : undefined}
          dueCardsCount={cardSet.dueCardsCount}
          cardCount={cardSet.cardCount}
          selected={controller.selectedItemId === cardSet.id}
          {...handlers}
        />
      </View>
    </View>
  );
});

const keyExtractor = (cardSet: CardSet) => cardSet.id;
const renderItem: ListRenderItem<CardSet> = ({ item, index }) => <Tile cardSet={item} beside={index % 2 === 1} />;
// Every cell's place is known, so the list measures none (the header is left out: it only moves the
// window of drawn tiles by its height).
const getItemLayout = (_data: ArrayLike<CardSet> | null | undefined, index: number) =>
  index % 2 === 0 ? { length: ROW_HEIGHT, offset: (index / 2) * ROW_HEIGHT, index } : { length: 0, offset: ((index + 1) / 2) * ROW_HEIGHT, index };

function ListHeader() {
  const { controller } = useList();
  return controller.learning ? <CreateCardSetInput onCreate={(name) => controller.create(name)} /> : <View style={styles.headerGap} />;
}

// Observed so that a change of language redraws the text.
const EmptyList = observer(function EmptyList() {
  return (
    <Text style={styles.empty} testID="card-sets-empty">
      {t('global.noCardSetToLearn')}
    </Text>
  );
});

const SelectionBar = observer(function SelectionBar() {
  const { controller } = useList();
  if (!controller.selectedCardSet) return null;
  return <SelectionBarShown />;
});

const SelectionBarShown = observer(function SelectionBarShown() {
  const { controller } = useList();
  const clearance = useNoticeClearance();
  return (
    <View style={styles.bar} testID="selection-bar" ref={clearance.ref} onLayout={clearance.onLayout} collapsable={false}>
      <Text style={styles.barText}>{t(controller.learning ? 'global.moveCardSetToArchived' : 'global.moveCardSetToActive')}</Text>
      <AppButton text={t('global.yes')} onPress={() => controller.moveSelectedCardSet()} style={styles.yes} testID="selection-yes" />
    </View>
  );
});

const Tiles = observer(function Tiles() {
  const { controller } = useList();
  return (
    <RefreshableFlatList
      data={controller.cardSets.slice()}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      windowSize={5}
      ListHeaderComponent={ListHeader}
      ListEmptyComponent={EmptyList}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      contentContainerStyle={styles.content}
      refreshing={controller.loading}
      onRefresh={() => controller.refresh()}
      testID={controller.learning ? 'active-card-sets' : 'archived-card-sets'}
    />
  );
});

/** A two-column tile list with its create field (learning list), selection bar and Back key. */
export function CardSetsList(props: CardSetsListProps) {
  const { controller } = props;
  // While this list is shown, Back first clears its selection.
  useFocusEffect(useCallback(() => subscribeBackKey(() => controller.clearSelection()), [controller]));
  const latest = useRef(props);
  latest.current = props;
  const value = useMemo<ListValue>(
    () => ({
      controller,
      targets: {
        onToggleSelection: (cardSet) => controller.toggleSelection(cardSet.id),
        onShare: (cardSet) => latest.current.onShare(cardSet),
        onEdit: (cardSet) => latest.current.onEdit(cardSet),
        onDelete: (cardSet) => controller.askDelete(cardSet),
      },
    }),
    [controller],
  );
  return (
    <ListContext.Provider value={value}>
      <View style={styles.screen}>
        <Tiles />
        <SelectionBar />
      </View>
    </ListContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  // Two tiles and a gap a thumb can tell apart; wider windows keep the pair together in the middle.
  list: { flex: 1, width: '100%', maxWidth: TILE_SIZE * 2 + 180, alignSelf: 'center' },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  rowCell: { height: ROW_HEIGHT },
  besideCell: { height: 0 },
  // Across the row and laid out as a row, so the tile goes to the end side in either writing direction
  // (the page's direction flips the row; react-native-web's start and end do not follow it).
  // Presses on the rest of the row go through to the first tile.
  beside: { position: 'absolute', top: -ROW_HEIGHT, left: 0, right: 0, flexDirection: 'row', justifyContent: 'flex-end', pointerEvents: 'box-none' },
  headerGap: { height: spacing.lg },
  empty: { color: colors.textMuted, fontSize: fontSizes.medium, textAlign: 'center', marginTop: spacing.xxl, paddingHorizontal: spacing.lg },
  bar: {
    flexDirection: 'row',
    columnGap: spacing.md,
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.primaryLight,
    borderTopWidth: 1,
    borderTopColor: colors.primaryDark,
  },
  barText: { flex: 1, color: palette.white, fontSize: fontSizes.medium },
  yes: { minWidth: 88 },
});
