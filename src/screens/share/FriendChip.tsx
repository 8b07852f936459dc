/*
 * Draws chosen friends as coloured chips and supplies the provider colours that the picker's
 * suggestions use too. The components hold no state: a tap on a cross passes the friend to the
 * caller, and the chip goes once the caller supplies a list without it.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../components/theme/palette';
import { fontSizes, radii, spacing } from '../../components/theme/theme';
import type { Friend } from '../../shared/types';
import { t } from '../../translations/i18n';

/**
 * Keyed by `providerKey`. Names and crosses are drawn in white on top, so a new colour must stay
 * readable under white.
 */
const PROVIDER_COLOURS: Record<string, string> = {
  google: palette.red,
  facebook: palette.facebook,
  mail: palette.lightGreen,
  twitter: palette.twitter,
};

/** The colour a friend is shown on: the provider's, grey for one the app does not know. */
export function providerColour(providerKey: string): string {
  // A key missing from the table gives undefined, and `??` turns that into grey.
  return PROVIDER_COLOURS[providerKey] ?? palette.gray;
}

/** A chosen friend on the provider's colour, with a cross that takes the friend out again. */
export function FriendChip({ friend, onRemove }: { friend: Friend; onRemove: () => void }) {
  // The cross is narrow, so `hitSlop` widens its touch area. A long name is cut in the middle,
  // which keeps the end of an e-mail address visible.
  return (
    <View style={[styles.chip, { backgroundColor: providerColour(friend.providerKey) }]} testID="friend-chip">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('accessibility.removeFriend')}: ${friend.displayName}`}
        onPress={onRemove}
        hitSlop={spacing.sm}
        style={styles.remove}
      >
        <FontAwesome name="times" size={14} color={palette.white} />
      </Pressable>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
        {friend.displayName}
      </Text>
    </View>
  );
}

/** The chips in a wrapping row. */
export function FriendChips({ friends, onRemove }: { friends: readonly Friend[]; onRemove: (friend: Friend) => void }) {
  // No row for an empty list, as its vertical margin would leave a gap.
  if (friends.length === 0) return null;
  // The key includes the name because the picker treats the same provider and id under another
  // name as a different friend; both may be listed. `onRemove` gets the original object, which
  // callers match by identity.
  return (
    <View style={styles.row}>
      {friends.map((friend) => (
        <FriendChip key={`${friend.providerKey}:${friend.providerUserId}:${friend.displayName}`} friend={friend} onRemove={() => onRemove(friend)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    borderRadius: radii.lg,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  remove: { width: 20, alignItems: 'center' },
  name: { flexShrink: 1, color: palette.white, fontSize: fontSizes.body },
});
