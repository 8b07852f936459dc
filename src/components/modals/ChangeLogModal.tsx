/*
 * Draws the change log dialog: a title band, the translated change log as scrolling Markdown, and
 * a button across the bottom. It keeps no state; the press goes straight to `onGotItPress`, so
 * closing the dialog is up to the caller.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '../../translations/i18n';
import { AppButton } from '../AppButton';
import { MarkdownView } from '../MarkdownView';
import { palette } from '../theme/palette';
import { fontSizes, radii, sizes } from '../theme/theme';

export interface ChangeLogModalProps {
  onGotItPress: () => void;
}

export const ChangeLogModal = observer(function ChangeLogModal({ onGotItPress }: ChangeLogModalProps) {
  // Read through the hook, so the box follows a rotation or a resized window. A window of 400 by
  // 800 gives a box 340 wide and at most 740 high.
  const window = useWindowDimensions();
  return (
    <View style={[styles.box, { maxHeight: window.height - 60, width: window.width - 60 }]}>
      <View style={styles.titleBand}>
        <Text style={styles.title} accessibilityRole="header">
          {t('global.changeLog.title')}
        </Text>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <MarkdownView style={{ body: { color: palette.black, fontSize: fontSizes.medium } }}>{t('global.changeLog.content')}</MarkdownView>
      </ScrollView>
      <AppButton
        text={t('welcome.gotItButtonText')}
        onPress={onGotItPress}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
});

/**
 * `flexGrow: 0` stops the scroll view from stretching, so a short text gives a low box. `overflow:
 * 'hidden'` clips the band and the button to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: palette.white, borderRadius: radii.sm, overflow: 'hidden' },
  titleBand: { height: sizes.headerHeight, backgroundColor: palette.lightBlue, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.black, fontSize: fontSizes.large },
  scroll: { flexGrow: 0 },
  content: { marginHorizontal: 10, paddingVertical: 10 },
  button: {
    backgroundColor: palette.lightBlue,
    borderWidth: 0,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
  },
  buttonText: { color: palette.white },
});
