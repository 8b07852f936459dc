/*
 * Draws a row of round icon buttons, one for each sign-in provider, from a single table. A press
 * only reports the provider's name to the parent, which starts the sign-in.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { palette } from '../../components/theme/palette';
import { t } from '../../translations/i18n';
import type { OAuthProvider } from './AuthenticationController';
import { spacing } from '../../components/theme/theme';

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof FontAwesome>['name'];

/**
 * The order here is the order on screen. Labels are functions because the table is built when the
 * module loads; calling t at render time picks up the translation in force then.
 */
const providers: { provider: OAuthProvider; icon: IconName; label: () => string; background: string; glyph: string }[] = [
  { provider: 'twitter', icon: 'twitter', label: () => t('accessibility.signInWithTwitter'), background: palette.twitter, glyph: palette.white },
  { provider: 'google', icon: 'google', label: () => t('accessibility.signInWithGoogle'), background: palette.white, glyph: palette.red },
  { provider: 'facebook', icon: 'facebook', label: () => t('accessibility.signInWithFacebook'), background: palette.facebook, glyph: palette.white },
];

export function ProviderButtons({ onPress }: { onPress: (provider: OAuthProvider) => void }) {
  // The buttons hold no text, so the accessibility label is all a screen reader has to announce.
  // The provider name serves as key and must stay unique in the table.
  return (
    <View style={styles.row}>
      {providers.map(({ provider, icon, label, background, glyph }) => (
        <Pressable
          key={provider}
          accessibilityRole="button"
          accessibilityLabel={label()}
          onPress={() => onPress(provider)}
          style={({ pressed }) => [styles.button, { backgroundColor: background }, pressed && styles.pressed]}
        >
          <FontAwesome name={icon} size={28} color={glyph} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The radius of 28 is half of the 56 by 56 size, which makes the button a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.sm },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    marginHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  pressed: { opacity: 0.7 },
});
