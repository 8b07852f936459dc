/*
 * Draws an alert strip with a message and two buttons while there is a draft offer, and keeps no
 * state of its own. Each button only calls the offer's own discard or keep, so the strip stays on
 * screen until the parent passes null.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../translations/i18n';
import { AppButton } from './AppButton';
import { palette } from './theme/palette';
import { fontSizes, radii, spacing } from './theme/theme';
import type { DraftOffer } from './useDraft';

/** Offers back the text an editor kept before the app closed: Keep puts it in the editor, Discard drops it. */
export function DraftBanner({ offer }: { offer: DraftOffer | null }): React.JSX.Element | null {
  // A parent can keep this mounted all the time: without an offer not even the banner's margin
  // takes up room.
  if (!offer) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="draft-offer">
      <Text style={styles.message}>{t('editor.draftFound')}</Text>
      <View style={styles.buttons}>
        <AppButton text={t('editor.discardDraft')} onPress={() => offer.discard()} style={styles.button} testID="draft-discard" />
        <AppButton text={t('editor.keepDraft')} onPress={() => offer.keep()} style={styles.button} testID="draft-keep" />
      </View>
    </View>
  );
}

/**
 * The buttons wrap onto a second line when long translations or a narrow screen leave too little
 * room for both.
 */
const styles = StyleSheet.create({
  banner: {
    margin: spacing.md,
    marginBottom: 0,
    padding: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: palette.darkGreenGray,
    gap: spacing.sm,
  },
  message: { color: palette.white, fontSize: fontSizes.medium },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, flexWrap: 'wrap' },
  button: { minWidth: 96 },
});
