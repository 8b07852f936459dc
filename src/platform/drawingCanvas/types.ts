import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One line drawn without lifting the finger: x, y pairs in the canvas's own units. */
export interface Stroke {
  points: number[];
  color: string;
  width: number;
}

/** What an owner asks of a drawing canvas beyond drawing itself. */
export interface DrawingCanvasHandle {
  /** Removes the last stroke. */
  undo(): void;
  /** Removes every stroke. */
  clear(): void;
  /**
   * Writes the drawing, on the canvas's white ground, as a JPEG file named `name` + ".jpeg" in `folder`
   * (made when missing) and yields the file's path; null when nothing could be written.
   */
  save(folder: string, name: string): Promise<string | null>;
}

export interface DrawingCanvasProps {
  /** Colour of the next stroke; ignored while `eraser` is on. */
  color: string;
  strokeWidth: number;
  /** Strokes then paint the ground colour over what is drawn. */
  eraser: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<DrawingCanvasHandle>;
}

/** The colours offered, the first being the one a drawing starts with. */
export const DRAWING_COLOURS = ['#131313', '#D9534F', '#1E6FD9', '#2E9E44', '#F0A30A', '#8E44AD'] as const;

/** The stroke widths offered; a drawing starts with 5. */
export const STROKE_WIDTHS = [2, 5, 10, 20] as const;

export const CANVAS_GROUND = '#ffffff';

export const INITIAL_STROKE_WIDTH = 5;
