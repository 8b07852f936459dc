/*
 * Draws the screen on which legacy card sets and statistics are uploaded, deleted or exported.
 * OldDataScreen builds one OldDataController per mount and passes it down; presses go to the
 * controller, and the results return through its own flags and the shared syncStore. The header
 * buttons, the statistics part and the list are separate observers, so a change redraws the parts
 * that read it. The tiles get their actions through a React context. Leaving the screen, by blur
 * or unmount, calls the controller's leave().
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { useRegistry } from '../../app/registry';
import { AppButton } from '../../components/AppButton';
import { RefreshableFlatList } from '../../components/RefreshableFlatList';
import { ScreenFrame } from '../../components/ScreenFrame';
import { palette } from '../../components/theme/palette';
import { colors, fontSizes, radii, spacing } from '../../components/theme/theme';
import type { MainDrawerScreenProps } from '../../shared/routes';
import type { OldDataEntry } from '../../shared/types';
import { t } from '../../translations/i18n';
import { OldCardSetItem } from './OldCardSetItem';
import { OldDataController } from './OldDataController';

type Props = MainDrawerScreenProps<'OldData'>;

export const oldDataTestIds = {
  screen: 'old-data',
  exportAll: 'old-data-export-all',
  exporting: 'old-data-exporting',
  syncAll: 'old-data-sync-all',
  syncingAll: 'old-data-syncing-all',
  syncStats: 'old-data-sync-stats',
  noStat: 'old-data-no-stat',
  noItem: 'old-data-no-item',
  list: 'old-data-list',
} as const;

type ControllerProps = { controller: OldDataController };

/**
 * The button is disabled by exportBusy, which is not yet set while the device asks for the folder.
 * A press in that interval still reaches exportAll(), which returns early because of its own
 * exportRunning.
 */
const ExportAll = observer(function ExportAll({ controller }: ControllerProps) {
  const { exportBusy } = controller;
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={exportBusy}
      aria-disabled={exportBusy}
      disabled={exportBusy}
      onPress={() => void controller.exportAll()}
      style={styles.headerButton}
      testID={oldDataTestIds.exportAll}
    >
      {exportBusy ? <ActivityIndicator accessibilityLabel={t('accessibility.loading')} size="small" color={palette.lightBlue} testID={oldDataTestIds.exporting} /> : null}
      <Text style={[styles.headerText, styles.exportText]} numberOfLines={2}>
        {t('localData.exportAll')}
      </Text>
    </Pressable>
  );
});

/**
 * Either kind of upload disables the button, but only isSyncingFlag shows the spinner. With
 * isSyncingFlag false and isSyncingStat true, for instance, it is disabled without a spinner.
 * syncAll() tests the same two flags again before it starts.
 */
const SyncAll = observer(function SyncAll({ controller }: ControllerProps) {
  const { isSyncingFlag, isSyncingStat } = controller.syncStore;
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={isSyncingFlag}
      aria-disabled={isSyncingFlag || isSyncingStat}
      disabled={isSyncingFlag || isSyncingStat}
      onPress={() => void controller.syncAll()}
      style={styles.headerButton}
      testID={oldDataTestIds.syncAll}
    >
      {isSyncingFlag ? <ActivityIndicator accessibilityLabel={t('accessibility.loading')} size="small" color={palette.lightGreen} testID={oldDataTestIds.syncingAll} /> : null}
      <Text style={[styles.headerText, styles.syncText]} numberOfLines={2}>
        {t('localData.syncAll')}
      </Text>
    </Pressable>
  );
});

const Stats = observer(function Stats({ controller }: ControllerProps) {
  const { userHasStat, isSyncingStat } = controller.syncStore;
  // Once the statistics are uploaded userHasStat becomes false, and this text replaces the button
  // without a reload of the screen.
  if (!userHasStat) {
    return (
      <Text style={styles.noStat} testID={oldDataTestIds.noStat}>
        {t('stats.thereIsNoStat')}
      </Text>
    );
  }
  return (
    <AppButton
      text="Sync stats"
      loading={isSyncingStat}
      disabled={isSyncingStat}
      onPress={() => controller.syncStats()}
      style={styles.syncStats}
      textStyle={styles.syncStatsText}
      indicatorColor={palette.darkGreenGray}
      testID={oldDataTestIds.syncStats}
    />
  );
});

/**
 * The header bar's look with the title between the two text buttons, each side as wide as it needs:
 * the texts of some languages would run into a title centred between fixed slots.
 */
function OldDataHeader({ controller }: ControllerProps) {
  // The header reads no observable state itself; its two buttons do, so a starting upload or
  // export does not redraw the title.
  return (
    <View style={styles.header} testID="header-bar">
      <View style={[styles.headerSide, styles.headerStart]}>
        <ExportAll controller={controller} />
      </View>
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
        {t('localData.title')}
      </Text>
      <View style={[styles.headerSide, styles.headerEnd]}>
        <SyncAll controller={controller} />
      </View>
    </View>
  );
}

/**
 * Stays a plain component, since Stats inside it follows the store on its own.
 */
function ListHead({ controller }: ControllerProps) {
  return (
    <View style={styles.head}>
      <View style={styles.caution}>
        <Text style={styles.cautionText}>{t('localData.caution')}</Text>
      </View>
      <Stats controller={controller} />
    </View>
  );
}

function NoItem() {
  return (
    <Text style={styles.noItem} testID={oldDataTestIds.noItem}>
      {t('localData.noItem')}
    </Text>
  );
}

