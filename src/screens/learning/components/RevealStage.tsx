import React, { useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '../../../components/AppButton';
import { palette } from '../../../components/theme/palette';
import { t } from '../../../translations/i18n';
import {
  LOWER_MS,
  RAISE_MS,
  dragFrame,
  panelGeometry,
  snapsToTop,
  takesDrag,
} from '../revealGesture';

// The browser has no native animation driver; there the same animations run on the JS side.
const useNativeDriver = Platform.OS !== 'web';

export const BUTTON_ROW_HEIGHT = 70;

export interface RevealStageProps {
  /** Height of the area under the header bar, fixed when the card is shown. */
  areaHeight: number;
  question: React.ReactNode;
  answer: React.ReactNode;
  /** The button row; `lower` puts the panel back to rest (a rating does so). */
  renderButtons: (lower: () => void) => React.ReactNode;
  /** Keeps the asked side within the space above the button row (the public preview has no such limit). */
  limitQuestion?: boolean;
}

/**
 * The asked side, the button row and the answer panel over them. The panel rests at the bottom with
 * its "Show answer" strip; a tap or a drag of half the way raises it, and the buttons fade in with it.
 * The animated values live here, so a reveal never redraws the card.
 */
export function RevealStage({ areaHeight, question, answer, renderButtons, limitQuestion = true }: RevealStageProps) {
  const geometry = useMemo(() => panelGeometry(areaHeight), [areaHeight]);
  const top = useRef(new Animated.Value(geometry.restTop)).current;
  const rowOpacity = useRef(new Animated.Value(0)).current;
  const [toTop, setToTop] = useState(false);
  const [rowInFront, setRowInFront] = useState(false);
  // The responder reads the latest state through this ref; it is made once.
  const state = useRef({ toTop: false });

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
  const actions = useRef({ raise, lower });
  actions.current = { raise, lower };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => takesDrag(state.current.toTop, gesture.dy),
        onMoveShouldSetPanResponderCapture: (_event, gesture) => takesDrag(state.current.toTop, gesture.dy),
        onPanResponderGrant: () => setRowInFront(true),
        onPanResponderMove: (_event, gesture) => {
          const frame = dragFrame(geometry, state.current.toTop, gesture.dy);
          if (frame.top !== null) top.setValue(frame.top);
          if (frame.rowOpacity !== null) rowOpacity.setValue(frame.rowOpacity);
        },
        onPanResponderRelease: (_event, gesture) => {
          if (snapsToTop(geometry, state.current.toTop, gesture.dy)) actions.current.raise();
          else actions.current.lower();
        },
        onPanResponderTerminate: () => {
          if (state.current.toTop) actions.current.raise();
          else actions.current.lower();
        },
      }),
    [geometry, top, rowOpacity],
  );

  return (
    <View style={styles.stage}>
      <View style={[styles.questionArea, { height: geometry.restTop }]}>
        <ScrollView
          style={[styles.question, limitQuestion ? { maxHeight: areaHeight - BUTTON_ROW_HEIGHT } : null]}
          contentContainerStyle={styles.questionContent}
          testID="asked-side"
        >
          {question}
        </ScrollView>
      </View>
      <Animated.View
        style={[styles.row, { opacity: rowOpacity, zIndex: rowInFront ? 2 : 0 }]}
        pointerEvents={rowInFront ? 'auto' : 'none'}
        testID="rating-row"
      >
        {renderButtons(lower)}
      </Animated.View>
      <Animated.View
        style={[styles.panel, { height: areaHeight, transform: [{ translateY: top }] }]}
        {...responder.panHandlers}
        testID="answer-panel"
      >
        <AppButton
          style={styles.panelButton}
          textStyle={styles.panelButtonText}
          text={toTop ? t('learning.showQuestion') : t('learning.showAnswer')}
          onPress={() => (toTop ? lower() : raise())}
          testID="reveal-button"
        />
        <ScrollView
          style={[styles.answer, { maxHeight: areaHeight - BUTTON_ROW_HEIGHT - 70 }]}
          contentContainerStyle={styles.answerContent}
          testID="revealed-side"
        >
          {answer}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, overflow: 'hidden', backgroundColor: palette.white },
  questionArea: { justifyContent: 'center' },
  question: { margin: 10, flexGrow: 0 },
  questionContent: { flexGrow: 1, justifyContent: 'center' },
  row: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BUTTON_ROW_HEIGHT, flexDirection: 'row' },
  panel: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 1, backgroundColor: palette.white },
  panelButton: { borderWidth: 0, borderRadius: 0, backgroundColor: palette.lightGreen },
  panelButtonText: { color: palette.white },
  answer: { borderTopWidth: 1, borderTopColor: palette.gray, flexGrow: 0 },
  answerContent: { padding: 10 },
});
