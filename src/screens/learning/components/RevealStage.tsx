import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { AppButton } from '../../../components/AppButton';
import { ShortcutsHelp } from '../../../components/ShortcutsHelp';
import { useInertWhen } from '../../../components/useInertWhen';
import { useShortcuts } from '../../../components/useShortcuts';
import { focusPlatform } from '../../../platform/focus/focus';
import { palette } from '../../../components/theme/palette';
import { t } from '../../../translations/i18n';
import {
  LOWER_MS,
  RAISE_MS,
  DRAG_SLOP,
  dragFrame,
  panelGeometry,
  snapsToTop,
} from '../revealGesture';

// The browser has no native animation driver; there the same animations run on the JS side.
const useNativeDriver = Platform.OS !== 'web';

export const BUTTON_ROW_HEIGHT = 70;

export interface RevealStageProps {
  /** A new key puts the stage back to rest for the next card: panel down, row hidden, both sides at their top. */
  cardKey: number;
  /** Height of the area under the header bar, fixed when the card is shown. */
  areaHeight: number;
  question: React.ReactNode;
  answer: React.ReactNode;
  /** The button row; `lower` puts the panel back to rest (a rating does so). */
  renderButtons: (lower: () => void) => React.ReactNode;
  /** Keeps the asked side within the space above the button row (the public preview has no such limit). */
  limitQuestion?: boolean;
  /**
   * A keyboard shortcut of a rating button (browser only), asked only once the answer is revealed;
   * returns whether it applied.
   */
  onRowShortcut?: (action: RowShortcut, lower: () => void) => boolean;
}

export type RowShortcut = 'known' | 'unknown' | 'edit';

/** The button row is out of reach (no focus, no presses, not read out) while it lies behind the panel. */
export function ratingRowHidden(rowInFront: boolean): boolean {
  return !rowInFront;
}

/**
 * The asked side, the button row and the answer panel over them. The panel rests at the bottom with
 * its "Show answer" strip; a tap or a drag of half the way raises it, and the buttons fade in with it.
 * The animated values live here, so a reveal never redraws the card.
 */
