import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import type { PictureRecord } from '../../shared/types';
import { fitWithin } from './fitWithin';

/** Scales the picture down to fit within box × box pixels and writes it as a JPEG of the given quality. */
export async function resizeImage(uri: string, box = 500, quality = 0.8): Promise<PictureRecord> {
  const original = await manipulateAsync(uri, []);
  const size = fitWithin(original.width, original.height, box);
  const resized = await manipulateAsync(uri, [{ resize: size }], { compress: quality, format: SaveFormat.JPEG });
  const name = resized.uri.split('/').pop() ?? 'picture.jpg';
  return { uri: resized.uri, type: 'image/jpeg', name };
}
