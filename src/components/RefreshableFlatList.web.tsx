import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, StyleSheet, View } from 'react-native';
import type { RefreshableFlatListProps } from './RefreshableFlatListProps';
import { palette } from './theme/palette';
import { spacing } from './theme/theme';

export type { RefreshableFlatListProps } from './RefreshableFlatListProps';

export const refreshIndicatorTestId = 'refresh-indicator';

/** Finger travel past which a release refreshes. */
export const PULL_THRESHOLD = 64;
/** Travel below which a gesture is still undecided between a pull, a scroll, a swipe and a tap. */
const SLOP = 8;
const SIZE = 40;
/** How far the indicator can go: it follows the finger ever more slowly up to here. */
const MAX_TRAVEL = 120;
/** Where the indicator waits while the list refreshes (its top 16 px below the list's). */
const REST_TRAVEL = SIZE + spacing.lg;

const resisted = (distance: number) => MAX_TRAVEL * (1 - Math.exp(-distance / MAX_TRAVEL));

type Phase = 'idle' | 'pulling' | 'armed' | 'released' | 'hiding';

interface Gesture {
  startX: number;
  startY: number;
  pulling: boolean;
  distance: number;
}

interface PullHandlers {
  canStart(): boolean;
  move(distance: number): void;
  release(distance: number): void;
  cancel(): void;
}

/**
 * Mouse (primary button) and touch drags on the frame that start with the list at its top. A drag that
 * goes sideways first is left to whatever holds the list (a pager); one that goes up scrolls.
 */
function watchPull(frame: HTMLElement, handlers: PullHandlers): () => void {
  let gesture: Gesture | null = null;
  // The click the browser sends at the end of a pull would press the item under the pointer.
  let swallowClick = false;
  let swallowTimer: ReturnType<typeof setTimeout> | undefined;

  const begin = (x: number, y: number) => {
    swallowClick = false;
    gesture = handlers.canStart() ? { startX: x, startY: y, pulling: false, distance: 0 } : null;
  };
  // True once the gesture is a pull.
  const follow = (x: number, y: number): boolean => {
    if (!gesture) return false;
    const dx = x - gesture.startX;
    const dy = y - gesture.startY;
    if (!gesture.pulling) {
      if (Math.abs(dx) > SLOP && Math.abs(dx) >= Math.abs(dy)) gesture = null;
      else if (dy < -SLOP) gesture = null;
      else if (dy > SLOP) gesture.pulling = true;
      if (!gesture?.pulling) return false;
      window.getSelection()?.removeAllRanges();
    }
    gesture.distance = Math.max(0, dy);
    handlers.move(gesture.distance);
    return true;
  };
  const swallowNextClick = () => {
    swallowClick = true;
    clearTimeout(swallowTimer);
    swallowTimer = setTimeout(() => (swallowClick = false), 400);
  };
  const finish = () => {
    const ended = gesture;
    gesture = null;
    if (!ended?.pulling) return;
    swallowNextClick();
    handlers.release(ended.distance);
  };
  const abandon = () => {
    const ended = gesture;
    gesture = null;
    if (ended?.pulling) handlers.cancel();
  };

  // Mouse through pointer events, on the window so a pull dragged outside the list still ends.
  let mouseStart = { x: 0, y: 0 };
  let mouseDragged = false;
  const onPointerMove = (event: PointerEvent) => {
    if ((event.buttons & 1) === 0) return onPointerEnd();
    // A sideways swipe carries the item along under the pointer: its click is no press either.
    if (Math.hypot(event.clientX - mouseStart.x, event.clientY - mouseStart.y) > SLOP) mouseDragged = true;
    if (follow(event.clientX, event.clientY)) event.preventDefault();
  };
  const onPointerEnd = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerEnd);
    window.removeEventListener('pointercancel', onPointerCancel);
    if (mouseDragged) swallowNextClick();
    mouseDragged = false;
    finish();
  };
  const onPointerCancel = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerEnd);
    window.removeEventListener('pointercancel', onPointerCancel);
    mouseDragged = false;
    abandon();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    begin(event.clientX, event.clientY);
    mouseStart = { x: event.clientX, y: event.clientY };
    mouseDragged = false;
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerCancel);
  };

  // Touch through touch events: only a cancelled touchmove keeps the browser from taking the drag over.
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) return abandon();
    const touch = event.touches[0];
    begin(touch.clientX, touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!gesture) return;
    if (event.touches.length !== 1) return abandon();
    const touch = event.touches[0];
    const dx = touch.clientX - gesture.startX;
    const dy = touch.clientY - gesture.startY;
    // A downward drag at the top has nothing to scroll: hold it from its first move, before the browser
    // starts a page overscroll and stops letting it be cancelled.
    const downwards = dy > 0 && dy >= Math.abs(dx);
    if ((follow(touch.clientX, touch.clientY) || (downwards && gesture)) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = () => finish();
  const onTouchCancel = () => abandon();

  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  // Dragging a picture would start the browser's drag and drop and cancel the pointer.
  const onDragStart = (event: DragEvent) => {
    if (gesture) event.preventDefault();
  };

  frame.addEventListener('pointerdown', onPointerDown);
  frame.addEventListener('touchstart', onTouchStart, { passive: true });
  frame.addEventListener('touchmove', onTouchMove, { passive: false });
  frame.addEventListener('touchend', onTouchEnd);
  frame.addEventListener('touchcancel', onTouchCancel);
  frame.addEventListener('click', onClick, true);
  frame.addEventListener('dragstart', onDragStart);
  return () => {
    onPointerCancel();
    clearTimeout(swallowTimer);
    frame.removeEventListener('pointerdown', onPointerDown);
    frame.removeEventListener('touchstart', onTouchStart);
    frame.removeEventListener('touchmove', onTouchMove);
    frame.removeEventListener('touchend', onTouchEnd);
    frame.removeEventListener('touchcancel', onTouchCancel);
    frame.removeEventListener('click', onClick, true);
    frame.removeEventListener('dragstart', onDragStart);
  };
}

