import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { base64ToBytes } from '../files/base64';
import { createPlatformFiles } from '../files/createPlatformFiles';
import { fitWithin } from './fitWithin';
import type { ResizeImage } from './types';

const files = createPlatformFiles();
let made = 0;

/**
 * As on the device, but a browser can neither load a stored "file://" picture nor upload a picture
 * the resizer keeps in memory: the picture is read through an object URL and the JPEG is stored as a
 * file, which the uploads read.
 */
export const resizeImage: ResizeImage = async (uri, box = 500, quality = 0.8) => {
  const stored = uri.startsWith('file:') || uri.startsWith('/');
  const source = stored ? await files.displayUri(uri) : uri;
  const original = await manipulateAsync(source, []);
  const size = fitWithin(original.width, original.height, box);
  // The JPEG comes as base64: the page may not fetch the resizer's own blob address.
  const resized = await manipulateAsync(source, [{ resize: size }], { compress: quality, format: SaveFormat.JPEG, base64: true });
  if (!resized.base64) throw new Error(`the picture could not be resized: ${uri}`);
  const folder = `${files.documentDirectory}/resized`;
  made += 1;
  const name = `${Date.now().toString(36)}_${made}.jpg`;
  await files.makeDirectory(folder);
  await files.writeBytes(`${folder}/${name}`, base64ToBytes(resized.base64));
  if (resized.uri.startsWith('blob:')) URL.revokeObjectURL(resized.uri);
  return { uri: `file://${folder}/${name}`, type: 'image/jpeg', name };
};
