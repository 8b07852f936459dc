// The image engine behind the picture stand-ins: Jimp decodes and encodes real JPEG and PNG files.
import fs from 'node:fs';
import Jimp from 'jimp-compact';

export type JimpImage = Jimp;

export function readImage(file: string): Promise<JimpImage> {
  return Jimp.read(file);
}

export async function writeJpeg(image: JimpImage, file: string, quality: number): Promise<Buffer> {
  const bytes = await image.clone().quality(Math.round(quality * 100)).getBufferAsync(Jimp.MIME_JPEG);
  await fs.promises.writeFile(file, bytes);
  return bytes;
}

export async function writePng(image: JimpImage, file: string): Promise<Buffer> {
  const bytes = await image.getBufferAsync(Jimp.MIME_PNG);
  await fs.promises.writeFile(file, bytes);
  return bytes;
}

/** A picture of the given size in one colour per quarter, so crops can be told apart. */
export function quarteredImage(width: number, height: number): JimpImage {
  const image = new Jimp(width, height, 0xffffffff);
  const colours = [0xff0000ff, 0x00ff00ff, 0x0000ffff, 0xffff00ff];
  image.scan(0, 0, width, height, (x, y, index) => {
    const colour = colours[(x < width / 2 ? 0 : 1) + (y < height / 2 ? 0 : 2)] as number;
    image.bitmap.data.writeUInt32BE(colour, index);
  });
  return image;
}
