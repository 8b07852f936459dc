import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ScreenFrame } from '../../../components/ScreenFrame';
import { palette } from '../../../components/theme/palette';
import { t } from '../../../translations/i18n';

/** Busy while the cards are read, with the way back (a failed read keeps this state). */
export function LoadingView({ onBack }: { onBack: () => void }) {
  return (
    <ScreenFrame back={onBack}>
      <View style={styles.screen} testID="learning-loading">
        <ActivityIndicator size="large" color={palette.greenGray} accessibilityLabel={t('accessibility.loading')} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
