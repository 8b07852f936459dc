/*
 * Draws the friends picker as a full-screen modal over a list that the controller passed in as
 * `picker` owns. Typing, blur and submit go to that controller, whose observable fields decide
 * what the input, the refusal text, the suggestions and the chips show. Each of these parts is an
 * observer of its own, so a keystroke redraws the parts whose fields changed and not the whole
 * modal. Closing and applying go to the callbacks of the owner, which also controls `visible`;
 * nothing here changes the owner's own list.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackKeyWhileVisible } from '../../components/useBackKeyWhileVisible';
import { HeaderBar } from '../../components/HeaderBar';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { TextField } from '../../components/TextField';
import { palette } from '../../components/theme/palette';
import { colors, fontSizes, radii, spacing } from '../../components/theme/theme';
import type { Friend } from '../../shared/types';
import { t } from '../../translations/i18n';
import type { AddFriendsController } from './AddFriendsController';
import { FriendChips, providerColour } from './FriendChip';

/**
 * Past this height the suggestions scroll within their own box, so a long match list cannot push
 * the chosen friends below it far down the page.
 */
const SUGGESTIONS_MAX_HEIGHT = 300;

/**
 * The owner must call `picker.open` before it sets `visible`, since nothing here resets the
 * picker. `onClose` serves the cross, the back key and the modal's own close request alike, so it
 * must be the path that discards.
 */
export interface AddFriendsModalProps {
  visible: boolean;
  picker: AddFriendsController;
  onClose: () => void;
  onApply: () => void;
}

const FriendInput = observer(function FriendInput({ picker }: { picker: AddFriendsController }) {
  return (
    <TextField
      value={picker.inputText}
      onChangeText={(text) => picker.changeText(text)}
      textInputProps={{
        placeholder: t('share.emailAndFriendsNamePlaceholder'),
        accessibilityLabel: t('share.emailAndFriendsNamePlaceholder'),
        autoCapitalize: 'none',
        autoCorrect: false,
        // Not the e-mail keyboard: the browser's e-mail field drops the blank that adds an address.
        returnKeyType: 'done',
        autoFocus: true,
        // A blur that follows a successful submit adds nothing twice: the submit has already
        // emptied `pendingText`, and `leaveInput` skips an empty text.
        onBlur: () => picker.leaveInput(),
        // Enter on text that is neither an address nor the start of a friend's name sets
        // `problem`; if suggestions are showing, it does nothing and the text stays.
        onSubmitEditing: () => picker.submitInput(),
        testID: 'add-friends-input',
      }}
    />
  );
});

/**
 * Coloured by provider, so two friends with the same name from different providers can be told
 * apart.
 */
function Suggestion({ friend, onPress }: { friend: Friend; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={friend.displayName}
      onPress={onPress}
      style={({ pressed }) => [styles.suggestion, { backgroundColor: providerColour(friend.providerKey) }, pressed && styles.pressed]}
      testID="friend-suggestion"
    >
      <Text style={styles.suggestionText} numberOfLines={1}>
        {friend.displayName}
      </Text>
    </Pressable>
  );
}

/**
 * `data` is replaced as a whole on each change, never altered in place, which is what makes this
 * observer redraw. `keyboardShouldPersistTaps` lets the first tap reach a row while the keyboard
 * is up; otherwise that tap would just dismiss the keyboard. `nestedScrollEnabled` is needed on
 * Android because the list sits inside the modal's scroll view.
 */
const Suggestions = observer(function Suggestions({ picker }: { picker: AddFriendsController }) {
  if (picker.data.length === 0) return null;
  return (
    <ScrollView style={styles.suggestions} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
      {picker.data.map((friend) => (
        <Suggestion key={`${friend.providerKey}:${friend.providerUserId}`} friend={friend} onPress={() => picker.pickSuggestion(friend)} />
      ))}
    </ScrollView>
  );
});

// A modal covers the app's bottom notices, so the picker says what it refused itself.
const Problem = observer(function Problem({ picker }: { picker: AddFriendsController }) {
  // A `verbatim` text is shown as it is, like the one for an invalid address; others are
  // translation keys, such as 'share.userExist' for a duplicate.
  const problem = picker.problem;
  if (!problem) return null;
  return (
    <Text style={styles.problem} accessibilityLiveRegion="polite" testID="add-friends-problem">
      {problem.verbatim ? problem.text : t(problem.text)}
    </Text>
  );
});

/**
 * `remove` compares by object identity, so the chip must hand back the very entry from
 * `addedFriends`; a copy with equal fields would remove nothing.
 */
const PickedFriends = observer(function PickedFriends({ picker }: { picker: AddFriendsController }) {
  return <FriendChips friends={picker.addedFriends} onRemove={(friend) => picker.remove(friend)} />;
});

/** The friends picker: suggestions from the user's friends, or an address typed; "Apply" hands the list over. */
export const AddFriendsModal = observer(function AddFriendsModal({ visible, picker, onClose, onApply }: AddFriendsModalProps) {
  const insets = useSafeAreaInsets();
  // Active while the modal is visible, so the back key closes the picker by the same route as the
  // cross.
  useBackKeyWhileVisible(visible, onClose);
  const apply = (
    <Pressable accessibilityRole="button" onPress={onApply} hitSlop={spacing.sm} style={styles.apply} testID="add-friends-apply">
      <Text style={styles.applyText}>{t('share.apply')}</Text>
    </Pressable>
  );
  // The insets are applied by hand because the modal covers the whole screen, outside the padding
  // of the screen below it.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="add-friends-modal">
        <HeaderBar
          title={t('share.addYourFriends')}
          leftView={<HeaderIconButton icon="times" accessibilityLabel={t('accessibility.close')} onPress={onClose} testID="add-friends-close" />}
          rightView={apply}
        />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.message}>
            <Text style={styles.messageText}>{t('share.howToAddEmailOrName')}</Text>
          </View>
          <FriendInput picker={picker} />
          <Problem picker={picker} />
          <Suggestions picker={picker} />
          <PickedFriends picker={picker} />
        </ScrollView>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  content: { padding: spacing.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },
  apply: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.sm },
  applyText: { color: palette.lightGreen, fontSize: fontSizes.medium, fontWeight: 'bold' },
  message: { backgroundColor: colors.notice, borderRadius: radii.sm, padding: spacing.md, marginBottom: spacing.lg },
  messageText: { color: colors.text, fontSize: fontSizes.body },
  suggestions: { maxHeight: SUGGESTIONS_MAX_HEIGHT, marginTop: spacing.xs, borderRadius: radii.sm, overflow: 'hidden' },
  suggestion: { paddingVertical: spacing.md, paddingHorizontal: spacing.lg, borderBottomWidth: 1, borderBottomColor: colors.primary },
  suggestionText: { color: palette.white, fontSize: fontSizes.medium },
  pressed: { opacity: 0.8 },
  problem: { color: colors.error, fontSize: fontSizes.body, marginTop: spacing.sm },
});
