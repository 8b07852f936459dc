// expo-image-picker: the camera and gallery are the user's part, so a test says what the user does
// (`answerPicker`: a picture file or a cancel; `answerCameraPermission`). With `allowsEditing` and an
// `aspect`, the system crop screen starts at the largest centred frame of those proportions, and the user
// accepting it yields that frame as a new file in the cache folder, as the library does.
import fs from 'node:fs';
import path from 'node:path';
import { deviceFolders } from './deviceFolders';
import { deviceState } from './deviceState';
import { readImage, writeJpeg } from './imageCodec';

export type PickerAnswer = { file: string } | 'cancel' | Error;

interface PickerOptions {
  mediaTypes?: string[];
  allowsEditing?: boolean;
  aspect?: [number, number];
  quality?: number;
  exif?: boolean;
}

const user = () =>
  deviceState('imagePicker', () => ({ answers: [] as PickerAnswer[], cameraGranted: true, launched: [] as { source: string; options: PickerOptions }[] }));

/** What the user does the next time a picker opens (one answer per opening, in order). */
export function answerPicker(...answers: PickerAnswer[]): void {
  user().answers.push(...answers);
}

export function answerCameraPermission(granted: boolean): void {
  user().cameraGranted = granted;
}

/** The pickers opened so far, with the options the app gave them. */
export function pickerLaunches(): { source: string; options: PickerOptions }[] {
  return user().launched;
}

export async function requestCameraPermissionsAsync(): Promise<{ granted: boolean; status: string; canAskAgain: boolean; expires: 'never' }> {
  const granted = user().cameraGranted;
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: !granted, expires: 'never' };
}

let edited = 0;

async function launch(source: 'camera' | 'gallery', options: PickerOptions = {}) {
  user().launched.push({ source, options });
  if (source === 'camera' && !user().cameraGranted) throw new Error('Missing camera or camera roll permission');
  const answer = user().answers.shift() ?? 'cancel';
  if (answer instanceof Error) throw answer;
  if (answer === 'cancel') return { canceled: true as const, assets: null };
  const image = await readImage(answer.file);
  let uri = `file://${answer.file}`;
  if (options.allowsEditing && options.aspect) {
    const [w, h] = options.aspect;
    const { width, height } = image.bitmap;
    const scale = Math.min(width / w, height / h);
    const frame = { width: Math.floor(w * scale), height: Math.floor(h * scale) };
    image.crop(Math.floor((width - frame.width) / 2), Math.floor((height - frame.height) / 2), frame.width, frame.height);
    const folder = path.join(deviceFolders().cache, 'ImagePicker');
    await fs.promises.mkdir(folder, { recursive: true });
    const file = path.join(folder, `cropped-${++edited}.jpeg`);
    await writeJpeg(image, file, options.quality ?? 1);
    uri = `file://${file}`;
  }
  return {
    canceled: false as const,
    assets: [{ uri, width: image.bitmap.width, height: image.bitmap.height, type: 'image' as const, mimeType: 'image/jpeg' }],
  };
}

export const launchCameraAsync = (options?: PickerOptions) => launch('camera', options);
export const launchImageLibraryAsync = (options?: PickerOptions) => launch('gallery', options);
