/*
 * Shows the sharing form for one card set: friends with read or write access, or the public
 * market, then the agreement and the share button. One `ShareController` per mounted screen holds
 * the choices, and the boxes are observers that read it and call its methods. The screen component
 * itself observes nothing, so a changed choice redraws the boxes that read it. Friends are chosen
 * in a modal working on a copy, which reaches this form when applied. A successful share navigates
 * back; a failed one leaves the form as it was.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRegistry } from '../../app/registry';
import { AppButton } from '../../components/AppButton';
import { CheckBox } from '../../components/CheckBox';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { RadioButton } from '../../components/RadioButton';
import { ScreenFrame } from '../../components/ScreenFrame';
import { palette } from '../../components/theme/palette';
import { colors, fontSizes, radii, spacing } from '../../components/theme/theme';
import type { RootStackScreenProps } from '../../shared/routes';
import { t } from '../../translations/i18n';
import { AddFriendsModal } from './AddFriendsModal';
import { FriendChips } from './FriendChip';
import { ShareController } from './ShareController';

type Props = RootStackScreenProps<'Share'>;

/**
 * Shared by the radio buttons in both boxes so that they match in size.
 */
const RADIO_SIZE = 22;

/**
 * The friends half of the choice. Going public leaves `addedFriends` alone, so the chips stay
 * visible, while the add button and the access choices are switched off. The controller repeats
 * these checks in `openAddFriends` and `setAccess`, so the disabled look is not the sole guard.
 */
const FriendsBox = observer(function FriendsBox({ controller }: { controller: ShareController }) {
  // While public is chosen, `access` is '' and neither access button is selected. Choosing friends
  // again starts at 'read': write, then public, then friends ends with read access, not write.
  return (
    <View style={styles.box} testID="share-friends-box">
      <View style={styles.friendsTop}>
        <RadioButton
          size={RADIO_SIZE}
          color={palette.lightGreen}
          isSelected={controller.shareWithFriends}
          onSelect={() => controller.selectFriends()}
          accessibilityLabel={t('accessibility.shareWithFriends')}
          testID="share-friends-choice"
        />
        <View style={styles.friendsChips}>
          <FriendChips friends={controller.addedFriends} onRemove={(friend) => controller.removeFriend(friend)} />
          <AppButton
            text={t('share.addYourFriends')}
            disabled={!controller.shareWithFriends}
            onPress={() => controller.openAddFriends()}
            style={[styles.addFriends, !controller.shareWithFriends && styles.inactive]}
            textStyle={styles.addFriendsText}
            testID="share-add-friends"
          />
        </View>
      </View>
      <View style={styles.accessRow}>
        <RadioButton
          size={RADIO_SIZE}
          color={palette.lightGreen}
          isSelected={controller.access === 'read'}
          enabled={!controller.sharePublicly}
          onSelect={() => controller.setAccess('read')}
          text={t('share.readAccess')}
          textStyle={[styles.radioText, controller.sharePublicly && styles.inactiveText]}
          containerStyle={styles.accessChoice}
        />
        <RadioButton
          size={RADIO_SIZE}
          color={palette.lightGreen}
          isSelected={controller.access === 'write'}
          enabled={!controller.sharePublicly}
          onSelect={() => controller.setAccess('write')}
          text={t('share.writeAccess')}
          textStyle={[styles.radioText, controller.sharePublicly && styles.inactiveText]}
          containerStyle={styles.accessChoice}
        />
      </View>
    </View>
  );
});

/**
 * The counterpart of the friends choice. The two radio buttons are not linked to each other; they
 * exclude one another because `selectPublic` and `selectFriends` each set both flags.
 */
const PublicBox = observer(function PublicBox({ controller }: { controller: ShareController }) {
  return (
    <View style={styles.box}>
      <RadioButton
        size={RADIO_SIZE}
        color={palette.lightGreen}
        isSelected={controller.sharePublicly}
        onSelect={() => controller.selectPublic()}
        text={t('share.sharePublicly')}
        textStyle={[styles.radioText, styles.publicText]}
        testID="share-public-choice"
      />
    </View>
  );
});

/**
 * The button stays enabled without an agreement or friends, since `share` answers those cases with
 * a notice. While a request runs, `busy` shows the indicator and blocks presses, and `share` also
 * returns at once if called again. `void` drops the promise on purpose: a rejected share request
 * is caught inside `share`, which then clears `busy` so the user can try again.
 */
