/*
 * Draws a white spinner in a small transparent box; the box carries the progress bar role and a
 * translated label, so that a screen reader has words to announce.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { t } from '../../translations/i18n';
import { palette } from '../theme/palette';

export function LoadingModal(): React.JSX.Element {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={t('accessibility.loading')}>
      <ActivityIndicator size="large" color={palette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.transparent },
});
