/*
 * Draws a message with a row of action buttons and, if asked for, a Close button at the end of the
 * row. The caller describes the dialog as plain data, while `closeModal` comes in as a separate
 * prop and is called by the Close button alone. An action button runs just its own callback.
 */
import React, { useState } from 'react';
import { Dimensions, Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '../../translations/i18n';
import { palette } from '../theme/palette';
import { fontSizes, radii } from '../theme/theme';

export interface ModalAction {
  title: string;
  /**
   * Must close the dialog itself if it should go away: `askDiscardChanges`, for one, calls
   * `closeModal` before it reports the choice.
   */
  action: () => void;
  textColor: string;
  /**
   * Comes last in the button's style list, so it also wins over the padding and the dimming while
   * pressed.
   */
  style?: StyleProp<ViewStyle>;
}

export interface MessageWithActionsData {
  message: string;
  actions?: ModalAction[];
  actionsContainerStyle?: StyleProp<ViewStyle>;
  showCloseButton?: boolean;
}

export interface MessageWithActionsModalProps extends MessageWithActionsData {
  closeModal: () => void;
}

export const MessageWithActionsModal = observer(function MessageWithActionsModal(props: MessageWithActionsModalProps) {
  // With neither `actions` nor `showCloseButton` the dialog shows the message and offers no button
  // at all.
  const { message, actions = [], actionsContainerStyle, showCloseButton = false, closeModal } = props;
  // The width is fixed when the modal appears, like the dialogs of the platform.
  const [minWidth] = useState(() => Dimensions.get('window').width - 50);
  return (
    <View style={[styles.box, { minWidth }]} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
      <View style={styles.row}>
        <View style={[styles.actions, actionsContainerStyle]}>
          {actions.map((item, index) => (
            <Pressable
              key={`${index}-${item.title}`}
              accessibilityRole="button"
              onPress={() => item.action()}
              style={({ pressed }) => [styles.action, pressed && styles.pressed, item.style]}
            >
              <Text style={[styles.actionText, { color: item.textColor }]}>{item.title}</Text>
            </Pressable>
          ))}
        </View>
        {showCloseButton ? (
          <Pressable
            accessibilityRole="button"
            onPress={closeModal}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={[styles.actionText, styles.close]}>{t('global.close')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `actions` takes the width that Close leaves and wraps onto further lines, so many or long titles
 * don't push Close out of the row.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderRadius: radii.sm,
    padding: 10,
    minHeight: 100,
    justifyContent: 'space-between',
  },
  message: { fontSize: fontSizes.large, color: palette.black, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  action: { padding: 10 },
  pressed: { opacity: 0.6 },
  actionText: { fontSize: fontSizes.medium },
  close: { color: palette.lightBlue },
});
