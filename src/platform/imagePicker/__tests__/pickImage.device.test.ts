/*
 * Drives `pickImage` and `resizeImage` with image files made on the spot and scripted answers from
 * the picker and the camera permission. The file that comes back is decoded again, so its real
 * size and colours are checked and not just the values reported. The scripted answers are shared
 * state: each test sets them before the call that uses them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deviceFolders } from '../../../testing/standIns/deviceFolders';
import { answerCameraPermission, answerPicker, pickerLaunches } from '../../../testing/standIns/expoImagePicker';
import { quarteredImage, readImage, writeJpeg, writePng } from '../../../testing/standIns/imageCodec';
import { resizeImage } from '../../imageResize/resizeImage';
import { pickImage } from '../pickImage';
import { PickImageError } from '../types';

/**
 * Colours are packed as red, green, blue and alpha from the highest byte down, so this is full red
 * and opaque.
 */
const RED = 0xff0000ff;
const BLUE = 0x0000ffff;

async function photo(name: string, width: number, height: number, png = false): Promise<string> {
  const file = path.join(deviceFolders().root, name);
  if (png) await writePng(quarteredImage(width, height), file);
  else await writeJpeg(quarteredImage(width, height), file, 1);
  return file;
}

// Colours survive JPEG only roughly: each channel within a margin.
function near(colour: number, expected: number): boolean {
  // The shifts take red, green and blue and leave alpha out: 0xff0000ff becomes 255, 0, 0.
  const channels = (c: number) => [24, 16, 8].map((shift) => (c >>> shift) & 0xff);
  const [a, b] = [channels(colour), channels(expected)];
  // A difference of 39 passes and 40 fails, so a red channel of 216 still counts as 255.
  return a.every((value, i) => Math.abs(value - (b[i] as number)) < 40);
}

// Runs after a failed test too, so a refused permission does not carry over into the next one.
afterEach(() => answerCameraPermission(true));

test.each([
  // source, picture size, crop asked, size returned
  ['gallery', [80, 60], { width: 40, height: 40 }, [40, 40]],
  ['camera', [60, 90], { width: 30, height: 20 }, [30, 20]],
  ['gallery', [64, 48], undefined, [64, 48]],
] as const)('%s %j cropped to %j: a JPEG of the app, %j', async (source, [w, h], crop, [ew, eh]) => {
  // The source is a PNG, so the JPEG bytes checked below can only come from a conversion.
  answerPicker({ file: await photo(`p-${source}-${w}.png`, w, h, true) });
  const picked = await pickImage(source, crop ? { crop } : {});
  expect(picked).toMatchObject({ type: 'image/jpeg', width: ew, height: eh });
  expect(picked?.name).toMatch(/^[0-9a-f]{24}\.jpeg$/);
  const bytes = fs.readFileSync((picked?.uri as string).slice('file://'.length));
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const image = await readImage((picked?.uri as string).slice('file://'.length));
  expect([image.bitmap.width, image.bitmap.height]).toEqual([ew, eh]);
  // The middle is kept: the top-left quarter is still red, the bottom-left blue.
  expect(near(image.getPixelColor(2, 2), RED)).toBe(true);
  // For the 80 x 60 picture the square crop spans x from 10 to 70 before it is scaled to 40 x 40.
  // Both samples near the left edge therefore still fall in the left quarters; this one is at row
  // 37.
  expect(near(image.getPixelColor(2, eh - 3), BLUE)).toBe(true);
  // Only the latest launch matters, whatever earlier rows have launched.
  const [launch] = pickerLaunches().slice(-1);
  expect(launch?.options).toMatchObject(crop ? { allowsEditing: true, aspect: [crop.width, crop.height] } : { mediaTypes: ['images'] });
});

test('a cancel yields null; a refused camera and a file that is no picture are told apart', async () => {
  answerPicker('cancel');
  await expect(pickImage('gallery')).resolves.toBeNull();

  answerCameraPermission(false);
  await expect(pickImage('camera')).rejects.toMatchObject({ reason: 'permissionDenied' });
  answerCameraPermission(true);

  const text = path.join(deviceFolders().root, 'notes.jpeg');
  fs.writeFileSync(text, 'not a picture');
  answerPicker({ file: text });
  // One promise is checked twice, for its class and for its reason, so the picker opens only once.
  const failure = pickImage('gallery');
  await expect(failure).rejects.toBeInstanceOf(PickImageError);
  await expect(failure).rejects.toMatchObject({ reason: 'failed' });

  // An error from the picker itself is reported with the same reason as an unreadable picture.
  answerPicker(new Error('Activity not found'));
  await expect(pickImage('gallery')).rejects.toMatchObject({ reason: 'failed' });
});

test.each([
  [[240, 180], 100, [100, 75]],
  [[60, 160], 100, [38, 100]],
  [[64, 48], 100, [64, 48]],
] as const)('resizeImage: %j within %i is %j, a JPEG', async ([w, h], box, [ew, eh]) => {
  // The longer side is brought down to the box and the other follows: 180 x 100 / 240 = 75, and 60
  // x 100 / 160 = 37.5, rounded to 38. A picture that already fits, such as 64 x 48, is not
  // enlarged.
  const resized = await resizeImage(`file://${await photo(`r-${w}.jpeg`, w, h)}`, box, 0.8);
  expect(resized).toMatchObject({ type: 'image/jpeg' });
  expect(resized.name).toMatch(/\.jpg$/);
  const image = await readImage(resized.uri.slice('file://'.length));
  expect([image.bitmap.width, image.bitmap.height]).toEqual([ew, eh]);
});
