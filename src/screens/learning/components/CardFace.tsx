import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { MarkdownView, type MarkdownStyle } from '../../../components/MarkdownView';
import { palette } from '../../../components/theme/palette';
import { validateAndCorrectMarkdown } from '../../../components/validateAndCorrectMarkdown';
import { t } from '../../../translations/i18n';
import type { AskedColour } from '../schedule';
import { RevealStage } from './RevealStage';

export interface CardFaceProps {
  /** Changes with every card shown, also when the same card comes back: each starts at rest, unrated. */
  cardKey: number;
  asked: string;
  revealed: string;
  askedColour: AskedColour;
  daysForKnown: number;
  /** Offers Edit between the rating buttons. */
  editable: boolean;
  areaHeight: number;
  onRate: (known: boolean) => void;
  onEdit?: () => void;
  limitQuestion?: boolean;
}

/** Markdown that fails to render still shows as plain text, so the card can be answered. */
function safeMarkdown(text: string | null | undefined): string {
  try {
    return validateAndCorrectMarkdown(text ?? '');
  } catch {
    return text ?? '';
  }
}

/** Two frames of a 60 Hz display. */
const BUSY_AFTER_MS = 33;

// One style per colour, so the Markdown view keeps its style sheet from card to card.
const QUESTION_STYLES: Record<AskedColour, MarkdownStyle> = {
  blue: { body: { color: palette.blue } },
  darkGreen: { body: { color: palette.darkGreen } },
  red: { body: { color: palette.red } },
};

/**
 * One card: the asked side, the answer panel and the rating row. The face stays from card to card and
 * only its texts change (a new card to draw costs a frame's work otherwise); each `cardKey` starts with
 * the panel at rest, no button busy and the card unrated.
 */
export function CardFace(props: CardFaceProps) {
  const { cardKey, asked, revealed, askedColour, daysForKnown, editable, areaHeight, onRate, onEdit, limitQuestion } = props;
  // The busy button belongs to the card it was pressed on: the next card starts with none.
  const [busyOn, setBusyOn] = useState<{ cardKey: number; known: boolean } | null>(null);
  const busy = busyOn === null || busyOn.cardKey !== cardKey ? null : busyOn.known ? 'known' : 'unknown';
  // The card of the first rating press: a second one, even before the busy buttons are drawn, rates nothing.
  const rated = useRef<number | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A press's wait ends with its card: it must not lower the next one.
  useLayoutEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    },
    [cardKey],
  );

  // The row's handlers stay the same from card to card (they read the card through this ref), so a
  // press that brings the next card does not draw the row again.
  const latest = useRef({ cardKey, onRate, onEdit, lower: () => undefined as void });
  latest.current.cardKey = cardKey;
  latest.current.onRate = onRate;
  latest.current.onEdit = onEdit;

  // The answer is asked for at once; the busy button and the panel going down are drawn only when the
  // next card has not come two frames of a 60 Hz display after the press. An answer is written and its
  // next card drawn within a frame or so: a busy state drawn at once would show for one frame at most,
  // and drawing it kept the page's thread from the write and the next card for longer than the write
  // itself takes. Counted in time, not in drawn frames: a browser may draw frames much faster than
  // that, with nothing new to show, and then drew the busy state in front of the next card.
  const rate = useCallback((known: boolean) => {
    const { cardKey: ratedKey, onRate: rateNow } = latest.current;
    if (rated.current === ratedKey) return;
    rated.current = ratedKey;
    rateNow(known);
    pending.current = setTimeout(() => {
      pending.current = null;
      setBusyOn({ cardKey: ratedKey, known });
      latest.current.lower();
    }, BUSY_AFTER_MS);
  }, []);
  const pressKnown = useCallback(() => rate(true), [rate]);
  const pressUnknown = useCallback(() => rate(false), [rate]);
  const pressEdit = useCallback(() => {
    if (rated.current !== latest.current.cardKey) latest.current.onEdit?.();
  }, []);

  // The texts are drawn once per card: a press (busy button, panel lowering) redraws only the row.
  const question = useMemo(
    () => (
      <MarkdownView useDefaultStyle style={QUESTION_STYLES[askedColour]}>
        {safeMarkdown(asked)}
      </MarkdownView>
    ),
    [asked, askedColour],
  );
  // The answer lies under the panel until it is raised: a new card's answer is drawn right after the
  // card itself (in the draw that follows), so the question comes that much sooner.
  const answerText = useDeferredValue(revealed);
  const answer = useMemo(() => <MarkdownView useDefaultStyle>{safeMarkdown(answerText)}</MarkdownView>, [answerText]);

  const knownText = t('learning.known');
  const editText = t('learning.edit');
  const unknownText = t('learning.unKnown');
  const buttons = useMemo(
    () => (
      <>
        <RatingButton
          icon="check"
          text={knownText}
          days={daysForKnown}
          colour={palette.lightGreen}
          busy={busy === 'known'}
          disabled={busy !== null}
          onPress={pressKnown}
          testID="known-button"
        />
        {editable ? (
          <RatingButton icon="pencil" text={editText} colour={palette.lightBlue} disabled={busy !== null} onPress={pressEdit} testID="edit-button" />
        ) : null}
        <RatingButton
          icon="times"
          text={unknownText}
          days={0}
          colour={palette.red}
          busy={busy === 'unknown'}
          disabled={busy !== null}
          onPress={pressUnknown}
          testID="unknown-button"
        />
      </>
    ),
    [knownText, editText, unknownText, daysForKnown, busy, editable, pressKnown, pressEdit, pressUnknown],
  );

  return (
    <RevealStage
      cardKey={cardKey}
      areaHeight={areaHeight}
      limitQuestion={limitQuestion}
      onRowShortcut={(action, lower) => {
        if (rated.current === cardKey) return true;
        if (action === 'edit') {
          if (!editable) return false;
          onEdit?.();
          return true;
        }
        latest.current.lower = lower;
        rate(action === 'known');
        return true;
      }}
      question={question}
      answer={answer}
      renderButtons={(lower) => {
        latest.current.lower = lower;
        return buttons;
      }}
    />
  );
}

interface RatingButtonProps {
  icon: React.ComponentProps<typeof FontAwesome>['name'];
  text: string;
  days?: number;
  colour: string;
  busy?: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

const RatingButton = memo(function RatingButton({ icon, text, days, colour, busy = false, disabled, onPress, testID }: RatingButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-busy={busy}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colour }, pressed && styles.pressed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel={t('accessibility.loading')} color={palette.white} testID={`${testID}-busy`} />
      ) : (
        <>
          <FontAwesome name={icon} size={16} color={palette.white} />
          <Text style={styles.text} numberOfLines={1}>
            {text}
          </Text>
          {days !== undefined ? (
            <Text style={styles.days} numberOfLines={1} testID={`${testID}-days`}>
              {`( ${days} ${t('global.days')} )`}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  pressed: { opacity: 0.8 },
  text: { color: palette.white, fontSize: 16 },
  days: { color: palette.white, fontSize: 12 },
});
