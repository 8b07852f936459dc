import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../../../components/theme/palette';
import { t } from '../../../translations/i18n';

/** The whole screen busy while the cards are read. */
export function LoadingView() {
  return (
    <View style={styles.screen} testID="learning-loading">
      <ActivityIndicator size="large" color={palette.greenGray} accessibilityLabel={t('accessibility.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
