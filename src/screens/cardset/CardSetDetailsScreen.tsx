/*
 * Lays out the details of one card set for reading or editing, around a controller made once per
 * mounted screen. The controller holds a working copy of the record: the fields show its values
 * and write each edit back through its setters. Text and language edits stay in that copy until a
 * save sends the whole of it. The parts are observers, so they redraw when the controller's state
 * changes, and its writable flag decides whether they offer editing or plain display.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRegistry } from '../../app/registry';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { LanguagePicker } from '../../components/LanguagePicker';
import { MarkdownView } from '../../components/MarkdownView';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TextField } from '../../components/TextField';
import { palette } from '../../components/theme/palette';
import { colors, fontSizes, radii, sizes, spacing } from '../../components/theme/theme';
import { useIsPortrait } from '../../components/useIsPortrait';
import { pickImage } from '../../platform/imagePicker/pickImage';
import { listOfLanguage } from '../../shared/languages';
import type { EditCardSetTabScreenProps } from '../../shared/routes';
import { t } from '../../translations/i18n';
import type { TranslationKey } from '../../translations/en';
import { CardSetDetailsController } from './CardSetDetailsController';
import { CardSetImageArea } from './CardSetImageArea';
import { DescriptionEditorPage } from './DescriptionEditorPage';

type Controller = CardSetDetailsController;

/**
 * No code gives the "none selected" text. A code found in the language list gives its label, and
 * one that is not in the list is shown as it stands, so an unknown language stays visible.
 */
