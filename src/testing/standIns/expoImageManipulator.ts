// expo-image-manipulator over Jimp: the contextual API (ImageManipulator.manipulate(uri).crop/resize,
// renderAsync, saveAsync) and manipulateAsync. Results are new files in the cache folder's
// "ImageManipulator/", as on the device; a file that is no picture rejects.
import path from 'node:path';
import fs from 'node:fs';
import { deviceFolders } from './deviceFolders';
import { type JimpImage, readImage, writeJpeg, writePng } from './imageCodec';

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;
type Format = (typeof SaveFormat)[keyof typeof SaveFormat];

export interface SaveOptions {
  format?: Format;
  compress?: number;
  base64?: boolean;
}

export interface ImageResult {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

interface CropAction {
  originX: number;
  originY: number;
  width: number;
  height: number;
}
interface ResizeAction {
  width?: number;
  height?: number;
}
type Action = { crop: CropAction } | { resize: ResizeAction };

/**
 * Goes into each file name beside the timestamp, so two saves within the same millisecond still
 * get different files.
 */
let saved = 0;

function filePath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`the image manipulator cannot open ${uri}`);
  return decodeURI(uri.slice('file://'.length));
}

/**
 * Changes the image in place, so each action works on the size the previous one left.
 */
function apply(image: JimpImage, action: Action): void {
  if ('crop' in action) {
    const { originX, originY, width, height } = action.crop;
    // The bounds are those of the current bitmap, not of the source file: after a resize to 100
    // wide, originX 60 with width 50 throws, since 110 exceeds 100, while width 40 just fits.
    if (originX < 0 || originY < 0 || originX + width > image.bitmap.width || originY + height > image.bitmap.height) {
      throw new Error('Invalid crop options have been passed. Please make sure the requested crop rectangle is inside source image.');
    }
    image.crop(originX, originY, width, height);
  } else {
    const { width, height } = action.resize;
    // Read before resizing, so a missing side follows the current proportions: 400x200 with only
    // width 100 gives a height of 100 / 2 = 50. When both sides are given the ratio plays no part
    // and the picture may stretch.
    const ratio = image.bitmap.width / image.bitmap.height;
    const w = width ?? Math.round((height as number) * ratio);
    const h = height ?? Math.round((width as number) / ratio);
    image.resize(w, h);
  }
}

async function save(image: JimpImage, options: SaveOptions): Promise<ImageResult> {
  const format = options.format ?? SaveFormat.JPEG;
  const folder = path.join(deviceFolders().cache, 'ImageManipulator');
  await fs.promises.mkdir(folder, { recursive: true });
  const file = path.join(folder, `${Date.now()}-${++saved}.${format === 'jpeg' ? 'jpg' : format}`);
  // Only the JPEG writer takes compress, a fraction where 1, the default, is the highest quality.
  const bytes = format === SaveFormat.PNG ? await writePng(image, file) : await writeJpeg(image, file, options.compress ?? 1);
  return {
    uri: `file://${file}`,
    width: image.bitmap.width,
    height: image.bitmap.height,
    ...(options.base64 ? { base64: bytes.toString('base64') } : {}),
  };
}

/**
 * Actions run in array order before anything is written, so one that throws leaves no new file.
 */
export async function manipulateAsync(uri: string, actions: Action[] = [], options: SaveOptions = {}): Promise<ImageResult> {
  const image = await readImage(filePath(uri));
  for (const action of actions) apply(image, action);
  return save(image, options);
}

class ImageRef {
  constructor(private readonly image: JimpImage) {}
  get width(): number {
    return this.image.bitmap.width;
  }
  get height(): number {
    return this.image.bitmap.height;
  }
  /**
   * Can be called repeatedly with different options, since the JPEG writer sets the quality on a
   * clone.
   */
  saveAsync(options: SaveOptions = {}): Promise<ImageResult> {
    return save(this.image, options);
  }
}

class ImageManipulatorContext {
  /**
   * Only queued here; the file is not opened until renderAsync, so a bad address or crop surfaces
   * there.
   */
  private readonly actions: Action[] = [];
  constructor(private readonly uri: string) {}
  crop(rect: CropAction): this {
    this.actions.push({ crop: rect });
    return this;
  }
  resize(size: ResizeAction): this {
    this.actions.push({ resize: size });
    return this;
  }
  /**
   * Reads the file again and replays the whole queue on every call, so each ref holds its own
   * image.
   */
  async renderAsync(): Promise<ImageRef> {
    const image = await readImage(filePath(this.uri));
    for (const action of this.actions) apply(image, action);
    return new ImageRef(image);
  }
}

export const ImageManipulator = {
  manipulate: (uri: string) => new ImageManipulatorContext(uri),
};
