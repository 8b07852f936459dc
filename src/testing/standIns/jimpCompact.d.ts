// The part of Jimp's API the picture stand-ins use (the compact build ships no typings).
declare module 'jimp-compact' {
  interface JimpBitmap {
    width: number;
    height: number;
    /**
     * Four bytes per pixel, red, green, blue, alpha, which is why quarteredImage can write each
     * colour as one big-endian 32-bit number.
     */
    data: Buffer;
  }
  class Jimp {
    constructor(width: number, height: number, background?: number);
    static read(source: string | Buffer): Promise<Jimp>;
    static MIME_JPEG: string;
    static MIME_PNG: string;
    bitmap: JimpBitmap;
    clone(): Jimp;
    crop(x: number, y: number, width: number, height: number): this;
    resize(width: number, height: number): this;
    /**
     * Takes 0 to 100; writeJpeg scales its fraction first, so 0.8 arrives as 80.
     */
    quality(quality: number): this;
    getPixelColor(x: number, y: number): number;
    /**
     * The index is the pixel's byte offset in bitmap.data.
     */
    scan(x: number, y: number, width: number, height: number, each: (x: number, y: number, index: number) => void): this;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  export default Jimp;
}
