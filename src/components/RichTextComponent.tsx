/*
 * Edits a Markdown text through one RichTextState, created on the first render and shared by the
 * field, link row, preview and drawing pad, each an observer that redraws for what it reads.
 * Toolbar presses and shortcuts end in calls on that state. Pictures take a longer way: the
 * gallery or the pad yields a file, the owner's upload turns it into an address, and only then is
 * Markdown inserted. A changed text prop flows back into the state through an effect, while
 * callbacks are read through a ref so that late async steps use the current ones.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppButton } from './AppButton';
import { MarkdownView } from './MarkdownView';
import { GrowingTextField } from './GrowingTextField';
import { TextField } from './TextField';
import { palette } from './theme/palette';
import { useRegistry } from '../app/registry';
import { pickImage } from '../platform/imagePicker/pickImage';
import type { Notices } from '../platform/notices/Notices';
import type { PictureRecord } from '../shared/types';
import { t } from '../translations/i18n';
import type { MarkdownCommand } from './richText/applyMarkdownCommand';
import { RichTextState } from './richText/RichTextState';
import { SketchScreen } from './SketchScreen';
import { useShortcuts } from './useShortcuts';

export interface RichTextComponentProps {
  text?: string | null;
  placeholder?: string;
  writable: boolean;
  /** Width of pictures in the preview. */
  imageWidth: number;
  onChangeText?: (text: string) => void;
  /** Stores the picture and yields the address it is shown under. */
  uploadImage?: (picture: PictureRecord) => Promise<string>;
  /**
   * Goes on the outer view, and with a suffix on the field: 'notes' gives 'notes-input'. Without
   * it the field falls back to the fixed id in richTextIds, so two editors on one screen need
   * their own.
   */
  testID?: string;
  /** The text field's name for assistive technology. */
  label?: string;
  /** Where failures are told; the registry's bottom notices when not given. */
  notices?: Notices;
}

const TAG = 'RichTextComponent';
// Every picture is sent under this name, whatever the editor is editing; the owner's upload keys it by id.
const PICTURE_NAME = 'cardSetDescriptionImage.jpeg';
const PICTURE_CROP = { width: 400, height: 400 };
const FAILED_TO_SAVE_IMAGE = 'cardSetDetails.error.failedToSaveImage';

export const richTextIds = {
  input: 'rich-text-input',
  preview: 'rich-text-preview',
  linkInput: 'rich-text-link-input',
};

interface ToolButton {
  /**
   * With null the button draws a row of dashes as text instead of an icon.
   */
  icon: React.ComponentProps<typeof FontAwesome>['name'] | null;
  /**
   * A function rather than a string, so the translation is looked up when the toolbar is drawn and
   * not once when the module loads.
   */
  label: () => string;
  /**
   * The four literals are handled by name in press; whatever else stands here goes straight to the
   * state's apply.
   */
  command: MarkdownCommand | 'preview' | 'link' | 'drawing' | 'picture';
}

/**
 * The order here is the order on screen. The command doubles as the React key, so no command may
 * appear twice.
 */
const TOOLBAR: readonly ToolButton[] = [
  { icon: 'eye', label: () => t('editor.preview'), command: 'preview' },
  { icon: 'bold', label: () => t('editor.bold'), command: 'bold' },
  { icon: 'italic', label: () => t('editor.italic'), command: 'italic' },
  { icon: 'header', label: () => t('editor.heading'), command: 'heading' },
  { icon: 'link', label: () => t('editor.link'), command: 'link' },
  { icon: 'quote-left', label: () => t('editor.quote'), command: 'quote' },
  { icon: 'pencil', label: () => t('editor.drawing'), command: 'drawing' },
  { icon: 'picture-o', label: () => t('editor.picture'), command: 'picture' },
  { icon: 'list-ol', label: () => t('editor.orderedList'), command: 'orderedList' },
  { icon: 'list-ul', label: () => t('editor.unorderedList'), command: 'unorderedList' },
  { icon: null, label: () => t('editor.horizontalLine'), command: 'horizontalLine' },
];

const MIN_FIELD_HEIGHT = 150;
/**
 * Top and bottom together: the field's style gives half to each edge, 12 and 12, while the growing
 * field is told the whole 24. Change it here so that both stay in step.
 */
const FIELD_PADDING = 24;

