import React, { memo, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { strokePath } from './strokePath';
import { CANVAS_GROUND, type DrawingCanvasProps, type Stroke } from './types';

export interface Size {
  width: number;
  height: number;
}

/** What the platform's canvas needs of the surface to save a drawing. */
export interface StrokeSurfaceHandle {
  undo(): void;
  clear(): void;
  strokes(): readonly Stroke[];
  size(): Size;
}

interface StrokeSurfaceProps extends Omit<DrawingCanvasProps, 'ref'> {
  ref?: React.Ref<StrokeSurfaceHandle>;
  /** The SVG root, for a platform that rasterises it. */
  svgRef?: React.Ref<Svg>;
}

const StrokePath = memo(function StrokePath({ stroke }: { stroke: Stroke }) {
  return (
    <Path
      d={strokePath(stroke)}
      stroke={stroke.color}
      strokeWidth={stroke.width}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
});

// Finished strokes redraw only when one is added or removed, not on every move of the finger.
const FinishedStrokes = memo(function FinishedStrokes({ strokes }: { strokes: readonly Stroke[] }) {
  return (
    <>
      {strokes.map((stroke, index) => (
        <StrokePath key={index} stroke={stroke} />
      ))}
    </>
  );
});

/** Strokes drawn with a finger or the mouse, shown as SVG paths on a white ground. */
export function StrokeSurface(props: StrokeSurfaceProps): React.JSX.Element {
  const { color, strokeWidth, eraser, style, testID, ref, svgRef } = props;
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  const [current, setCurrent] = useState<Stroke | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const live = useRef({ strokes, current, size, color, strokeWidth, eraser });
  live.current = { ...live.current, strokes, size, color, strokeWidth, eraser };

  useImperativeHandle(
    ref,
    () => ({
      undo: () => setStrokes((all) => all.slice(0, -1)),
      clear: () => {
        live.current.current = null;
        setCurrent(null);
        setStrokes([]);
      },
      strokes: () => live.current.strokes,
      size: () => live.current.size,
    }),
    [],
  );

  const responder = useMemo(() => {
    const setLive = (stroke: Stroke | null) => {
      live.current.current = stroke;
      setCurrent(stroke);
    };
    const finish = () => {
      const stroke = live.current.current;
      if (stroke) setStrokes((all) => [...all, stroke]);
      setLive(null);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A drawing gesture must not turn into a scroll or a swipe of the page below.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        const { locationX, locationY } = event.nativeEvent;
        const { color: chosen, strokeWidth: width, eraser: erasing } = live.current;
        setLive({ points: [locationX, locationY], color: erasing ? CANVAS_GROUND : chosen, width });
      },
      onPanResponderMove: (event) => {
        const stroke = live.current.current;
        if (!stroke) return;
        const { locationX, locationY } = event.nativeEvent;
        setLive({ ...stroke, points: [...stroke.points, locationX, locationY] });
      },
      onPanResponderRelease: finish,
      onPanResponderTerminate: finish,
    });
  }, []);

  return (
    <View
      testID={testID}
      style={[styles.surface, style]}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
      {...responder.panHandlers}
    >
      {/* Touches go to the surface, whose own coordinates the strokes use, never to a path. */}
      <Svg ref={svgRef} width={size.width} height={size.height} pointerEvents="none" style={[StyleSheet.absoluteFill]}>
        <Rect x={0} y={0} width={size.width} height={size.height} fill={CANVAS_GROUND} />
        <FinishedStrokes strokes={strokes} />
        {current ? <StrokePath stroke={current} /> : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: CANVAS_GROUND, overflow: 'hidden' },
});
