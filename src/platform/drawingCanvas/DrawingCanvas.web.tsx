import React, { useImperativeHandle, useRef } from 'react';
import { filePath } from '../files/filePath';
import { strokePath } from './strokePath';
import { StrokeSurface, type StrokeSurfaceHandle } from './StrokeSurface';
import { CANVAS_GROUND, type DrawingCanvasProps, type Stroke } from './types';

const JPEG_QUALITY = 0.9;
// Drawn at twice the layout size so the picture stays sharp on dense screens and when zoomed.
const SCALE = 2;

function toJpeg(strokes: readonly Stroke[], width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * SCALE));
  canvas.height = Math.max(1, Math.round(height * SCALE));
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d context'));
  context.fillStyle = CANVAS_GROUND;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(SCALE, SCALE);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    const data = strokePath(stroke);
    if (!data) continue;
    context.strokeStyle = stroke.color;
    context.lineWidth = stroke.width;
    context.stroke(new Path2D(data));
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', JPEG_QUALITY),
  );
}

// The files facility of the browser keeps files in the origin-private file system under their path's
// folders; the drawing goes where it will look for it.
async function writeFile(folder: string, fileName: string, blob: Blob): Promise<void> {
  let directory = await navigator.storage.getDirectory();
  for (const part of filePath(folder).split('/').filter((segment) => segment !== '')) {
    if (part === '..' || part === '.') throw new Error(`unusable folder: ${folder}`);
    directory = await directory.getDirectoryHandle(part, { create: true });
  }
  const writable = await (await directory.getFileHandle(fileName, { create: true })).createWritable();
  try {
    await writable.write(blob);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/** The canvas in a browser: the same strokes painted on an HTML canvas and encoded as JPEG there. */
export function DrawingCanvas({ ref, style, ...props }: DrawingCanvasProps): React.JSX.Element {
  const surface = useRef<StrokeSurfaceHandle>(null);

  useImperativeHandle(
    ref,
    () => ({
      undo: () => surface.current?.undo(),
      clear: () => surface.current?.clear(),
      async save(folder, name) {
        const current = surface.current;
        if (!current) return null;
        const { width, height } = current.size();
        if (width <= 0 || height <= 0) return null;
        try {
          const jpeg = await toJpeg(current.strokes(), width, height);
          await writeFile(folder, `${name}.jpeg`, jpeg);
          return `${folder}/${name}.jpeg`;
        } catch (error) {
          console.log('DrawingCanvas', 'saving the drawing failed', error);
          return null;
        }
      },
    }),
    [],
  );

  // Without these a mouse drag would select text and a touch would scroll the page.
  return <StrokeSurface ref={surface} style={[webSurface, style]} {...props} />;
}

const webSurface = { touchAction: 'none', userSelect: 'none', cursor: 'crosshair' } as unknown as object;
