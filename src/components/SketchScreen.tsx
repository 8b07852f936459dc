/*
 * Offers a drawing pad on a sliding page and hands the finished drawing on as a file path.
 * SketchScreen mounts SketchPage only while visible, so the tool choices and the save state start
 * anew at each opening. SketchPage passes colour, width and eraser to DrawingCanvas as props,
 * while undo, clear and save go through the canvas ref. A save ends either in onSaved with the
 * path or in a message on the page that stays open; hiding the page is left to the owner.
 */
import { useCoversDialog } from './DialogView';
import { toggleState } from './toggleState';
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRegistry } from '../app/registry';
import { palette } from './theme/palette';
import { DrawingCanvas } from '../platform/drawingCanvas/DrawingCanvas';
import {
  DRAWING_COLOURS,
  type DrawingCanvasHandle,
  INITIAL_STROKE_WIDTH,
  STROKE_WIDTHS,
} from '../platform/drawingCanvas/types';
import { t } from '../translations/i18n';

export interface SketchScreenProps {
  visible: boolean;
  /** Closed without saving (Close or the back key); the drawing is dropped. */
  onClose: () => void;
  /** The drawing was written as a JPEG file at this path. */
  onSaved: (path: string) => void;
}

export const sketchIds = { canvas: 'sketch-canvas', problem: 'sketch-problem' };

const SKETCH_FOLDER = 'sketches';

/** A whole number from 1 to 100000000, naming the drawing's file. */
export function sketchFileNumber(random: () => number = Math.random): number {
  // A random value of 0 would round up to 0, so Math.max lifts it to 1; the upper bound matters
  // only for a passed-in source that returns more than 1. A value of 0.5 gives 50000000.
  return Math.min(100000000, Math.max(1, Math.ceil(random() * 100000000)));
}

/** The dot showing a stroke width grows with the square root of the width, as the line's area does. */
export function widthDotDiameter(width: number): number {
  // Width 3 gives a dot of 10 and width 12 one of 20: four times the width doubles the diameter.
  return 10 * Math.sqrt(width / 3);
}

/**
 * Buttons that are not switches leave active at false and still go through toggleState. The
 * pressed style comes last, so its dimming is added to either background.
 */
function ControlButton({ text, onPress, active = false }: { text: string; onPress: () => void; active?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      {...toggleState(active)}
      onPress={onPress}
      style={({ pressed }) => [styles.control, active && styles.controlActive, pressed && styles.pressed]}
    >
      <Text style={styles.controlText}>{text}</Text>
    </Pressable>
  );
}

function SketchPage({ onClose, onSaved }: Omit<SketchScreenProps, 'visible'>) {
  const { files } = useRegistry();
  const insets = useSafeAreaInsets();
  // Null until the canvas is mounted, which is why the buttons call it with ?. and save checks it
  // first.
  const canvas = useRef<DrawingCanvasHandle>(null);
  // The eraser is a separate flag, so switching it off returns to the colour chosen before.
  const [color, setColor] = useState<string>(DRAWING_COLOURS[0]);
  const [strokeWidth, setStrokeWidth] = useState<number>(INITIAL_STROKE_WIDTH);
  const [eraser, setEraser] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);

  const save = async () => {
    // Once the page has redrawn with saving set, further presses of Save end here instead of
    // starting a second write.
    if (saving || !canvas.current) return;
    setSaving(true);
    // Takes away the message of an earlier failed attempt before the new one starts.
    setFailed(false);
    // The result is the path of the written file, or null when nothing was written. The file name
    // is a random number, given as a string without an extension.
    const path = await canvas.current.save(`${files.documentDirectory}/${SKETCH_FOLDER}`, String(sketchFileNumber()));
    // Cleared before the outcome is looked at, so Save works again after a failure.
    setSaving(false);
    // An unwritten drawing keeps the page open with the drawing, so nothing drawn is lost.
    if (path === null) setFailed(true);
    else onSaved(path);
  };

  // The modal draws beneath the status bar, so the page pads itself by the safe-area insets to
  // keep its controls clear of the screen edges.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.controls}>
        <View style={styles.row}>
          <ControlButton text="Close" onPress={onClose} />
          <ControlButton text="Undo" onPress={() => canvas.current?.undo()} />
          <ControlButton text="Clear" onPress={() => canvas.current?.clear()} />
          <ControlButton text="Eraser" active={eraser} onPress={() => setEraser((on) => !on)} />
          <ControlButton text="Save" onPress={() => void save()} />
        </View>
        <View style={styles.row}>
          {DRAWING_COLOURS.map((choice, index) => (
            <Pressable
              key={choice}
              accessibilityRole="button"
              accessibilityLabel={`${t('editor.colour')} ${index + 1}`}
              {...toggleState(!eraser && choice === color)}
              onPress={() => {
                // Picking a colour also ends erasing. While the eraser is on no colour is marked
                // as chosen, and pressing the current colour brings its mark back.
                setColor(choice);
                setEraser(false);
              }}
              style={[styles.colour, { backgroundColor: choice }, !eraser && choice === color && styles.chosen]}
            />
          ))}
          <View style={styles.gap} />
          {STROKE_WIDTHS.map((width) => {
            // The diameter serves as width and height, and half of it as the radius, which makes
            // the dot a circle.
            const diameter = widthDotDiameter(width);
            return (
              <Pressable
                key={width}
                accessibilityRole="button"
                accessibilityLabel={`${t('editor.strokeWidth')} ${width}`}
                {...toggleState(width === strokeWidth)}
                onPress={() => setStrokeWidth(width)}
                style={[styles.widthChoice, width === strokeWidth && styles.chosen]}
              >
                <View style={[styles.dot, { width: diameter, height: diameter, borderRadius: diameter / 2 }]} />
              </Pressable>
            );
          })}
        </View>
        {failed ? (
          <Text style={styles.problem} testID={sketchIds.problem}>
            {t('editor.sketchNotSaved')}
          </Text>
        ) : null}
      </View>
      <DrawingCanvas ref={canvas} color={color} strokeWidth={strokeWidth} eraser={eraser} testID={sketchIds.canvas} />
    </View>
  );
}

/** The drawing pad on a page of its own that slides in; a saved drawing is handed over as a JPEG file. */
export function SketchScreen({ visible, onClose, onSaved }: SketchScreenProps): React.JSX.Element {
  // A hook, so it runs on every draw, open or closed, and the flag tells it which.
  useCoversDialog(visible);
  return (
    // Transparent: the page draws its own ground, and nothing but the page itself slides in and out.
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      transparent
      aria-label={t('editor.drawing')}
    >
      {/* A fresh page every time it opens: the drawing of a closed page is dropped. */}
      {visible ? <SketchPage onClose={onClose} onSaved={onSaved} /> : null}
    </Modal>
  );
}

/**
 * The colour and width choices carry a transparent border of 2 from the start. The chosen style
 * changes only its colour, so marking a choice does not shift or resize the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.greenGray },
  controls: { paddingHorizontal: 6, paddingVertical: 4, gap: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  control: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: palette.lightGreenGray,
  },
  controlActive: { backgroundColor: palette.darkGreen },
  pressed: { opacity: 0.7 },
  controlText: { color: palette.white, fontSize: 14 },
  colour: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, borderColor: 'transparent' },
  chosen: { borderColor: palette.white, borderWidth: 2 },
  gap: { width: 8 },
  widthChoice: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  dot: { backgroundColor: palette.white },
  problem: { color: palette.red, fontSize: 14 },
});
