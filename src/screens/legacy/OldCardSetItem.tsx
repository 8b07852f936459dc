/*
 * Draws one legacy card set as a tile with its name, its number of cards, the state of its upload
 * and the buttons to sync or delete it. The tile keeps no state: it reads everything from the
 * entry and hands that same entry to the callbacks. Progress and refusals come back as changes on
 * the entry, which the observer picks up.
 */
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppButton } from '../../components/AppButton';
import { palette } from '../../components/theme/palette';
import { fontSizes, radii, spacing } from '../../components/theme/theme';
import type { OldDataEntry } from '../../shared/types';
import { isRightToLeft, t } from '../../translations/i18n';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('../../../assets/images/tellarin_logo.png') as number;

/**
 * Pass the listed entry itself, not a copy: the tile follows changes on the object it was given,
 * and a copy would not show the upload's progress.
 */
export interface OldCardSetItemProps {
  cardSet: OldDataEntry;
  /**
   * Returns nothing to wait for. The tile learns of the upload through isSyncingFlag and refusal
   * on the entry.
   */
  onSync: (cardSet: OldDataEntry) => void;
  /**
   * A press is only a request; on the legacy data screen it leads to a question, and the tile
   * stays until the deletion is confirmed.
   */
  onDelete: (cardSet: OldDataEntry) => void;
}

/**
 * These ids are the same for all tiles, so a lookup in a list of several card sets finds several
 * matches.
 */
export const oldCardSetItemTestIds = {
  tile: 'old-card-set',
  syncing: 'old-card-set-syncing',
  sync: 'old-card-set-sync',
  delete: 'old-card-set-delete',
  refusal: 'old-card-set-refusal',
} as const;

/** One legacy card set; it redraws alone when its own upload starts or ends. */
export const OldCardSetItem = observer(function OldCardSetItem({ cardSet, onSync, onDelete }: OldCardSetItemProps) {
  // Read once per draw, so the spinner, the hidden refusal and the two disabled buttons always
  // agree with each other.
  const syncing = cardSet.isSyncingFlag;
  // A name in another script than the interface's still starts on the interface's side.
  const textSide = { textAlign: isRightToLeft() ? 'right' : 'left' } as const;
  // The refusal and the spinner exclude each other: during a new attempt an earlier refusal is
  // hidden even if the entry still holds it. Both buttons are disabled during the upload, so a
  // card set cannot be deleted from its tile while it is being sent.
  return (
    <View style={styles.tile} testID={oldCardSetItemTestIds.tile} accessibilityLabel={cardSet.cardSetName}>
      <View style={styles.top}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <View style={styles.texts}>
          <Text style={[styles.name, textSide]} numberOfLines={2}>
            {cardSet.cardSetName}
          </Text>
          <Text style={[styles.count, textSide]} numberOfLines={1}>
            {t('cardSetDetails.numberOfCards')}: {cardSet.cards.length}
          </Text>
          {cardSet.refusal && !syncing ? (
            <Text style={[styles.refusal, textSide]} numberOfLines={3} testID={oldCardSetItemTestIds.refusal} accessibilityRole="alert">
              {cardSet.refusal}
            </Text>
          ) : null}
          {syncing ? (
            <View style={styles.syncing} testID={oldCardSetItemTestIds.syncing}>
              <ActivityIndicator size="small" color={palette.lightGreen} />
              <Text style={styles.syncingText}>Syncing...</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <AppButton
          text={t('localData.sync')}
          disabled={syncing}
          onPress={() => onSync(cardSet)}
          style={[styles.button, styles.sync, syncing && styles.disabled]}
          textStyle={styles.syncText}
          testID={oldCardSetItemTestIds.sync}
        />
        <AppButton
          text={t('localData.delete')}
          disabled={syncing}
          onPress={() => onDelete(cardSet)}
          style={[styles.button, styles.delete, syncing && styles.disabled]}
          testID={oldCardSetItemTestIds.delete}
        />
      </View>
    </View>
  );
});

/**
 * The text column takes the width left beside the 100 wide logo, and the two buttons share their
 * row equally. marginStart rather than marginLeft keeps the gaps on the correct side when the
 * layout runs right to left.
 */
const styles = StyleSheet.create({
  tile: {
    minHeight: 170,
    backgroundColor: palette.white,
    borderRadius: radii.md,
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    padding: spacing.sm,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', flex: 1, alignItems: 'center' },
  logo: { width: 100, height: 100 },
  texts: { flex: 1, marginStart: spacing.md },
  name: { fontSize: fontSizes.medium, color: palette.darkGreenGray, fontWeight: 'bold' },
  count: { fontSize: fontSizes.body, color: palette.lightGreenGray, marginTop: spacing.xs },
  refusal: { fontSize: fontSizes.small, color: palette.red, marginTop: spacing.xs },
  syncing: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  syncingText: { marginStart: spacing.sm, color: palette.lightGreenGray, fontSize: fontSizes.body },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1, height: 40, borderWidth: 0 },
  sync: { backgroundColor: palette.lightGreen },
  // White on the light green is hard to read.
  syncText: { color: palette.darkGreenGray },
  delete: { backgroundColor: palette.red },
  disabled: { opacity: 0.5 },
});
