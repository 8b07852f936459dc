import type { PictureRecord } from '../../shared/types';

/** Scales a picture down to fit within box × box pixels and writes it as a JPEG of the given quality. */
export type ResizeImage = (uri: string, box?: number, quality?: number) => Promise<PictureRecord>;
