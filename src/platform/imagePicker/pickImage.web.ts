import { launchCameraAsync, launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { newObjectId } from '../objectId';
import { cropToJpeg } from './cropToJpeg';
import { PICKED_IMAGE_TYPE, PickImageError, type PickImage } from './types';

// Picked pictures wait here, in the browser's private file system, until the image cache moves them in.
const PICKED_FOLDER = 'picked_images';

async function storePicked(blob: Blob, name: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(PICKED_FOLDER, { create: true });
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(blob);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
  return `file:///${PICKED_FOLDER}/${name}`;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The gallery is a file choice, the camera the browser's capture; the crop is done here. */
export const pickImage: PickImage = async (source, options = {}) => {
  let result: ImagePickerResult;
  try {
    const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
    result = await launch({ mediaTypes: ['images'] });
  } catch (error) {
    // The chooser refuses files whose type is not a picture's.
    throw new PickImageError('notAPicture', 'the chosen file is not a picture', error);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  try {
    // The bytes come as text rather than through fetch: the page's content policy lets it fetch only addresses.
    const jpeg = await cropToJpeg(asset.uri, asset.width, asset.height, options, true);
    const name = `${newObjectId()}.jpeg`;
    try {
      if (!jpeg.base64) throw new Error('the picture came back without its bytes');
      const uri = await storePicked(new Blob([bytesOf(jpeg.base64)], { type: PICKED_IMAGE_TYPE }), name);
      return { uri, type: PICKED_IMAGE_TYPE, name, width: jpeg.width, height: jpeg.height };
    } catch (error) {
      throw new PickImageError('failed', 'the picture could not be stored', error);
    } finally {
      URL.revokeObjectURL(jpeg.uri);
    }
  } finally {
    URL.revokeObjectURL(asset.uri);
  }
};
