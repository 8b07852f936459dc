/*
 * Draws the dialog for an imported card set whose name is already in use, and lets the user merge
 * it or import it under another name. One ImportWithSameNameController holds the choice, the typed
 * name and the busy state; the radio buttons, the name field and the action row read it and send
 * their presses back to it. Those three parts are observers and follow the controller by
 * themselves, while the outer component only builds the controller and lays them out.
 */
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { useRegistry } from '../../app/registry';
import type { CardSetFile } from '../../legacy/cardSetFile';
import { ImportWithSameNameController } from '../../legacy/ImportWithSameNameController';
import { t } from '../../translations/i18n';
import { RadioButton } from '../../components/RadioButton';
import { TextField } from '../../components/TextField';
import { palette } from '../../components/theme/palette';
import { fontSizes, radii, spacing } from '../../components/theme/theme';

/**
 * The identity of importedCardSet decides how long the dialog's state lives. The same object keeps
 * the choice and the typed name; a new object, even with equal contents, starts over with a new
 * controller.
 */
export interface ImportWithSameNameModalProps {
  /** The parsed card set file being imported. */
  importedCardSet: unknown;
  /**
   * Runs from the Close button and is also given to the controller, so that it can close the
   * dialog itself.
   */
  closeModal: () => void;
}

export const importWithSameNameTestIds = {
  box: 'import-same-name',
  merge: 'import-same-name-merge',
  changeName: 'import-same-name-change',
  nameField: 'import-same-name-field',
  submit: 'import-same-name-submit',
  busy: 'import-same-name-busy',
  close: 'import-same-name-close',
} as const;

type Props = { controller: ImportWithSameNameController };

/**
 * Both buttons derive from the one boolean controller.merging, so exactly one is selected: true
 * marks merge, false marks changeName. A press only calls choose(); the mark moves when the
 * controller changes.
 */
const Choices = observer(function Choices({ controller }: Props) {
  return (
    <View style={styles.choices}>
      <RadioButton
        size={26}
        color={palette.lightGreen}
        isSelected={controller.merging}
        enabled
        onSelect={() => controller.choose('merge')}
        text={t('localData.merge')}
        textStyle={styles.choiceText}
        containerStyle={styles.choice}
      />
      <RadioButton
        size={26}
        color={palette.lightGreen}
        isSelected={!controller.merging}
        enabled
        onSelect={() => controller.choose('changeName')}
        text={t('localData.changeName')}
        textStyle={styles.choiceText}
        containerStyle={styles.choice}
      />
    </View>
  );
});

const NameField = observer(function NameField({ controller }: Props) {
  // In merge mode the field is unmounted, not just hidden. Its text comes from
  // controller.typedName, so nothing typed is kept in this component.
  if (controller.merging) return null;
  return (
    <TextField
      value={controller.typedName}
      onChangeText={(text) => controller.setNewName(text)}
      textInputProps={{
        placeholder: 'Enter new name',
        editable: !controller.busy,
        testID: importWithSameNameTestIds.nameField,
        accessibilityLabel: t('localData.changeName'),
        // The keyboard's submit key takes the same path as the submit button. The field is not
        // editable while the controller is busy.
        onSubmitEditing: () => void controller.submit(),
      }}
      style={styles.field}
    />
  );
});

/**
 * While the controller is busy the spinner takes the place of the submit button, so there is
 * nothing to press a second time. Close stays in its place but is disabled until the work ends.
 */
const Actions = observer(function Actions({ controller, closeModal }: Props & { closeModal: () => void }) {
  return (
    <View style={styles.actions}>
      {controller.busy ? (
        <ActivityIndicator accessibilityLabel={t('accessibility.loading')} color={palette.lightGreen} style={styles.action} testID={importWithSameNameTestIds.busy} />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => void controller.submit()}
          style={styles.action}
          testID={importWithSameNameTestIds.submit}
        >
          <Text style={styles.submitText}>
            {controller.merging
              ? t('localData.mergeWithCardSetName', { cardSetName: controller.cardSet.cardSetName })
              : t('localData.changeName')}
          </Text>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        disabled={controller.busy}
        onPress={closeModal}
        style={styles.action}
        testID={importWithSameNameTestIds.close}
      >
        <Text style={[styles.closeText, controller.busy && styles.disabled]}>{t('global.close')}</Text>
      </Pressable>
    </View>
  );
});

/** The import conflict dialog: merge with the card set of the same name, or import under another name. */
export function ImportWithSameNameModal({ importedCardSet, closeModal }: ImportWithSameNameModalProps) {
  const { Database, notices } = useRegistry();
  // The host hands a new close function with every draw; the dialog calls the latest one.
  const close = useRef(closeModal);
  close.current = closeModal;
  // A new file is a new dialog, even where the host keeps this component between two showings.
  const controller = useMemo(
    () =>
      new ImportWithSameNameController(importedCardSet as CardSetFile, {
        database: Database,
        notices,
        // Looks up close.current at the moment of the call. Passing closeModal directly would tie
        // the controller to the function of one draw, and listing it as a dependency would build a
        // new controller, losing the user's input, whenever the host redraws.
        closeModal: () => close.current(),
      }),
    [importedCardSet, Database, notices],
  );
  // Like the other dialogs, as wide as the window less a margin, taken when it appears.
  const [minWidth] = useState(() => Dimensions.get('window').width - 50);
  // The width is the smaller of the window less 50 and 560: a window of 390 gives 340, one of 1024
  // gives 974 and is cut to 560. With keyboardShouldPersistTaps set to handled, a press on a
  // button counts at once while the keyboard is open, instead of only closing it.
  return (
    <View style={[styles.box, { minWidth: Math.min(minWidth, 560) }]} testID={importWithSameNameTestIds.box}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={styles.title}>
          {t('localData.importWithSameNameTitle', { cardSetName: controller.cardSet.cardSetName })}
        </Text>
        <Choices controller={controller} />
        <NameField controller={controller} />
        <Actions controller={controller} closeModal={closeModal} />
      </ScrollView>
    </View>
  );
}

/**
 * The box is capped at its parent's height, so on a small screen the content scrolls inside it.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: palette.white, borderRadius: radii.sm, maxWidth: '100%', maxHeight: '100%' },
  content: { padding: spacing.md },
  title: { fontSize: fontSizes.large, color: palette.black },
  choices: { marginVertical: spacing.md },
  choice: { paddingVertical: spacing.sm },
  choiceText: { color: palette.black },
  field: { marginBottom: spacing.sm },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 48 },
  action: { padding: spacing.sm, minHeight: 40, justifyContent: 'center' },
  submitText: { color: palette.darkGreen, fontSize: fontSizes.medium, fontWeight: 'bold' },
  closeText: { color: palette.lightBlue, fontSize: fontSizes.medium },
  disabled: { opacity: 0.5 },
});