/** The Markdown text field: typing, the remembered selection and a height that follows the content. */
const EditorField = observer(function EditorField({
  state,
  placeholder,
  label,
  testID,
  onFocusChange,
}: {
  state: RichTextState;
  placeholder?: string;
  label?: string;
  testID?: string;
  onFocusChange: (focused: boolean) => void;
}) {
  return (
    <GrowingTextField
      value={state.text}
      onChangeText={(text) => state.type(text)}
      minHeight={MIN_FIELD_HEIGHT}
      verticalPadding={FIELD_PADDING}
      style={styles.field}
      textInputProps={{
        testID: testID ? `${testID}-input` : richTextIds.input,
        accessibilityLabel: label ?? placeholder,
        placeholder,
        textAlignVertical: 'top',
        selection: state.pendingSelection,
        // Selection runs both ways: the field reports where the cursor is, and the state hands
        // back pendingSelection when it wants the cursor elsewhere.
        onSelectionChange: (event) => state.select(event.nativeEvent.selection),
        onFocus: () => onFocusChange(true),
        onBlur: () => onFocusChange(false),
      }}
    />
  );
});

const LinkField = observer(function LinkField({ state }: { state: RichTextState }) {
  if (!state.showGetLinkView) return null;
  return (
    <View style={styles.linkRow}>
      <TextField
        value={state.linkAddress}
        onChangeText={(address) => state.setLinkAddress(address)}
        style={styles.linkInput}
        textInputProps={{
          testID: richTextIds.linkInput,
          placeholder: 'https://www.example.com',
          accessibilityLabel: t('editor.link'),
          autoCapitalize: 'none',
          autoCorrect: false,
          keyboardType: 'url',
          onSubmitEditing: () => state.addLink(),
        }}
      />
      <AppButton text={t('editor.addLink')} onPress={() => state.addLink()} style={styles.addButton} />
    </View>
  );
});

const Preview = observer(function Preview({ state, imageWidth, always }: { state: RichTextState; imageWidth: number; always: boolean }) {
  // A read-only text passes always, because it has no toolbar to switch the preview on with.
  if (!always && !state.showPreview) return null;
  return (
    <View style={styles.preview} testID={richTextIds.preview}>
      <MarkdownView useDefaultStyle imageWidth={imageWidth}>
        {state.text}
      </MarkdownView>
    </View>
  );
});

const Sketch = observer(function Sketch({ state, onSaved }: { state: RichTextState; onSaved: (path: string) => void }) {
  return (
    <SketchScreen
      visible={state.showSketchComponent}
      onClose={() => state.setShowSketchComponent(false)}
      onSaved={(path) => {
        // The pad closes before the upload begins, so a failed upload shows its notice over the
        // editor, with the pad already gone.
        state.setShowSketchComponent(false);
        onSaved(path);
      }}
    />
  );
});

/**
 * The one editor of Markdown texts: a text field with a toolbar that inserts Markdown at the remembered
 * selection, a link field, a preview, and pictures from the gallery or the drawing pad, handed to the
 * owner's upload and inserted under the address it yields. A text that may not be changed is only shown.
 */
