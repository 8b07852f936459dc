/*
 * Draws the account and personal information boxes and leaves the state behind them to a
 * `PreferencesController`. The screen builds that controller once, from the registry and the user
 * record of that moment, and hands it to small observer components, which redraw when the
 * observables they read change. Input flows back through the controller's methods. The names and
 * the language are a draft in the controller, whereas the email and the linked accounts are read
 * from the user store as they are now. The linking layer stands beside the scroll view and follows
 * the controller's `modalVisible`.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Picker } from '@react-native-picker/picker';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRegistry } from '../../app/registry';
import { AppButton } from '../../components/AppButton';
import { ControlledCheckBox } from '../../components/ControlledCheckBox';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TextField } from '../../components/TextField';
import { palette } from '../../components/theme/palette';
import { colors, fontSizes, radii, spacing } from '../../components/theme/theme';
import { API_BASE_URL } from '../../shared/config';
import type { MainDrawerScreenProps } from '../../shared/routes';
import type { LinkedAccount } from '../../shared/types';
import type { UserStore } from '../../state/UserStore';
import { getLocale, t } from '../../translations/i18n';
import { INTERFACE_LANGUAGES } from './interfaceLanguages';
import { KeptAsideController } from './KeptAsideController';
import { LinkAccountWebViewLayer } from './LinkAccountWebViewLayer';
import { PreferencesController } from './PreferencesController';
import { LINK_BUTTONS, PROVIDER_PICTURES, pictureOf } from './providerPictures';

type Props = MainDrawerScreenProps<'Preferences'>;

/** The server's longest name. */
const MAX_NAME_LENGTH = 100;

/**
 * The title takes the free width of its row (`flex: 1`), which pushes `titleEnd`, such as the save
 * button, to the far end; without a `titleEnd` the title fills the row.
 */
function Box({ title, titleEnd, children, testID }: { title: string; titleEnd?: React.ReactNode; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.boxTitleRow}>
        <Text style={styles.boxTitle} accessibilityRole="header">
          {title}
        </Text>
        {titleEnd}
      </View>
      {children}
    </View>
  );
}

/**
 * The tick follows the controller and not the press itself. A press sets the busy flag and the
 * requested mode at once, so the box already shows the new value while the request runs; if it
 * fails, the controller falls back to the opposite of what was asked. Ticking an unticked box
 * offline thus shows ticked, then unticked again. The box is disabled meanwhile, as the controller
 * drops a second call while the first is running.
 */
const AnswerAsQuestion = observer(function AnswerAsQuestion({ controller }: { controller: PreferencesController }) {
  return (
    <View style={styles.checkRow}>
      <ControlledCheckBox
        checked={controller.answerAsQuestionShown}
        onValueChange={(value) => void controller.activateAnswerAsQuestion(value)}
        disabled={controller.activateAnswerAsQuestionBusy}
        text={t('preferences.activateAnswerAsQuestion')}
        color={palette.white}
        style={styles.checkBox}
        testID="preferences-answer-as-question"
      />
      {controller.activateAnswerAsQuestionBusy ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel={t('accessibility.loading')} testID="preferences-answer-busy" />
      ) : null}
    </View>
  );
});

/**
 * This needs no observer: it reads none of the controller's observables and only calls
 * `linkAccount` on a press. The layer opens later, once the token has arrived; if the token
 * request fails, it stays closed.
 */