function assignRef<V>(ref: React.Ref<V> | undefined, value: V | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A FlatList with pull to refresh in the browser, where react-native-web has none: the indicator follows a
 * downward drag from the top and a release past the threshold calls `onRefresh`.
 */
export function RefreshableFlatList<T>({ refreshing = false, onRefresh, refreshColor = palette.greenGray, ref, ...list }: RefreshableFlatListProps<T>) {
  const listRef = useRef<FlatList<T> | null>(null);
  const frameRef = useRef<View>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [travel] = useState(() => new Animated.Value(0));
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };
  const pullable = onRefresh !== undefined;

  const setListRef = useCallback(
    (instance: FlatList<T> | null) => {
      listRef.current = instance;
      assignRef(ref, instance);
    },
    [ref],
  );

  const slideTo = useCallback(
    (toValue: number, then?: () => void) => {
      Animated.timing(travel, { toValue, duration: 180, useNativeDriver: false }).start(({ finished }) => finished && then?.());
    },
    [travel],
  );

  useEffect(() => {
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (!pullable || !frame) return;
    const scroller = () => listRef.current?.getScrollableNode() as HTMLElement | undefined;
    // The browser's own pull on the page would reload the whole app.
    const node = scroller();
    if (node) node.style.overscrollBehaviorY = 'contain';
    return watchPull(frame, {
      canStart: () => !latest.current.refreshing && (scroller()?.scrollTop ?? 0) <= 0,
      move: (distance) => {
        travel.stopAnimation();
        travel.setValue(resisted(distance));
        setPhase(distance >= PULL_THRESHOLD ? 'armed' : 'pulling');
      },
      release: (distance) => {
        if (distance >= PULL_THRESHOLD) {
          setPhase('released');
          slideTo(REST_TRAVEL);
          latest.current.onRefresh?.();
        } else {
          setPhase('hiding');
          slideTo(0, () => setPhase((now) => (now === 'hiding' ? 'idle' : now)));
        }
      },
      cancel: () => {
        setPhase('hiding');
        slideTo(0, () => setPhase((now) => (now === 'hiding' ? 'idle' : now)));
      },
    });
  }, [pullable, travel, slideTo]);

  // The indicator waits at the top for as long as the list refreshes, whoever started it.
  const wasRefreshing = useRef(false);
  useEffect(() => {
    if (refreshing && !wasRefreshing.current) {
      setPhase('idle');
      slideTo(REST_TRAVEL);
    } else if (!refreshing && wasRefreshing.current) {
      setPhase('hiding');
      slideTo(0, () => setPhase((now) => (now === 'hiding' ? 'idle' : now)));
    }
    wasRefreshing.current = refreshing;
  }, [refreshing, slideTo]);

  // A refresh that never reported itself as running still lets the indicator go.
  useEffect(() => {
    if (phase !== 'released' || refreshing) return;
    const timer = setTimeout(() => {
      setPhase('hiding');
      slideTo(0, () => setPhase((now) => (now === 'hiding' ? 'idle' : now)));
    }, 400);
    return () => clearTimeout(timer);
  }, [phase, refreshing, slideTo]);

  const shown = refreshing || phase !== 'idle';
  const spinning = refreshing || phase === 'released';
  return (
    <View ref={frameRef} style={styles.frame}>
      <FlatList {...list} ref={setListRef} />
      {shown ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: travel }] }]}
          testID={refreshIndicatorTestId}
        >
          {spinning ? (
            <ActivityIndicator size="small" color={refreshColor} />
          ) : (
            <View style={phase === 'armed' ? styles.armed : undefined}>
              <FontAwesome name="arrow-down" size={18} color={refreshColor} />
            </View>
          )}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes the list's place in its parent; the list keeps its own style inside.
  frame: { flexGrow: 1, flexShrink: 1, minHeight: 0, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: -SIZE - spacing.sm,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${palette.shadow}`,
  },
  armed: { transform: [{ rotate: '180deg' }] },
});
