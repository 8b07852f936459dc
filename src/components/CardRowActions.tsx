/*
 * Stacks two icon buttons for one card and hands each press straight to the owner's callback,
 * without asking for confirmation.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../translations/i18n';
import { palette } from './theme/palette';
import { spacing } from './theme/theme';

export interface CardRowActionsProps {
  onDeletePress: () => void;
  onEditPress: () => void;
  /**
   * Test ids of the two buttons; rows of one list need different values to be told apart.
   */
  ids: { delete: string; edit: string };
}

/** Delete above edit at the end of a card's row in a list. */
export function CardRowActions({ onDeletePress, onEditPress, ids }: CardRowActionsProps) {
  // The icons carry no text, so the translated labels name the buttons for screen readers.
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('editor.deleteCard')}
        onPress={onDeletePress}
        hitSlop={spacing.sm}
        style={styles.action}
        testID={ids.delete}
      >
        <FontAwesome name="trash" size={22} color={palette.white} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('editor.editCard')}
        onPress={onEditPress}
        hitSlop={spacing.sm}
        style={styles.action}
        testID={ids.edit}
      >
        <FontAwesome name="pencil" size={22} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * Without a `flexDirection` React Native lays children out in a column, so `gap` is the vertical
 * space between the buttons.
 */
const styles = StyleSheet.create({
  actions: { gap: spacing.md, alignItems: 'center' },
  action: { padding: spacing.xs },
});
