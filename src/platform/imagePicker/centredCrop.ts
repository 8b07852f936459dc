export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * The largest rectangle of the target's proportions in the middle of a source picture, in whole pixels.
 * Null for a picture without pixels.
 */
export function centredCrop(sourceWidth: number, sourceHeight: number, targetWidth: number, targetHeight: number): CropRect | null {
  if (!(sourceWidth >= 1 && sourceHeight >= 1 && targetWidth >= 1 && targetHeight >= 1)) return null;
  const targetRatio = targetWidth / targetHeight;
  let width = sourceWidth;
  let height = Math.round(sourceWidth / targetRatio);
  if (height > sourceHeight) {
    height = sourceHeight;
    width = Math.round(sourceHeight * targetRatio);
  }
  width = Math.max(1, Math.min(width, sourceWidth));
  height = Math.max(1, Math.min(height, sourceHeight));
  return {
    originX: Math.floor((sourceWidth - width) / 2),
    originY: Math.floor((sourceHeight - height) / 2),
    width,
    height,
  };
}