const ShareButton = observer(function ShareButton({ controller }: { controller: ShareController }) {
  return (
    <AppButton
      text={t('share.title')}
      loading={controller.busy}
      disabled={controller.busy}
      onPress={() => void controller.share()}
      style={styles.shareButton}
      textStyle={styles.shareButtonText}
      indicatorColor={colors.primary}
      testID="share-submit"
    />
  );
});

/**
 * Kept as a separate observer so that opening or closing the modal does not redraw the form.
 * `onClose` leaves the screen's list unchanged; `onApply` copies the picker's list over, and with
 * an empty list it does nothing, so the modal stays open.
 */
const Picker = observer(function Picker({ controller }: { controller: ShareController }) {
  return (
    <AddFriendsModal
      visible={controller.showAddFriendsModal}
      picker={controller.picker}
      onClose={() => controller.closeAddFriends()}
      onApply={() => controller.applyAddFriends()}
    />
  );
});

/** Sharing one of the user's card sets with friends or publicly. */
export function ShareScreen({ navigation, route }: Props) {
  const { Api, userStore, notices } = useRegistry();
  // The initialiser function runs on the first render and the controller is then kept. Building it
  // directly in the body would lose the choices on each render. It also means that route params
  // changed later do not reach an existing controller.
  const [controller] = useState(
    () =>
      new ShareController(route.params.cardSet, {
        api: Api,
        notices,
        // Passed as a function so that the store is read at the time of each call: friends that
        // arrive after the screen opened are found at the next keystroke in the picker. The empty
        // list stands in for a missing one, because callers read `length` and filter without a
        // check.
        friends: () => userStore.user.friends ?? [],
        // Called by the controller after a successful share; the cross in the header navigates
        // back directly, without going through it.
        goBack: () => navigation.goBack(),
      }),
  );
  // Runs after the first render and not on later ones, since the controller keeps its identity.
  // `start` requests the friends when the store has none and does not wait for them, so the form
  // is usable at once.
  useEffect(() => controller.start(), [controller]);

  // The modal sits beside the scroll view, not in it, because it is an overlay and no part of the
  // scrolling form. The controller learns of the agreement through `onValueChange` and starts with
  // it unchecked, so `share` refuses until the box is ticked.
  return (
    <ScreenFrame
      title={`${t('share.title')} ${controller.cardSet.name}`}
      left={<HeaderIconButton icon="times" accessibilityLabel={t('accessibility.close')} onPress={() => navigation.goBack()} testID="share-close" />}
      testID="share-screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.note}>
          <FontAwesome name="info-circle" size={20} color={palette.lightBlue} />
          <Text style={styles.noteText}>{t('share.note')}</Text>
        </View>
        <FriendsBox controller={controller} />
        <PublicBox controller={controller} />
        <CheckBox
          text={t('share.agreement.content')}
          onValueChange={(checked) => controller.setAgreementChecked(checked)}
          color={palette.white}
          style={styles.agreement}
          testID="share-agreement"
        />
        <ShareButton controller={controller} />
      </ScrollView>
      <Picker controller={controller} />
    </ScreenFrame>
  );
}

/**
 * `content` limits the form to 640 and centres it on wide screens, as the picker does.
 * `friendsChips` takes the width left beside the radio button, which is what makes the chips wrap
 * within the box.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  noteText: { flex: 1, color: colors.textOnPrimary, fontSize: fontSizes.body },
  box: {
    borderWidth: 1,
    borderColor: colors.primaryLight,
    borderRadius: radii.sm,
    padding: spacing.md,
    marginBottom: spacing.lg,
    backgroundColor: palette.darkGreenGray,
  },
  friendsTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  friendsChips: { flex: 1 },
  addFriends: { height: 44, alignSelf: 'flex-start', backgroundColor: palette.lightGreenGray, borderWidth: 0 },
  addFriendsText: { fontSize: fontSizes.medium },
  inactive: { opacity: 0.5 },
  accessRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xl, marginTop: spacing.md },
  accessChoice: { marginTop: spacing.xs },
  radioText: { color: colors.textOnPrimary, fontSize: fontSizes.body },
  inactiveText: { color: colors.textMuted },
  publicText: { flexShrink: 1 },
  agreement: { marginBottom: spacing.lg, alignItems: 'flex-start' },
  shareButton: { backgroundColor: palette.lightGreen, borderWidth: 0 },
  shareButtonText: { color: colors.primary, fontWeight: 'bold' },
});
