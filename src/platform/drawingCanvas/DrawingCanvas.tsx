/*
 * Shows the drawing surface and gives its owner undo, clear and save. The surface holds the
 * strokes, while refs to it and to its SVG root let a save reach both. Saving goes through a
 * scratch file in the cache, and a failure on the way is logged and reported as null.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import React, { useImperativeHandle, useRef } from 'react';
import type Svg from 'react-native-svg';
import { fileUri } from '../files/filePath';
import { StrokeSurface, type StrokeSurfaceHandle } from './StrokeSurface';
import type { DrawingCanvasProps } from './types';

const JPEG_QUALITY = 0.9;

function rasterise(svg: Svg | null, width: number, height: number): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!svg) {
      reject(new Error('the canvas is not shown'));
      return;
    }
    // The callback reports no error of its own, so a missing result is turned into a rejection.
    svg.toDataURL((base64) => (base64 ? resolve(base64) : reject(new Error('empty picture'))), { width, height });
  });
}

/**
 * The canvas on a device: the SVG view is rasterised (a PNG on the white ground, so nothing stays
 * transparent) and re-encoded as JPEG.
 */
export function DrawingCanvas({ ref, ...props }: DrawingCanvasProps): React.JSX.Element {
  const surface = useRef<StrokeSurfaceHandle>(null);
  const svg = useRef<Svg>(null);

  useImperativeHandle(
    ref,
    () => ({
      undo: () => surface.current?.undo(),
      clear: () => surface.current?.clear(),
      async save(folder, name) {
        const size = surface.current?.size();
        // The size is 0 by 0 until the first layout, and there is no picture to take before that.
        if (!size || size.width <= 0 || size.height <= 0) return null;
        const scratch = `${FileSystem.cacheDirectory ?? ''}drawing-${name}.png`;
        try {
          const png = await rasterise(svg.current, Math.round(size.width), Math.round(size.height));
          await FileSystem.writeAsStringAsync(scratch, png, { encoding: FileSystem.EncodingType.Base64 });
          const jpeg = await manipulateAsync(scratch, [], { compress: JPEG_QUALITY, format: SaveFormat.JPEG });
          // The folder has to exist before the move.
          await FileSystem.makeDirectoryAsync(fileUri(folder), { intermediates: true });
          const target = `${folder}/${name}.jpeg`;
          await FileSystem.moveAsync({ from: jpeg.uri, to: fileUri(target) });
          return target;
        } catch (error) {
          console.log('DrawingCanvas', 'saving the drawing failed', error);
          return null;
        } finally {
          // Runs after success and failure alike. `idempotent` covers a scratch file that was
          // never written, and since the deletion is neither awaited nor allowed to reject, it
          // cannot change the result.
          FileSystem.deleteAsync(scratch, { idempotent: true }).catch(() => undefined);
        }
      },
    }),
    [],
  );

  return <StrokeSurface ref={surface} svgRef={svg} {...props} />;
}