function languageText(code: string | null | undefined): string {
  if (!code) return t('cardSetDetails.noLangSelected');
  return listOfLanguage.find((language) => language.value === code)?.label ?? code;
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The separator is added here, so the translated text is expected without a colon, and the same
 * key can serve as a placeholder elsewhere.
 */
function Label({ text, separator = ':' }: { text: TranslationKey; separator?: string }) {
  return (
    <Text style={styles.label}>
      {t(text)}
      {separator}
    </Text>
  );
}

/**
 * Without write access there is no button. While a save runs the spinner takes the button's place,
 * so a second save cannot be started from here. The controller clears the busy flag after success
 * and failure alike, which brings the button back. A save refused for its texts never sets the
 * flag, so the button stays.
 */
const SaveButton = observer(function SaveButton({ controller }: { controller: Controller }) {
  if (!controller.writable) return null;
  if (controller.saveBusy) return <ActivityIndicator accessibilityLabel={t('accessibility.loading')} color={palette.white} style={styles.saving} testID="details-saving" />;
  return (
    <HeaderIconButton icon="floppy-o" accessibilityLabel={t('cardSetDetails.save')} onPress={() => controller.save()} testID="details-save" />
  );
});

/**
 * Shows the descriptions of the working copy as Markdown. The pencil starts an edit by copying
 * them into a separate draft, so typing in the editor does not alter this box; the draft arrives
 * here when it is saved and accepted.
 */
const Descriptions = observer(function Descriptions({ controller, imageWidth }: { controller: Controller; imageWidth: number }) {
  return (
    <>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{t('cardSetDetails.descriptions')}</Text>
        {controller.writable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('cardSetDetails.editDescriptions')}
            onPress={() => controller.openDescriptionEditor()}
            hitSlop={spacing.sm}
            style={styles.pencil}
            testID="details-edit-descriptions"
          >
            <FontAwesome name="pencil" size={sizes.icon} color={colors.primary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.descriptionBox} testID="details-descriptions">
        <MarkdownView useDefaultStyle imageWidth={imageWidth}>
          {controller.cardSet.descriptions ?? ''}
        </MarkdownView>
      </View>
    </>
  );
});

/**
 * A labelled text field bound to one value of the working copy. For a read-only set the same field
 * is shown but does not take input.
 */
const EditableText = observer(function EditableText({
  controller,
  label,
  value,
  onChange,
  testID,
}: {
  controller: Controller;
  label: TranslationKey;
  /**
   * May be missing or hold the word "null", and both show as an empty field. The controller cleans
   * the references this way when it starts but not the name or the tags, so the check is needed
   * here too.
   */
  value: string | null | undefined;
  onChange: (text: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Label text={label} />
      <TextField
        value={value === null || value === undefined || value === 'null' ? '' : value}
        onChangeText={onChange}
        style={styles.field}
        textInputProps={{ placeholder: t(label), accessibilityLabel: t(label), editable: controller.writable, testID }}
      />
    </View>
  );
});

/**
 * Offers a picker when the set is writable, else the language's label as plain text. Both carry
 * the same test id, since just one of them is present at a time.
 */
const LanguageRow = observer(function LanguageRow({
  controller,
  label,
  value,
  onChange,
  testID,
}: {
  controller: Controller;
  label: TranslationKey;
  /**
   * Null means that no language is chosen, and the change callback can pass null back to the
   * working copy.
   */
  value: string | null;
  onChange: (code: string | null) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Label text={label} />
      {controller.writable ? (
        <View style={styles.pickerBox}>
          <LanguagePicker selectedValue={value} onValueChange={onChange} accessibilityLabel={t(label)} testID={testID} />
        </View>
      ) : (
        <Text style={styles.value} testID={testID}>
          {languageText(value)}
        </Text>
      )}
    </View>
  );
});

/**
 * The values are read from the working copy during this render, so typing in a field redraws this
 * part with the new text. The card count comes from the controller, which prefers the store's live
 * record, then the copy, then 0; the number of users comes from the copy alone. The inner text of
 * the counts sets a normal weight, because nested text inherits the bold of its label.
 */
const Properties = observer(function Properties({ controller }: { controller: Controller }) {
  const { cardSet } = controller;
  return (
    <>
      <EditableText controller={controller} label="cardSetDetails.cardSetName" value={cardSet.name} onChange={(text) => controller.setName(text)} testID="details-name" />
      <Divider />
      <View style={styles.row}>
        <Label text="cardSetDetails.author" />
        <Text style={styles.value}>{cardSet.author}</Text>
      </View>
      <Divider />
      <View style={styles.row}>
        <Label text="cardSetDetails.createdOn" />
        <Text style={styles.value} testID="details-created-on">
          {controller.creationDate}
        </Text>
      </View>
      <Divider />
      <View style={styles.countsRow}>
        <Text style={styles.label}>
          {t('cardSetDetails.numberOfCards')}: <Text style={styles.value}>{controller.cardCount}</Text>
        </Text>
        <Text style={styles.label}>
          {t('cardSetDetails.numberOfUsers')}: <Text style={styles.value}>{cardSet.usersCount ?? 0}</Text>
        </Text>
      </View>
      <Divider />
      <LanguageRow
        controller={controller}
        label="cardSetDetails.questionLang"
        value={cardSet.questionsLang}
        onChange={(code) => controller.setQuestionsLang(code)}
        testID="details-question-lang"
      />
      <Divider />
      <LanguageRow
        controller={controller}
        label="cardSetDetails.answerLang"
        value={cardSet.answersLang}
        onChange={(code) => controller.setAnswersLang(code)}
        testID="details-answer-lang"
      />
      <Divider />
      <EditableText
        controller={controller}
        label="cardSetDetails.references"
        value={cardSet.references}
        onChange={(text) => controller.setReferences(text)}
        testID="details-references"
      />
      <Divider />
      <EditableText controller={controller} label="cardSetDetails.tags" value={cardSet.tags} onChange={(text) => controller.setTags(text)} testID="details-tags" />
    </>
  );
});

/** The `CardSetDetails` tab of the card set editor. */
export const CardSetDetailsScreen = observer(function CardSetDetailsScreen({ route }: EditCardSetTabScreenProps<'CardSetDetails'>) {
  const { Api, modalStore, cardSetStore, notices } = useRegistry();
  // The initializer runs on the first render only, so edits survive later renders. Building the
  // controller in the component's body would discard them each time. It also means that changed
  // route parameters do not replace the card set while this screen stays mounted.
  const [controller] = useState(
    () =>
      new CardSetDetailsController(route.params.cardSet, {
        cardSetApi: Api.cardSet,
        modalStore,
        cardSetStore,
        notices,
        pickImage,
      }),
  );
  // Picture widths in the descriptions, measured once: 40 % of the window's width upright, of its height on its side.
  const [imageWidths] = useState(() => {
    // A window 411 wide and 800 high gives 164.4, rounded to 164, for portrait and 320 for
    // landscape.
    const window = Dimensions.get('window');
    return { portrait: Math.round(window.width * 0.4), landscape: Math.round(window.height * 0.4) };
  });
  // Turning the device switches between the two stored widths without measuring again.
  const portrait = useIsPortrait();
  const imageWidth = portrait ? imageWidths.portrait : imageWidths.landscape;

  // The description editor stands outside the scroll view, so it does not scroll with the tab, and
  // it shares the controller and the picture width. With taps set to "handled", a button in the
  // scroll view reacts to the first tap while the keyboard is open, instead of that tap just
  // closing the keyboard.
  return (
    <ScreenFrame back right={<SaveButton controller={controller} />} bottomInset={false} testID="card-set-details">
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CardSetImageArea controller={controller} />
        <View style={styles.body}>
          <Descriptions controller={controller} imageWidth={imageWidth} />
          <Divider />
          <View style={styles.copyright}>
            <Text style={styles.copyrightText}>{t('cardSetDetails.copyrightText')}</Text>
          </View>
          <Divider />
          <Properties controller={controller} />
        </View>
      </ScrollView>
      <DescriptionEditorPage controller={controller} imageWidth={imageWidth} />
    </ScreenFrame>
  );
});

/**
 * The body is capped at 720 and centred, so lines stay readable in a wide window. The spinner's
 * minimum width equals the touch target, which keeps a button's worth of room in the header during
 * a save.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxl },
  body: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: spacing.lg },
  saving: { minWidth: sizes.touchTarget },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.lg },
  heading: { color: colors.text, fontSize: fontSizes.large, fontWeight: 'bold' },
  pencil: { minWidth: sizes.touchTarget, minHeight: sizes.touchTarget, alignItems: 'center', justifyContent: 'center' },
  descriptionBox: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    padding: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.md,
    minHeight: 56,
  },
  copyright: { backgroundColor: palette.lightYellow, padding: spacing.md, borderRadius: radii.sm, marginVertical: spacing.sm },
  copyrightText: { color: colors.text, fontSize: fontSizes.body, lineHeight: 20 },
  divider: { height: 1, backgroundColor: colors.border, opacity: 0.5 },
  row: { paddingVertical: spacing.md },
  countsRow: { paddingVertical: spacing.md, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.xs },
  label: { color: colors.text, fontSize: fontSizes.medium, fontWeight: 'bold', marginBottom: spacing.xs },
  value: { color: colors.text, fontSize: fontSizes.medium, fontWeight: 'normal' },
  field: { marginTop: spacing.xs },
  pickerBox: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.sm, paddingHorizontal: spacing.xs },
});
