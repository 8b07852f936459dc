/*
 * Draws the header button with the total of cards to learn. The total is read from the user store
 * inside an observer, so a change there redraws the button. Whether it is a number decides the
 * label, the busy state and the choice between badge and indicator together, while presses reach
 * `onPress` in both states.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRegistry } from '../../../app/registry';
import { palette } from '../../../components/theme/palette';
import { fontSizes, radii, sizes, spacing } from '../../../components/theme/theme';
import { t } from '../../../translations/i18n';

/**
 * Height and smallest width of the badge: a longer count can widen it but not make it taller.
 */
const BADGE = 28;

/** The number of cards to learn now over all learning card sets, and the way into learning them. */
export const AllLearningCardsButton = observer(function AllLearningCardsButton({ onPress }: { onPress: () => void }) {
  const { userStore } = useRegistry();
  const count = userStore.user.allLearningCardsCount;
  // Tests the type and not truthiness, because 0 is a real count: 0 gives a green badge with black
  // text, 3 a red one with white text, and null the busy indicator.
  const known = typeof count === 'number';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={known ? `${t('home.learnAllCards')}: ${count}` : t('home.learnAllCards')}
      aria-busy={!known}
      onPress={onPress}
      hitSlop={spacing.sm}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="all-learning-cards"
    >
      <View style={styles.badgeArea}>
        {known ? (
          <View style={[styles.badge, { backgroundColor: count === 0 ? palette.lightGreen : palette.red }]} testID="all-learning-badge">
            <Text style={[styles.badgeText, { color: count === 0 ? palette.black : palette.white }]} numberOfLines={1} adjustsFontSizeToFit>
              {count}
            </Text>
          </View>
        ) : (
          <ActivityIndicator color={palette.white} testID="all-learning-busy" />
        )}
      </View>
      <FontAwesome name="book" size={sizes.icon} color={palette.white} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.touchTarget, columnGap: spacing.sm },
  pressed: { opacity: 0.7 },
  // As wide as the badge whether it shows or the busy indicator does, so nothing moves when the count arrives.
  badgeArea: { minWidth: BADGE, height: BADGE, alignItems: 'center', justifyContent: 'center' },
  badge: {
    minWidth: BADGE,
    height: BADGE,
    borderRadius: radii.round,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSizes.small, fontWeight: 'bold' },
});
