import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { createContext, useCallback, useContext } from 'react';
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

// The rows reach the list's controller and targets through this, so renderItem stays one function.
const ListContext = createContext<CardSetsListProps | null>(null);

function useList(): CardSetsListProps {
  const list = useContext(ListContext);
  if (!list) throw new Error('a card set tile is drawn outside its list');
  return list;
}

const Tile = observer(function Tile({ cardSet }: { cardSet: CardSet }) {
  const { controller, onShare, onEdit } = useList();
  return (
    <CardSetItem
      cardSet={cardSet}
      selected={controller.selectedItemId === cardSet.id}
      onToggleSelection={(item) => controller.toggleSelection(item.id)}
      onShare={onShare}
      onEdit={onEdit}
      onDelete={(item) => controller.askDelete(item)}
    />
  );
});

const keyExtractor = (cardSet: CardSet) => cardSet.id;
const renderItem: ListRenderItem<CardSet> = ({ item }) => <Tile cardSet={item} />;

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
      numColumns={2}
      windowSize={5}
      columnWrapperStyle={styles.row}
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
  return (
    <ListContext.Provider value={props}>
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
  row: { justifyContent: 'space-between', marginBottom: spacing.lg },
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
