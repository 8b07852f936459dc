import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { fitWithin } from './fitWithin';
import type { ResizeImage } from './types';

/** Scales the picture down to fit within box × box pixels and writes it as a JPEG of the given quality. */
export const resizeImage: ResizeImage = async (uri, box = 500, quality = 0.8) => {
  const original = await manipulateAsync(uri, []);
  const size = fitWithin(original.width, original.height, box);
  const resized = await manipulateAsync(uri, [{ resize: size }], { compress: quality, format: SaveFormat.JPEG });
  const name = resized.uri.split('/').pop() ?? 'picture.jpg';
  return { uri: resized.uri, type: 'image/jpeg', name };
};
