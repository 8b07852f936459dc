import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';
import { centredCrop } from './centredCrop';
import { JPEG_QUALITY, PickImageError, type PickImageOptions } from './types';

// The library's browser typings declare its module as the class rather than the one instance it is.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export interface JpegResult {
  uri: string;
  width: number;
  height: number;
  /** The file's bytes in base64, when asked for. */
  base64?: string;
}

/**
 * Writes the picture as a JPEG: with a crop, the middle part of the crop's proportions scaled to exactly
 * its size; without, at its own size.
 */
export async function cropToJpeg(
  uri: string,
  width: number,
  height: number,
  options: PickImageOptions = {},
  withBase64 = false,
): Promise<JpegResult> {
  const context = manipulator.manipulate(uri);
  if (options.crop) {
    const rect = centredCrop(width, height, options.crop.width, options.crop.height);
    if (!rect) throw new PickImageError('notAPicture', `the chosen file has no pixels (${width} x ${height})`);
    // A frame the user already set to the right proportions needs no further cut.
    if (rect.width !== width || rect.height !== height) context.crop(rect);
    context.resize({ width: options.crop.width, height: options.crop.height });
  }
  try {
    const image = await context.renderAsync();
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: withBase64 });
  } catch (error) {
    throw new PickImageError('notAPicture', 'the chosen file could not be read as a picture', error);
  }
}
