/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** Crop to this many pixels, keeping the middle of the picture (on Android the user moves the frame). */
  crop?: { width: number; height: number };
}

/** A JPEG file of the app's own, ready to be moved into the image cache and uploaded. */
export interface PickedImage {
  uri: string;
  /** Always "image/jpeg". */
  type: string;
  name: string;
  width: number;
  height: number;
}

export type PickImageFailure = 'permissionDenied' | 'notAPicture' | 'failed';

/** Why no picture came back (a cancel is not a failure: it yields null). */
export class PickImageError extends Error {
  constructor(
    readonly reason: PickImageFailure,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PickImageError';
  }
}

/** Yields null when the user cancels; rejects with a `PickImageError` when no picture could be taken. */
export type PickImage = (source: ImageSource, options?: PickImageOptions) => Promise<PickedImage | null>;

export const PICKED_IMAGE_TYPE = 'image/jpeg';
export const JPEG_QUALITY = 0.9;
