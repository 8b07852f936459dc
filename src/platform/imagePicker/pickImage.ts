/*
 * Asks the system for one picture and has cropToJpeg rewrite it as a JPEG under a fresh id. A
 * cancel ends in null. Trouble before a result arrives rejects with a PickImageError, and errors
 * of cropToJpeg pass through unchanged because it runs outside the try.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';
import { newObjectId } from '../objectId';
import { cropToJpeg } from './cropToJpeg';
import { PICKED_IMAGE_TYPE, PickImageError, type PickImage } from './types';

/** The camera or the gallery, with the system's crop frame set to the asked proportions. */
export const pickImage: PickImage = async (source, options = {}) => {
  const pickerOptions: ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    exif: false,
    ...(options.crop ? { allowsEditing: true, aspect: [options.crop.width, options.crop.height] } : {}),
  };
  let result: ImagePickerResult;
  try {
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new PickImageError('permissionDenied', 'the camera may not be used');
      result = await launchCameraAsync(pickerOptions);
    } else {
      result = await launchImageLibraryAsync(pickerOptions);
    }
  } catch (error) {
    // The refusal thrown above lands in this catch as well; passing it on as it is keeps its
    // reason 'permissionDenied' from turning into 'failed'.
    if (error instanceof PickImageError) throw error;
    throw new PickImageError('failed', `the ${source} could not be opened`, error);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const jpeg = await cropToJpeg(asset.uri, asset.width, asset.height, options);
  return { uri: jpeg.uri, type: PICKED_IMAGE_TYPE, name: `${newObjectId()}.jpeg`, width: jpeg.width, height: jpeg.height };
};