export const RichTextComponent = observer(function RichTextComponent(props: RichTextComponentProps) {
  const { text, placeholder, writable, imageWidth, onChangeText, testID, label } = props;
  // The initializer runs once per mounted editor. Later values of text arrive through the effect
  // below, and the callback is assigned anew on the next line.
  const [state] = useState(() => new RichTextState(text, writable, onChangeText));
  state.onChangeText = onChangeText;
  // Uploads and the picker outlive the render that started them; reading props through this ref
  // gives them the current upload and notices instead of those captured at the press.
  const latest = useRef(props);
  latest.current = props;

  // Remembers the last text the owner handed in, not what the field holds. If the owner keeps
  // passing 'a' while the user types 'ab', the prop has not changed and the typing stays; only a
  // different prop value, such as 'c', replaces the text. On mount both are equal, so nothing is
  // replaced.
  const handedText = useRef(text);
  useEffect(() => {
    if (handedText.current === text) return;
    handedText.current = text;
    state.replaceText(text);
  }, [state, text]);

  const registry = useRegistry();
  const notices = () => latest.current.notices ?? registry.notices;

  // Shared by the gallery and the drawing pad. It catches a failed upload itself, which is why
  // callers may start it without waiting for the result.
  const insertPicture = async (picture: PictureRecord) => {
    const upload = latest.current.uploadImage;
    if (!upload) {
      console.log(TAG, 'uploadImage is undefined');
      return;
    }
    let address: string;
    try {
      // The field stays editable during this wait, so the text may have changed by the time the
      // address arrives.
      address = await upload(picture);
    } catch (error) {
      console.log(TAG, 'picture not stored', error);
      notices().show({ text: FAILED_TO_SAVE_IMAGE, duration: 'long' });
      // Leaving here keeps the text untouched: no Markdown is inserted for a picture that has no
      // address.
      return;
    }
    state.apply('picture', address);
  };

  const pickFromGallery = async () => {
    let picked;
    try {
      picked = await pickImage('gallery', { crop: PICTURE_CROP });
    } catch (error) {
      // A file that is no picture (or cannot be read) is refused; say so rather than doing nothing.
      console.log(TAG, 'picking a picture failed', error);
      notices().show({ text: FAILED_TO_SAVE_IMAGE, duration: 'long' });
      return;
    }
    // Cancelling is the user's own choice, so it is logged but no notice appears.
    if (!picked) {
      console.log(TAG, 'picking a picture was cancelled');
      return;
    }
    // Only a type that is known and wrong is refused: 'application/pdf' stops here, 'image/png'
    // passes, and a missing or empty type passes too and is sent as 'image/jpeg' below.
    if (picked.type && !picked.type.startsWith('image/')) {
      console.log(TAG, 'the picked file is not a picture', picked.type);
      notices().show({ text: FAILED_TO_SAVE_IMAGE, duration: 'long' });
      return;
    }
    await insertPicture({ uri: picked.uri, type: picked.type || 'image/jpeg', name: PICTURE_NAME });
  };

  // Four commands open or toggle something; the default branch is left with the pure Markdown
  // ones, which need no further input. A new ToolButton command that is not a MarkdownCommand
  // needs its own case.
  const press = (command: ToolButton['command']) => {
    switch (command) {
      case 'preview':
        state.togglePreview();
        return;
      case 'link':
        state.toggleLinkView();
        return;
      case 'drawing':
        state.setShowSketchComponent(true);
        return;
      case 'picture':
        void pickFromGallery();
        return;
      default:
        state.apply(command);
    }
  };

  // Ctrl+B and Ctrl+I format the text of the field that has focus (browser only).
  const [fieldFocused, setFieldFocused] = useState(false);
  const shortcutsRef = useShortcuts(
    'cardEditor',
    (action) => {
      // Returns true only for the two actions applied here; any other gets false and leaves the
      // text alone.
      if (action !== 'bold' && action !== 'italic') return false;
      state.apply(action);
      return true;
    },
    writable && fieldFocused,
  );

  // Must stay below every hook: writable can change between renders, and an earlier return would
  // change the number of hooks React sees.
  if (!writable) {
    return (
      <View testID={testID}>
        <Preview state={state} imageWidth={imageWidth} always />
      </View>
    );
  }

  return (
    <View testID={testID} ref={shortcutsRef}>
      <EditorField state={state} placeholder={placeholder} label={label} testID={testID} onFocusChange={setFieldFocused} />
      <View style={styles.toolbar} accessibilityRole="toolbar">
        {TOOLBAR.map((button) => (
          <Pressable
            key={button.command}
            accessibilityRole="button"
            accessibilityLabel={button.label()}
            onPress={() => press(button.command)}
            style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
            hitSlop={4}
          >
            {button.icon ? (
              <FontAwesome name={button.icon} size={18} color={palette.white} />
            ) : (
              <Text style={styles.lineTool}>----</Text>
            )}
          </Pressable>
        ))}
      </View>
      <LinkField state={state} />
      <Preview state={state} imageWidth={imageWidth} always={false} />
      <Sketch
        state={state}
        onSaved={(path) => void insertPicture({ uri: path, type: 'image/jpeg', name: PICTURE_NAME })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { paddingTop: FIELD_PADDING / 2, paddingBottom: FIELD_PADDING / 2, paddingRight: 16 },
  toolbar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: palette.darkGreenGray,
  },
  tool: { minWidth: 34, height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  lineTool: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  linkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  linkInput: { flex: 1 },
  addButton: { minWidth: 72 },
  preview: {
    marginTop: 6,
    padding: 8,
    borderWidth: 1,
    borderColor: palette.gray,
    borderRadius: 4,
    backgroundColor: palette.white,
    minHeight: 40,
  },
});
