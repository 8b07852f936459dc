/*
 * Lists the keyboard shortcuts of one scope in a modal dialog, each row pairing the keys with a
 * translated description. The rows come from SHORTCUTS filtered by scope; keysText builds the left
 * column and ACTION_TEXT the right one. The component holds no state of its own: the caller owns
 * visible, and the veil, the close button and the platform's close request all end in onClose.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SHORTCUTS, type ShortcutAction, type ShortcutScope } from '../shared/keyboardShortcuts';
import { t } from '../translations/i18n';
import { AppButton } from './AppButton';
import { palette } from './theme/palette';
import { fontSizes, radii, spacing } from './theme/theme';

/**
 * Functions instead of strings, so t() runs at each draw and not once when the module loads. The
 * Record type makes an action without a text a compile error.
 */
const ACTION_TEXT: Record<ShortcutAction, () => string> = {
  reveal: () => t('shortcuts.reveal'),
  known: () => t('learning.known'),
  unknown: () => t('learning.unKnown'),
  edit: () => t('learning.edit'),
  bold: () => t('editor.bold'),
  italic: () => t('editor.italic'),
  save: () => t('editor.saveCard'),
  showShortcuts: () => t('shortcuts.title'),
};

const KEY_TEXT: Record<string, () => string> = {
  ' ': () => t('shortcuts.space'),
  Enter: () => t('shortcuts.enter'),
  ArrowRight: () => '→',
  ArrowLeft: () => '←',
};

/** The keys of a shortcut as the list shows them: "→ / K", "Ctrl + B". */
export function keysText(keys: readonly string[], ctrl: boolean): string {
  // Drops a lower-case letter when its capital is listed too: ['k', 'K'] leaves one K. Names
  // longer than one character stay, and so does a lone 'k'.
  const shown = keys.filter((key) => key.length !== 1 || key === key.toUpperCase() || !keys.includes(key.toUpperCase()));
  // A key missing from KEY_TEXT shows in upper case, so a lone 'k' reads K.
  const names = shown.map((key) => KEY_TEXT[key]?.() ?? key.toUpperCase());
  // The prefix goes on every name, not once in front of the whole list.
  return names.map((name) => (ctrl ? `${t('shortcuts.ctrl')} + ${name}` : name)).join(' / ');
}

export interface ShortcutsHelpProps {
  scope: ShortcutScope;
  visible: boolean;
  onClose: () => void;
}

/** The list of the keyboard shortcuts of a scope, in a dialog. */
export function ShortcutsHelp({ scope, visible, onClose }: ShortcutsHelpProps): React.JSX.Element {
  // The inner Pressable takes presses on the box with an empty handler; without it they would
  // reach the veil and close the dialog.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} aria-label={t('shortcuts.title')}>
      <Pressable style={styles.veil} onPress={onClose} accessible={false} testID="shortcuts-veil">
        <Pressable style={styles.box} onPress={() => undefined} accessible={false} testID="shortcuts-help">
          <Text style={styles.title} role="heading">
            {t('shortcuts.title')}
          </Text>
          <ScrollView>
            <View role="list">
              {SHORTCUTS.filter((shortcut) => shortcut.scope === scope).map((shortcut) => (
                <View key={shortcut.action} role="listitem" style={styles.row}>
                  <Text style={styles.keys}>{keysText(shortcut.keys, shortcut.ctrl)}</Text>
                  <Text style={styles.action}>{ACTION_TEXT[shortcut.action]()}</Text>
                </View>
              ))}
            </View>
          </ScrollView>
          <AppButton text={t('global.close')} onPress={onClose} style={styles.close} testID="shortcuts-close" />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: `${palette.black}CC`, alignItems: 'center', justifyContent: 'center', padding: 30 },
  box: { backgroundColor: palette.white, borderRadius: radii.sm, padding: spacing.lg, minWidth: 280, maxWidth: 480 },
  title: { fontSize: fontSizes.large, color: palette.black, fontWeight: 'bold', marginBottom: spacing.md },
  row: { flexDirection: 'row', paddingVertical: spacing.xs },
  keys: { minWidth: 120, fontSize: fontSizes.medium, color: palette.black, fontWeight: 'bold' },
  action: { flex: 1, fontSize: fontSizes.medium, color: palette.black },
  close: { marginTop: spacing.md },
});
