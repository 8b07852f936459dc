import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppButton } from '../../../components/AppButton';
import { ScreenFrame } from '../../../components/ScreenFrame';
import { palette } from '../../../components/theme/palette';
import { t } from '../../../translations/i18n';

export interface NoMoreCardsViewProps {
  onBack: () => void;
  /** Header title (the public preview names its card set). */
  title?: string;
  description: string;
  buttonText: string;
  onButtonPress: () => void;
  buttonBusy?: boolean;
}

/** Shown when no card is left: what happened and what can be done next. */
export function NoMoreCardsView({ onBack, title, description, buttonText, onButtonPress, buttonBusy }: NoMoreCardsViewProps) {
  return (
    <ScreenFrame back={onBack} title={title} testID="no-more-cards">
      <ScrollView style={styles.area} contentContainerStyle={styles.content}>
        <View style={styles.message}>
          <Text style={styles.title}>{t('learning.noMoreCards.title')}</Text>
          <View style={styles.line} />
          <Text style={styles.description}>{description}</Text>
        </View>
        <AppButton
          text={buttonText}
          onPress={onButtonPress}
          loading={buttonBusy}
          disabled={buttonBusy}
          style={styles.button}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: palette.white },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  message: { alignSelf: 'stretch', alignItems: 'center', marginBottom: 40 },
  title: { fontWeight: 'bold', fontSize: 18, color: palette.black, textAlign: 'center' },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: palette.darkGreenGray, marginVertical: 12 },
  description: { fontSize: 16, color: palette.black, textAlign: 'center' },
  // Full width on a phone held upright, centred at its widest on a wide window.
  button: { alignSelf: 'center', maxWidth: 480, width: '100%' },
});