function LinkButtons({ controller }: { controller: PreferencesController }) {
  return (
    <View style={styles.linkRow}>
      {LINK_BUTTONS.map(({ provider, label }) => {
        // Looked up without the null check that `LinkedAccounts` makes, because these providers
        // come from the app's own button list and not from a user record.
        const picture = PROVIDER_PICTURES[provider];
        return (
          <Pressable
            key={provider}
            accessibilityRole="button"
            accessibilityLabel={t(label)}
            onPress={() => void controller.linkAccount(provider)}
            style={({ pressed }) => [styles.linkButton, { backgroundColor: picture.background }, pressed && styles.pressed]}
            testID={`preferences-link-${provider}`}
          >
            <FontAwesome name={picture.icon} size={26} color={picture.glyph} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Once the deletion request has gone through, the message replaces the button for as long as this
 * controller lives, since the controller does not set `deleteUserMessage` back to empty. After a
 * failure the field is still empty and the button can be pressed again.
 */
const DeleteAccount = observer(function DeleteAccount({ controller }: { controller: PreferencesController }) {
  // The field serves only as a switch here. The text is looked up by the literal key below, which
  // has to stay the same as the one the controller stores.
  if (controller.deleteUserMessage !== '') {
    return (
      <Text style={styles.deleteMessage} testID="preferences-delete-message">
        {t('preferences.deleteAccountMessage')}
      </Text>
    );
  }
  return (
    <AppButton
      text={t('preferences.deleteAccount')}
      loading={controller.deleteAccountBusy}
      disabled={controller.deleteAccountBusy}
      onPress={() => void controller.deleteUser()}
      style={styles.deleteButton}
      testID="preferences-delete"
    />
  );
});

/**
 * The spinner takes the button's place while the request runs, so there is nothing to press twice.
 * The same flag locks the name fields and the language picker. When the request ends, the button
 * comes back whether it succeeded or not, with the draft unchanged by the controller.
 */
const SaveButton = observer(function SaveButton({ controller }: { controller: PreferencesController }) {
  if (controller.personalInfoBusy) {
    return <ActivityIndicator color={colors.accent} accessibilityLabel={t('accessibility.loading')} testID="preferences-save-busy" />;
  }
  return (
    <HeaderIconButton
      icon="floppy-o"
      accessibilityLabel={t('accessibility.savePersonalInformation')}
      onPress={() => void controller.savePersonalInformation()}
      testID="preferences-save"
    />
  );
});

/**
 * Both fields are controlled: a change goes into the controller's draft and comes back as `value`.
 * The draft is filled once, when the controller is built, so a later update of the user record
 * does not overwrite what is being typed.
 */
const Names = observer(function Names({ controller }: { controller: PreferencesController }) {
  // The names are read when the save starts, so typing is locked until it ends; otherwise the
  // fields could show text that was not part of the request.
  const editable = !controller.personalInfoBusy;
  return (
    <>
      <TextField
        value={controller.firstName}
        onChangeText={(text) => controller.setFirstName(text)}
        textInputProps={{
          placeholder: t('preferences.firstName'),
          accessibilityLabel: t('preferences.firstName'),
          maxLength: MAX_NAME_LENGTH,
          editable,
          testID: 'preferences-first-name',
        }}
        style={styles.field}
      />
      <TextField
        value={controller.lastName}
        onChangeText={(text) => controller.setLastName(text)}
        textInputProps={{
          placeholder: t('preferences.lastName'),
          accessibilityLabel: t('preferences.lastName'),
          maxLength: MAX_NAME_LENGTH,
          editable,
          testID: 'preferences-last-name',
        }}
        style={styles.field}
      />
    </>
  );
});

/**
 * What is shown and what is saved can differ: the picker uses `shownLanguage`, while saving sends
 * `language`. A stored 'de-CH' appears as the 'de-DE' entry but is still sent as 'de-CH' until an
 * entry is picked, which replaces the draft with that entry's tag.
 */
const LanguageChoice = observer(function LanguageChoice({ controller }: { controller: PreferencesController }) {
  const shown = controller.shownLanguage;
  // False when the list has no entry for the language, as with 'fr-FR'. Such a tag then gets an
  // extra item in front of the list, labelled with the tag itself; without it the picker would
  // have no item matching its selected value.
  const known = INTERFACE_LANGUAGES.some((entry) => entry.value === shown);
  return (
    <View style={styles.infoRow}>
      <Text style={styles.label}>Language:</Text>
      <View style={styles.pickerBox}>
        <Picker
          selectedValue={shown}
          onValueChange={(value) => controller.setLanguage(String(value))}
          enabled={!controller.personalInfoBusy}
          mode="dropdown"
          dropdownIconColor={palette.white}
          style={styles.picker}
          testID="preferences-language"
          accessibilityLabel="Language"
        >
          {known ? null : <Picker.Item value={shown} label={shown} />}
          {INTERFACE_LANGUAGES.map((entry) => (
            <Picker.Item key={entry.value} value={entry.value} label={entry.label} />
          ))}
        </Picker>
      </View>
    </View>
  );
});

/**
 * Read from the user store and not from the controller's draft, as the address cannot be edited
 * here. A missing address leaves the value blank beside its label.
 */
const Email = observer(function Email({ userStore }: { userStore: UserStore }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.label}>Email: </Text>
      <Text style={styles.value} selectable testID="preferences-email">
        {userStore.user.email ?? ''}
      </Text>
    </View>
  );
});

/**
 * Icons keep the order of the accounts in the user record, which is read from the store, so it
 * does not depend on the draft or on a save.
 */
const LinkedAccounts = observer(function LinkedAccounts({ userStore }: { userStore: UserStore }) {
  // A record without the field counts as having no accounts, which leaves the label alone.
  const accounts: readonly LinkedAccount[] = userStore.user.linkedAccounts ?? [];
  return (
    <View style={styles.infoRow} testID="preferences-linked-accounts">
      <Text style={styles.label}>Linked Accounts:</Text>
      <View style={styles.linkedIcons}>
        {accounts.map((account, index) => {
          // An account whose key has no picture is skipped without disturbing the others:
          // 'twitter', 'github', 'google' gives two icons, with the React keys 'twitter-0' and
          // 'google-2'. The index in the key keeps two accounts of one provider apart.
          const picture = pictureOf(account.providerKey);
          if (!picture) return null;
          return (
            <View
              key={`${account.providerKey}-${index}`}
              style={[styles.linkedIcon, { backgroundColor: picture.background }]}
              accessible
              accessibilityLabel={account.providerKey}
              testID={`linked-${account.providerKey}`}
            >
              <FontAwesome name={picture.icon} size={16} color={picture.glyph} />
            </View>
          );
        })}
      </View>
    </View>
  );
});

/** Shown only while a damaged copy of the data is kept on the device. */
const KeptAside = observer(function KeptAside({ controller }: { controller: KeptAsideController }) {
  // Read here, inside the observer, so that the box can come and go with `shown` while the screen
  // around it does not have to read it.
  if (!controller.shown) return null;
  return (
    <Box title={t('preferences.keptAsideTitle')} testID="preferences-kept-aside">
      <Text style={styles.text}>{t('preferences.keptAsideText')}</Text>
      <AppButton
        text={t('preferences.keptAsideDelete')}
        loading={controller.busy}
        disabled={controller.busy}
        onPress={() => controller.ask()}
        style={styles.deleteButton}
        testID="preferences-kept-aside-delete"
      />
    </Box>
  );
});

/**
 * An observer of its own, so opening or closing the layer does not redraw the boxes. The
 * controller sets the token, the address and `modalVisible` in one action, so the page starts with
 * the token and address that belong together. Closing clears only `modalVisible`; the other two
 * keep their values until the next linking replaces them.
 */
const LinkLayer = observer(function LinkLayer({ controller }: { controller: PreferencesController }) {
  return (
    <LinkAccountWebViewLayer
      visible={controller.modalVisible}
      url={controller.linkAccountUrl}
      token={controller.token}
      onClose={() => controller.closeWebView()}
      onNavigationStateChange={(state) => controller.handleWebViewUrlChange(state)}
    />
  );
});

/** The drawer's preferences: account settings, linking, deletion and personal information. */
export const PreferencesScreen = observer(function PreferencesScreen(_props: Props) {
  const { Api, userStore, notices, modalStore, keptAside } = useRegistry();
  // Built once, on the first draw. When the registry has no `keptAside` there is no controller,
  // and the box below is left out altogether.
  const [keptAsideController] = useState(() =>
    keptAside === undefined ? null : new KeptAsideController({ files: keptAside, modalStore, notices }),
  );
  // The initialiser runs on the first draw only; a new controller at each redraw would lose the
  // typed names and the busy flags. For the same reason `userStore.user` and `getLocale()` are
  // taken just once, so later changes to them do not reach this draft.
  const [controller] = useState(
    () =>
      new PreferencesController({
        user: Api.user,
        notices,
        initialUser: userStore.user,
        currentLocale: getLocale(),
        appLinkAccountUrl: Api.routes.appLinkAccount,
        baseUrl: API_BASE_URL,
        // Supplies the controller's delay: the after-link page closes the layer at once, and the
        // notice comes out of this timer `LINK_NOTICE_DELAY_MS` later.
        later: (task, ms) => {
          setTimeout(task, ms);
        },
      }),
  );

  // The controller's observables are read in the child observers and not here, so typing a name
  // redraws `Names` and not the whole screen. `keyboardShouldPersistTaps="handled"` lets a press
  // on a button count while the keyboard is open, instead of only closing the keyboard.
  return (
    <ScreenFrame title={t('preferences.title')} menu testID="preferences-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Box title={t('preferences.accountSettings')} testID="preferences-account-box">
          <AnswerAsQuestion controller={controller} />
          <View style={styles.divider} />
          <Text style={styles.text}>{t('preferences.linkYourAccounts')}</Text>
          <LinkButtons controller={controller} />
          <DeleteAccount controller={controller} />
        </Box>
        <Box title={t('preferences.personalInformation')} titleEnd={<SaveButton controller={controller} />} testID="preferences-personal-box">
          <Names controller={controller} />
          <Email userStore={userStore} />
          <LanguageChoice controller={controller} />
          <LinkedAccounts userStore={userStore} />
        </Box>
        {keptAsideController === null ? null : <KeptAside controller={keptAsideController} />}
      </ScrollView>
      <LinkLayer controller={controller} />
    </ScreenFrame>
  );
});

/**
 * The round shapes need a radius of half their side, 24 for 48 and 14 for 28, so the numbers have
 * to change together. On wide screens the content stops at 640 and is centred.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },
  box: {
    borderWidth: 1,
    borderColor: colors.primaryLight,
    borderRadius: radii.sm,
    padding: spacing.md,
    marginBottom: spacing.lg,
    backgroundColor: palette.darkGreenGray,
  },
  boxTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, marginBottom: spacing.sm },
  boxTitle: { flex: 1, color: colors.accent, fontSize: fontSizes.large, fontWeight: 'bold' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 48 },
  checkBox: { flexShrink: 1 },
  divider: { height: 1, backgroundColor: colors.primaryLight, marginVertical: spacing.md },
  text: { color: colors.textOnPrimary, fontSize: fontSizes.body },
  linkRow: { flexDirection: 'row', gap: spacing.lg, marginVertical: spacing.md },
  linkButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  deleteButton: { backgroundColor: palette.red, borderWidth: 0, marginTop: spacing.sm },
  deleteMessage: {
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.notice,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  field: { marginBottom: spacing.md },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48, flexWrap: 'wrap' },
  label: { color: colors.textOnPrimary, fontSize: fontSizes.body },
  value: { flexShrink: 1, color: colors.textOnPrimary, fontSize: fontSizes.body },
  pickerBox: { flex: 1, minWidth: 160, borderBottomWidth: 1, borderBottomColor: colors.primaryLight },
  picker: { minHeight: 48, color: palette.white, backgroundColor: palette.darkGreenGray, borderWidth: 0, fontSize: fontSizes.medium },
  linkedIcons: { flexDirection: 'row', gap: spacing.sm },
  linkedIcon: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