/**
 * The name serves as the React key, so names must be unique within the list. Deletion goes by the
 * name as well.
 */
const keyExtractor = (cardSet: OldDataEntry) => cardSet.cardSetName;

// The tiles' actions come through the list's extra data, so renderItem stays one function.
type ItemActions = { onSync: (cardSet: OldDataEntry) => void; onDelete: (cardSet: OldDataEntry) => void };
/**
 * The default actions do nothing, so a tile drawn outside the provider appears normally but its
 * buttons have no effect.
 */
const TileActions = React.createContext<ItemActions>({ onSync: () => undefined, onDelete: () => undefined });

/**
 * A component of its own because useContext may only be called while a component draws, and
 * renderItem is a plain function called by the list.
 */
function Tile({ cardSet }: { cardSet: OldDataEntry }) {
  const actions = React.useContext(TileActions);
  return <OldCardSetItem cardSet={cardSet} onSync={actions.onSync} onDelete={actions.onDelete} />;
}

const renderItem: ListRenderItem<OldDataEntry> = ({ item }) => <Tile cardSet={item} />;

/**
 * The slice() gives the list a new array at each draw, because a FlatList compares its data by
 * reference and would take an array changed in place for the old one. It also reads the entries
 * under the observer, so an added or removed card set redraws the list. The upload flag of a
 * single entry is not read here and redraws just its tile.
 */
const OldDataList = observer(function OldDataList({ controller }: ControllerProps) {
  // Built once, so the context value keeps its identity and a redraw of the list does not redraw
  // the tiles through the context. This relies on the controller staying the same for the whole
  // mount.
  const [actions] = useState<ItemActions>(() => ({
    onSync: (cardSet) => controller.syncCardSet(cardSet),
    onDelete: (cardSet) => controller.askToDelete(cardSet),
  }));
  return (
    <TileActions.Provider value={actions}>
      <RefreshableFlatList
        data={controller.syncStore.oldData.slice()}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={<ListHead controller={controller} />}
        ListEmptyComponent={NoItem}
        refreshing={controller.refreshing}
        onRefresh={() => void controller.refresh()}
        contentContainerStyle={styles.listContent}
        testID={oldDataTestIds.list}
      />
    </TileActions.Provider>
  );
});

/** The card sets and statistics the previous app left on the device, to upload, delete or export. */
export function OldDataScreen({ navigation }: Props) {
  const { Api, Database, syncStore, files, notices } = useRegistry();
  // State with an initialiser makes exactly one controller for the mounted screen. A second one
  // would start with anyCardSetWasSynced and exportRunning false, forgetting an upload or an
  // export under way.
  const [controller] = useState(
    () =>
      new OldDataController({
        sync: Api.sync,
        authentication: Api.authentication,
        stats: Api.stats,
        database: Database,
        syncStore,
        files,
        notices,
        // Called after a complete Sync all. Without a previous route there is nothing to go back
        // to, so Home is shown instead. Either way the screen loses focus, and the blur below then
        // triggers leave().
        goBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home')),
      }),
  );

  // A drawer screen stays mounted when another route is shown: leaving it is the blur.
  useEffect(() => {
    const unsubscribe = navigation.addListener('blur', () => controller.leave());
    return () => {
      unsubscribe();
      // Covers a screen that is unmounted without a blur. If the blur came first, this second call
      // does nothing, because leave() clears anyCardSetWasSynced before it asks for the summary
      // and statistics.
      controller.leave();
    };
  }, [navigation, controller]);

  // The frame's own header is switched off, as OldDataHeader takes its place.
  return (
    <ScreenFrame header={false} testID={oldDataTestIds.screen} contentStyle={styles.content}>
      <OldDataHeader controller={controller} />
      <OldDataList controller={controller} />
    </ScreenFrame>
  );
}

/**
 * The header's sides start at zero width and grow equally, so they share what the title leaves;
 * the title takes at most half of the header. In the list, flexGrow 1 lets the content fill the
 * height even when few card sets are listed.
 */
const styles = StyleSheet.create({
  content: { backgroundColor: palette.lightGreenGray },
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.sm,
    zIndex: 1,
    boxShadow: `0px 2px 4px ${colors.shadow}`,
  },
  headerSide: { flexBasis: 0, flexGrow: 1, flexDirection: 'row' },
  headerStart: { justifyContent: 'flex-start' },
  headerEnd: { justifyContent: 'flex-end' },
  title: { flexShrink: 1, maxWidth: '50%', color: palette.white, fontSize: fontSizes.large, textAlign: 'center', marginHorizontal: spacing.xs },
  headerButton: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: spacing.xs, gap: spacing.xs, flexShrink: 1 },
  headerText: { fontSize: fontSizes.medium, flexShrink: 1, textAlign: 'center' },
  exportText: { color: palette.lightBlue },
  syncText: { color: palette.lightGreen },
  listContent: { paddingBottom: spacing.xl, flexGrow: 1 },
  head: { padding: spacing.md },
  caution: { backgroundColor: palette.lightYellow, borderRadius: radii.md, padding: spacing.md },
  cautionText: { color: palette.red, fontSize: fontSizes.body },
  syncStats: { marginTop: spacing.md, backgroundColor: palette.lightGreen, borderWidth: 0 },
  syncStatsText: { color: palette.darkGreenGray },
  noStat: { marginTop: spacing.md, fontWeight: 'bold', fontSize: 18, textAlign: 'center', color: palette.white },
  noItem: { textAlign: 'center', fontSize: fontSizes.medium, color: palette.white, marginTop: spacing.md },
});
