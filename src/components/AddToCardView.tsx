import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { subscribeBackKey } from '../platform/backKey/subscribeBackKey';
import type { PictureRecord } from '../shared/types';
import { isRightToLeft, t } from '../translations/i18n';
import { DialogView } from './DialogView';
import { HeaderIconButton } from './HeaderIconButton';
import { Overlay } from './overlay/Overlay';
import { DraftBanner } from './DraftBanner';
import { useDraft } from './useDraft';
import { RichTextComponent } from './RichTextComponent';
import { ShortcutsHelp } from './ShortcutsHelp';
import { useShortcuts } from './useShortcuts';
import { palette } from './theme/palette';
import { fontSizes, sizes, spacing } from './theme/theme';

/** The texts in the editor, as handed to the owner's buttons. */
export interface EditedCard {
  question: string;
  answer: string;
}

/** The card the editor shows; an empty record for a new card. */
export interface EditorCard {
  id?: string;
  questionText?: string | null;
  answerText?: string | null;
}

export interface AddToCardViewProps {
  /** Whether the page is shown; it slides in when it opens. */
  visible: boolean;
  card: EditorCard;
  writable: boolean;
  imageWidth: number;
  uploadCardImage?: (picture: PictureRecord) => Promise<string>;
  onSavePress: (edited: EditedCard) => void;
  onCancelPress: (edited: EditedCard) => void;
  onPreviousPress?: (edited: EditedCard) => void;
  onNextPress?: (edited: EditedCard) => void;
  /** Where a new card goes (its card set): the new card's typing is kept as a draft under it. */
  draftScope?: string;
  testID?: string;
}

export const addToCardIds = {
  page: 'card-editor',
  question: 'card-editor-question',
  answer: 'card-editor-answer',
  previous: 'card-editor-previous',
  close: 'card-editor-close',
  save: 'card-editor-save',
  next: 'card-editor-next',
};

interface Shown {
  card: EditorCard;
  question: string;
  answer: string;
}

const shownOf = (card: EditorCard): Shown => ({ card, question: card.questionText ?? '', answer: card.answerText ?? '' });

/** Slides its content up from the bottom edge when it first appears. */
function SlideIn({ children }: { children: React.ReactNode }) {
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  useEffect(() => {
    const slide = Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: Platform.OS !== 'web' });
    slide.start();
    return () => slide.stop();
  }, [offset]);
  return <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: offset }] }]}>{children}</Animated.View>;
}

function EditorPage(props: Omit<AddToCardViewProps, 'visible'>) {
  const { card, writable, imageWidth, uploadCardImage, onPreviousPress, onNextPress } = props;
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<Shown>(() => shownOf(card));
  // A card handed in anew (another card, or the saved one) resets the edited texts to its own.
  if (shown.card !== card) setShown(shownOf(card));
  const edited = useRef<EditedCard>({ question: shown.question, answer: shown.answer });
  edited.current = { question: shown.question, answer: shown.answer };
  const draftOffer = useDraft<EditedCard>({
    key: !writable ? null : card.id ? `card:${card.id}` : props.draftScope ? `card:new:${props.draftScope}` : null,
    original: { question: card.questionText ?? '', answer: card.answerText ?? '' },
    current: edited.current,
    apply: (draft) => setShown((current) => ({ ...current, question: draft.question ?? '', answer: draft.answer ?? '' })),
  });
  // While a kept draft is offered the texts are only shown: typing now would be thrown away by Keep,
  // or would leave the draft in place of it if the app closed before the answer.
  const fieldsWritable = writable && draftOffer === null;
  const latest = useRef(props);
  latest.current = props;

  useEffect(
    () =>
      subscribeBackKey(() => {
        latest.current.onCancelPress({ ...edited.current });
        return true;
      }),
    [],
  );

  const report = (handler: ((texts: EditedCard) => void) | undefined) => () => handler?.({ ...edited.current });
  const [helpShown, setHelpShown] = useState(false);
  const shortcutsRef = useShortcuts(
    'cardEditor',
    (action) => {
      if (action === 'showShortcuts') {
        setHelpShown(true);
        return true;
      }
      if (action !== 'save' || !writable) return false;
      report(latest.current.onSavePress)();
      return true;
    },
    !helpShown,
  );
  const rightToLeft = isRightToLeft();

  return (
    <DialogView
      label={t('editor.cardEditor')}
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID={props.testID ?? addToCardIds.page}
    >
      <View style={styles.bar} ref={shortcutsRef}>
        {onPreviousPress ? (
          <HeaderIconButton
            icon={rightToLeft ? 'arrow-right' : 'arrow-left'}
            accessibilityLabel={t('editor.previousCard')}
            onPress={report(onPreviousPress)}
            testID={addToCardIds.previous}
          />
        ) : null}
        <HeaderIconButton
          icon="times"
          accessibilityLabel={t('editor.closeEditor')}
          onPress={report(props.onCancelPress)}
          testID={addToCardIds.close}
        />
        {writable ? (
          <HeaderIconButton
            icon="floppy-o"
            accessibilityLabel={t('editor.saveCard')}
            onPress={report(props.onSavePress)}
            testID={addToCardIds.save}
          />
        ) : null}
        {onNextPress ? (
          <HeaderIconButton
            icon={rightToLeft ? 'arrow-left' : 'arrow-right'}
            accessibilityLabel={t('editor.nextCard')}
            onPress={report(onNextPress)}
            testID={addToCardIds.next}
          />
        ) : null}
      </View>
      <DraftBanner offer={draftOffer} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>{`${t('global.question')}:`}</Text>
          <RichTextComponent
            testID={addToCardIds.question}
            label={t('global.question')}
            text={shown.question}
            writable={fieldsWritable}
            imageWidth={imageWidth}
            uploadImage={uploadCardImage}
            onChangeText={(question) => setShown((current) => ({ ...current, question }))}
          />
          <Text style={[styles.label, styles.answerLabel]}>{`${t('global.answer')}:`}</Text>
          <RichTextComponent
            testID={addToCardIds.answer}
            label={t('global.answer')}
            text={shown.answer}
            writable={fieldsWritable}
            imageWidth={imageWidth}
            uploadImage={uploadCardImage}
            onChangeText={(answer) => setShown((current) => ({ ...current, answer }))}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <ShortcutsHelp scope="cardEditor" visible={helpShown} onClose={() => setHelpShown(false)} />
    </DialogView>
  );
}

/**
 * The card editor: a page over the whole app (tab bars included) with a question and an answer editor.
 * The owner decides what closing, saving, previous and next do; each is told the edited texts. The
 * back key acts as the close button while the page is open. Bottom notices and the global modal stay
 * above it.
 */
export const AddToCardView = observer(function AddToCardView({ visible, ...props }: AddToCardViewProps) {
  if (!visible) return null;
  return (
    <Overlay>
      <View style={styles.overlay} pointerEvents="box-none">
        <SlideIn>
          <EditorPage {...props} />
        </SlideIn>
      </View>
    </Overlay>
  );
});

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10, elevation: 10 },
  page: { flex: 1, backgroundColor: palette.greenGray },
  bar: {
    minHeight: sizes.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: palette.darkGreenGray,
    paddingHorizontal: spacing.sm,
  },
  fill: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  label: { color: palette.white, fontSize: fontSizes.large, marginBottom: spacing.xs },
  answerLabel: { marginTop: spacing.lg },
});
