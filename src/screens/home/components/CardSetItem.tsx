import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import { toggleState } from '../../../components/toggleState';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRegistry } from '../../../app/registry';
import { BusyIndicator } from '../../../components/BusyIndicator';
import { CachedImage } from '../../../components/CachedImage';
import { palette } from '../../../components/theme/palette';
import { colors, fontSizes, radii, spacing } from '../../../components/theme/theme';
import { t } from '../../../translations/i18n';

export const TILE_SIZE = 150;
type IconName = React.ComponentProps<typeof FontAwesome>['name'];

/**
 * What a tile shows, as plain values: a card set's record is made anew by every summary, and a tile whose
 * values are the same is then not drawn again. The handlers act on the card set the tile stands for.
 */
export interface CardSetItemProps {
  id: string;
  name: string;
  writable: boolean;
  /** The picture's address when the card set has one. */
  imageUrl: string | undefined;
  dueCardsCount: number | undefined;
  cardCount: number | undefined;
  selected: boolean;
  onToggleSelection: () => void;
  onShare: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

function TileButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={spacing.xs}
      style={({ pressed }) => [styles.tileButton, pressed && styles.pressed]}
      testID={testID}
    >
      <FontAwesome name={icon} size={20} color={palette.white} />
    </Pressable>
  );
}

/** A count, or a busy indicator while the counts are being computed. */
const TileCount = observer(function TileCount({ icon, value, label }: { icon: IconName; value: number | undefined; label: string }) {
  const { userStore } = useRegistry();
  const computing = userStore.countsComputing;
  return (
    <View style={styles.count} accessible accessibilityLabel={computing ? label : `${label}: ${value ?? 0}`}>
      <FontAwesome name={icon} size={14} color={palette.lightGreen} />
      {computing ? (
        <BusyIndicator accessibilityLabel={t('accessibility.loading')} color={palette.white} scale={0.7} testID="tile-count-busy" />
      ) : (
        <Text style={styles.countText} numberOfLines={1}>
          {value ?? 0}
        </Text>
      )}
    </View>
  );
});

// The parts below are drawn again only when their own values change: the counts change for every tile at
// once (when they are counted, and busy while they are), and then only the footers are drawn again.
type ButtonsProps = Pick<CardSetItemProps, 'writable' | 'onShare' | 'onEdit' | 'onDelete'>;
type MiddleProps = Pick<CardSetItemProps, 'name' | 'imageUrl' | 'selected' | 'onToggleSelection'>;

const TileButtons = observer(function TileButtons({ writable, onShare, onEdit, onDelete }: ButtonsProps) {
  return (
    <View style={styles.buttons}>
      <TileButton icon="share-alt" label={t('home.shareCardSet')} onPress={onShare} testID="tile-share" />
      <TileButton
        icon={writable ? 'pencil' : 'list'}
        label={writable ? t('home.editCardSet') : t('home.openCardSet')}
        onPress={onEdit}
        testID="tile-edit"
      />
      <TileButton icon="trash" label={t('home.deleteCardSet')} onPress={onDelete} testID="tile-delete" />
    </View>
  );
});

const TileMiddle = React.memo(function TileMiddle({ name, imageUrl, selected, onToggleSelection }: MiddleProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...toggleState(selected)}
      accessibilityLabel={name}
      onPress={onToggleSelection}
      style={styles.middle}
      testID="tile-middle"
    >
      {imageUrl ? <CachedImage source={imageUrl} resizeMode="cover" style={styles.image} testID="tile-image" /> : null}
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
});

const TileFooter = observer(function TileFooter({ dueCardsCount, cardCount }: Pick<CardSetItemProps, 'dueCardsCount' | 'cardCount'>) {
  return (
    <View style={styles.footer}>
      <TileCount icon="clock-o" value={dueCardsCount} label={t('home.dueCards')} />
      <TileCount icon="list" value={cardCount} label={t('home.cardCount')} />
    </View>
  );
});

const SelectedLayer = observer(function SelectedLayer({ onToggleSelection }: Pick<CardSetItemProps, 'onToggleSelection'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('home.clearSelection')}
      onPress={onToggleSelection}
      style={styles.selectedLayer}
      testID="tile-selected-layer"
    >
      <FontAwesome name="check-circle" size={22} color={palette.white} style={styles.check} />
    </Pressable>
  );
});

/** One card set tile: share, edit and delete buttons, the picture with the name, and the two counts. */
// Drawn again only when a value above changes.
export const CardSetItem = React.memo(function CardSetItem(props: CardSetItemProps) {
  const { id, name, writable, imageUrl, dueCardsCount, cardCount, selected, onToggleSelection, onShare, onEdit, onDelete } = props;
  return (
    <View style={styles.tile} testID={`card-set-${id}`}>
      <TileButtons writable={writable} onShare={onShare} onEdit={onEdit} onDelete={onDelete} />
      <TileMiddle name={name} imageUrl={imageUrl} selected={selected} onToggleSelection={onToggleSelection} />
      <TileFooter dueCardsCount={dueCardsCount} cardCount={cardCount} />
      {selected ? <SelectedLayer onToggleSelection={onToggleSelection} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: radii.sm,
    backgroundColor: colors.primaryLight,
    overflow: 'hidden',
    boxShadow: `0px 1px 3px ${colors.shadow}`,
  },
  buttons: { height: 36, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xs },
  tileButton: { width: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm },
  image: { ...StyleSheet.absoluteFill, opacity: 0.5 },
  name: { color: palette.white, fontSize: fontSizes.medium, fontWeight: 'bold', textAlign: 'center' },
  footer: {
    height: 30,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.primaryDark,
  },
  count: { flexDirection: 'row', alignItems: 'center', minWidth: 44, columnGap: spacing.xs },
  countText: { color: palette.white, fontSize: fontSizes.body },
  selectedLayer: {
    ...StyleSheet.absoluteFill,
    // lightGreen, a little more than half covering
    backgroundColor: `${palette.lightGreen}8C`,
  },
  // In the middle of the footer, between the two counts: clear of the buttons and of the name.
  check: { position: 'absolute', bottom: 0, start: 0, end: 0, height: 30, lineHeight: 30, textAlign: 'center' },
});