export function RevealStage(props: RevealStageProps) {
  const { cardKey, areaHeight, question, answer, renderButtons, limitQuestion = true, onRowShortcut } = props;
  const geometry = useMemo(() => panelGeometry(areaHeight), [areaHeight]);
  const top = useRef(new Animated.Value(geometry.restTop)).current;
  const rowOpacity = useRef(new Animated.Value(0)).current;
  const [toTop, setToTop] = useState(false);
  const [rowInFront, setRowInFront] = useState(false);
  // The responder reads the latest state through this ref; it is made once.
  const state = useRef({ toTop: false, dragging: false, dragEnded: 0 });

  // The next card: back to rest in the same draw (state set while drawing, so no second draw follows),
  // the animated values and the scrolled sides just before it is shown.
  const [shownKey, setShownKey] = useState(cardKey);
  if (shownKey !== cardKey) {
    setShownKey(cardKey);
    setToTop(false);
    setRowInFront(false);
  }
  const askedScroll = useRef<ScrollView>(null);
  const revealedScroll = useRef<ScrollView>(null);
  // Whether a side is scrolled away from its top, so that a card that was not scrolled costs no scroll.
  const scrolled = useRef({ asked: false, revealed: false });
  const restingFor = useRef(cardKey);
  useLayoutEffect(() => {
    if (restingFor.current === cardKey) return;
    restingFor.current = cardKey;
    state.current.toTop = false;
    top.stopAnimation();
    rowOpacity.stopAnimation();
    top.setValue(geometry.restTop);
    rowOpacity.setValue(0);
    if (scrolled.current.asked) askedScroll.current?.scrollTo({ y: 0, animated: false });
    if (scrolled.current.revealed) revealedScroll.current?.scrollTo({ y: 0, animated: false });
    scrolled.current = { asked: false, revealed: false };
  }, [cardKey, geometry, top, rowOpacity]);
  const onAskedScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current.asked = event.nativeEvent.contentOffset.y > 0;
  };
  const onRevealedScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current.revealed = event.nativeEvent.contentOffset.y > 0;
  };

  const raise = () => {
    state.current.toTop = true;
    setToTop(true);
    setRowInFront(true);
    Animated.parallel([
      Animated.timing(top, { toValue: geometry.revealedTop, duration: RAISE_MS, easing: Easing.out(Easing.cubic), useNativeDriver }),
      Animated.timing(rowOpacity, { toValue: 1, duration: RAISE_MS, useNativeDriver }),
    ]).start();
  };

  const lower = () => {
    state.current.toTop = false;
    setToTop(false);
    setRowInFront(false);
    Animated.parallel([
      Animated.timing(top, { toValue: geometry.restTop, duration: LOWER_MS, easing: Easing.in(Easing.quad), useNativeDriver }),
      Animated.timing(rowOpacity, { toValue: 0, duration: LOWER_MS, useNativeDriver }),
    ]).start();
  };
  // A drag that starts on the strip ends with a click in the browser; it must not toggle the panel again.
  const onStripPress = () => {
    if (state.current.dragging || Date.now() - state.current.dragEnded < 400) return;
    if (state.current.toTop) lower();
    else raise();
  };
  const actions = useRef({ raise, lower });
  actions.current = { raise, lower };

  const rowHidden = ratingRowHidden(rowInFront);
  const rowRef = useInertWhen(rowHidden);
  // Each card starts with focus on its reveal control, so a rating made from the keyboard goes on there.
  // Focused in the frame that first draws the card: focusing at once made the browser work out the
  // page's styles a second time before that frame. The control is made anew per card, so the focus
  // moves to it and a screen reader reads it out, as on a new screen.
  const revealButton = useRef<View>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => focusPlatform.focusNode(revealButton.current));
    return () => cancelAnimationFrame(frame);
  }, [cardKey]);
  const [helpShown, setHelpShown] = useState(false);
  const stageRef = useShortcuts(
    'learning',
    (action) => {
      if (action === 'showShortcuts') {
        setHelpShown(true);
        return true;
      }
      if (action === 'reveal') {
        onStripPress();
        return true;
      }
      if (action !== 'known' && action !== 'unknown' && action !== 'edit') return false;
      return toTop && onRowShortcut !== undefined && onRowShortcut(action, lower);
    },
    !helpShown,
  );

  // The fading part of the row apart from the part that goes behind the panel and comes in front of it,
  // so that a new card, which puts the row behind, draws no animated view again (a costly redraw).
  const buttons = renderButtons(lower);
  const row = useMemo(() => <Animated.View style={[styles.rowFade, { opacity: rowOpacity }]}>{buttons}</Animated.View>, [buttons, rowOpacity]);
  // Drawn again only when it opens or closes, not with every card.
  const help = useMemo(() => <ShortcutsHelp scope="learning" visible={helpShown} onClose={() => setHelpShown(false)} />, [helpShown]);

  // At rest only an upward drag takes the panel, once revealed only a downward one; a tap stays a tap.
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(toTop ? DRAG_SLOP : -DRAG_SLOP)
        .onStart(() => {
          state.current.dragging = true;
          setRowInFront(true);
        })
        .onUpdate((event) => {
          const frame = dragFrame(geometry, state.current.toTop, event.translationY);
          if (frame.top !== null) top.setValue(frame.top);
          if (frame.rowOpacity !== null) rowOpacity.setValue(frame.rowOpacity);
        })
        .onEnd((event) => {
          if (snapsToTop(geometry, state.current.toTop, event.translationY)) actions.current.raise();
          else actions.current.lower();
        })
        .onFinalize(() => {
          if (!state.current.dragging) return;
          state.current.dragging = false;
          state.current.dragEnded = Date.now();
        }),
    [geometry, top, rowOpacity, toTop],
  );

  return (
    <View ref={stageRef} style={styles.stage}>
      <View style={[styles.questionArea, { height: geometry.restTop }]}>
        <ScrollView
          ref={askedScroll}
          onScroll={onAskedScroll}
          scrollEventThrottle={100}
          style={[styles.question, limitQuestion ? { maxHeight: areaHeight - BUTTON_ROW_HEIGHT } : null]}
          contentContainerStyle={styles.questionContent}
          testID="asked-side"
        >
          {question}
        </ScrollView>
      </View>
      <View
        ref={rowRef}
        style={[styles.row, { zIndex: rowInFront ? 2 : 0 }]}
        pointerEvents={rowHidden ? 'none' : 'auto'}
        aria-hidden={rowHidden}
        testID="rating-row"
      >
        {row}
      </View>
      <GestureDetector gesture={drag}>
      <Animated.View style={[styles.panel, { height: areaHeight, transform: [{ translateY: top }] }]} testID="answer-panel">
        <AppButton
          key={cardKey}
          style={styles.panelButton}
          textStyle={styles.panelButtonText}
          text={toTop ? t('learning.showQuestion') : t('learning.showAnswer')}
          onPress={onStripPress}
          buttonRef={revealButton}
          testID="reveal-button"
        />
        <ScrollView
          ref={revealedScroll}
          onScroll={onRevealedScroll}
          scrollEventThrottle={100}
          style={[styles.answer, { maxHeight: areaHeight - BUTTON_ROW_HEIGHT - 70 }]}
          contentContainerStyle={styles.answerContent}
          testID="revealed-side"
        >
          {answer}
        </ScrollView>
      </Animated.View>
      </GestureDetector>
      {help}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, overflow: 'hidden', backgroundColor: palette.white },
  questionArea: { justifyContent: 'center' },
  question: { margin: 10, flexGrow: 0 },
  questionContent: { flexGrow: 1, justifyContent: 'center' },
  row: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BUTTON_ROW_HEIGHT },
  rowFade: { flex: 1, flexDirection: 'row' },
  // No text selection while the panel is dragged with a mouse.
  panel: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 1, backgroundColor: palette.white, userSelect: 'none' },
  panelButton: { borderWidth: 0, borderRadius: 0, backgroundColor: palette.lightGreen },
  panelButtonText: { color: palette.white },
  answer: { borderTopWidth: 1, borderTopColor: palette.gray, flexGrow: 0 },
  answerContent: { padding: 10 },
});
