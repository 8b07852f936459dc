/*
 * Shows a two-button dialog over a dimmed screen and hands the choice to its parent through
 * callbacks. It keeps no open or closed state, so it stays up until the parent passes `visible` as
 * false. The Back subscription lives exactly as long as `visible` is true.
 */
import React, { useEffect, useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { AppButton } from '../../../components/AppButton';
import { palette } from '../../../components/theme/palette';
import { colors, fontSizes, radii, spacing } from '../../../components/theme/theme';
import { subscribeBackKey } from '../../../platform/backKey/subscribeBackKey';
import { t } from '../../../translations/i18n';

export interface OldDataModalProps {
  visible: boolean;
  /** Later, also the Back key. */
  onLater: () => void;
  onSync: () => void;
}

/** Offers to synchronise the data the previous generation of the app left on the device. */
export function OldDataModal({ visible, onLater, onSync }: OldDataModalProps) {
  // Lets the effect depend on `visible` alone: a parent passing a new inline `onLater` at each
  // render causes no new subscription.
  const later = useRef(onLater);
  // Without this, Back would call the `onLater` from the render that opened the dialog.
  later.current = onLater;
  // Back is Later also before the dialog has finished sliding in (a browser modal takes Escape only after).
  useEffect(
    () =>
      visible
        ? subscribeBackKey(() => {
            later.current();
            return true;
          })
        : undefined,
    [visible],
  );
  // These props take `onLater` directly, as each render renews them; only the subscription
  // outlives a render.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onLater} statusBarTranslucent>
      <View style={styles.veil} testID="old-data-modal">
        <View style={styles.box}>
          <Text style={styles.message}>{t('global.youHaveOldData')}</Text>
          <View style={styles.actions}>
            <AppButton text={t('global.later')} onPress={onLater} style={styles.action} testID="old-data-later" />
            <AppButton text={t('global.sync')} onPress={onSync} style={[styles.action, styles.sync]} testID="old-data-sync" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The veil's padding leaves the box 340 of a 400-wide window; at 800 it stops at 480.
 */
const styles = StyleSheet.create({
  // black at 80 % opacity
  veil: { flex: 1, backgroundColor: `${palette.black}CC`, alignItems: 'center', justifyContent: 'center', padding: 30 },
  box: { width: '100%', maxWidth: 480, backgroundColor: colors.surface, borderRadius: radii.sm, padding: spacing.lg },
  message: { color: colors.text, fontSize: fontSizes.large, lineHeight: 26 },
  actions: { flexDirection: 'row', marginTop: spacing.xl, columnGap: spacing.sm },
  action: { flex: 1 },
  sync: { backgroundColor: palette.lightBlue, borderColor: palette.lightBlue },
});
